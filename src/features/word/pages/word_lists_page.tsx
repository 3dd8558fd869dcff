/*
 * Draws the learner's own and joined word lists and the public lists as two panes of one
 * horizontal scroller, with a segment control that follows the scroll and can drive it. The data
 * lives in two state objects that the page creates as a pair and binds to one ui adapter for
 * texts, theme, navigation and the action sheet. A pane is rendered once the reader starts moving
 * toward it; mounting it starts its state, and from then on it redraws when that state notifies.
 * Taps go back to the state as method calls, and the panes choose between content, spinner, error
 * and empty views from its fields.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useReducedMotion, useViewMetrics } from '../../../core/theme/use_display';
import { platform } from '../../../platform/platform';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppSlidingSegment } from '../../../shared/widgets/app_sliding_segment';
import { AppRetryButton, AppStateView } from '../../../shared/widgets/app_state_view';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator, type PageNavigator } from '../../../shared/widgets/page_navigator';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { cssColor, withAlpha } from '../../../utils/color';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import { wt } from '../../../core/i18n/wt';
import { WordSectionTitle } from '../widgets/word_hero';
import { WordIcons } from '../widgets/word_icons';
import { useWordInk, type WordInk } from '../widgets/word_ink';
import { WordListTile } from '../widgets/word_list_tile';
import { showMyListActions } from '../widgets/my_list_actions_sheet';
import {
  initialListsTab,
  listDate,
  MineTabState,
  PublicTabState,
  type PublicSort,
  type WordListsUi,
} from './word_lists_page_state';
import './word_lists_page.css';
import { useLatest } from '../../../utils/use_latest';
import { useOwned } from '../../../utils/use_owned';
import { scrollMetricsOf } from '../../../shared/scroll/scroll_controller';

/** The two tabs live and go together. */
function makeTabs() {
  const publicTab = new PublicTabState();
  // Removing a joined list reloads the public tab once it has been shown.
  const mineTab = new MineTabState(() => {
    // A public tab that was never started has nothing stale to replace: it loads its first page
    // when its pane mounts. Reloading it here regardless would send a request for a pane nobody
    // has opened.
    if (publicTab.started) fireAndForget(publicTab.reload());
  });
  return {
    mineTab,
    publicTab,
    dispose() {
      mineTab.dispose();
      publicTab.dispose();
    },
  };
}

/** The learner's own and joined lists, and the public lists of other learners. */
export function WordListsPage({ initialTab }: { initialTab: number }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const ink = useWordInk();
  const navigator = usePageNavigator();
  const reduced = useReducedMotion();
  // Resolved once, so a later change of the prop does not move the page. Out-of-range values are
  // clamped to a real tab: 5 opens tab 1 and -2 opens tab 0. The scroll handler also relies on
  // this value staying fixed.
  const [start] = useState(() => initialListsTab(initialTab));
  const [segment, setSegment] = useState(start);
  // One flag per pane, true for the starting one: start 1 gives [false, true]. Flags go from false
  // to true and never back, so a pane that was swiped away stays mounted with its scroll position.
  const [built, setBuilt] = useState<readonly boolean[]>(() => [start === 0, start === 1]);
  // The ui object bound below outlives the render that made it. Reading through this holder gives
  // it the current language and theme instead of those of the first render.
  const live = useLatest({ t, dark });
  // Both states share one ui object. The tabs are listed own lists first because listsUi picks the
  // own tab by index 0.
  const { mineTab, publicTab } = useOwned(makeTabs, (tabs) => {
    const ui = listsUi(live, navigator, [tabs.mineTab, tabs.publicTab]);
    tabs.mineTab.bind(ui);
    tabs.publicTab.bind(ui);
  });

  const pager = useRef<HTMLDivElement | null>(null);
  // Runs before the browser paints, so opening on the second tab does not flash the first. With a
  // pager 390 px wide and start 1, scrollLeft becomes 390; start 0 is where a scroller begins
  // anyway.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el && start > 0) el.scrollLeft = el.clientWidth * start;
  }, [start]);
  // The check avoids a state update on every scroll event once the pane is there. The updater form
  // builds on the latest flags, so two calls before a render cannot undo one another.
  const show = (i: number) => {
    if (!built[i]) setBuilt((b) => b.map((v, k) => v || k === i));
  };
  const onPagerScroll = () => {
    const el = pager.current;
    // A pager without width, for example while hidden, would make the division below give NaN or
    // Infinity.
    if (!el || el.clientWidth === 0) return;
    // Position in pages: 195 px in a 390 px pager is 0.5. Coming from tab 0, a position of 0.1
    // rounds up to 1 and builds the public pane as the swipe begins; coming from tab 1, 0.9 rounds
    // down to 0 and builds the own lists.
    const f = el.scrollLeft / el.clientWidth;
    // Moving toward a tab shows it.
    show(f > start ? Math.ceil(f) : Math.floor(f));
    // The segment follows the nearer pane and so flips halfway: 0.49 still selects tab 0, 0.5
    // selects tab 1.
    const i = Math.round(f);
    if (i !== segment) setSegment(i);
  };
  // The target pane is built before the scroll starts, so it slides in with its content rather
  // than blank. With reduced motion the pager jumps there without the animation.
  const goTo = (i: number) => {
    const el = pager.current;
    if (!el) return;
    show(i);
    setSegment(i);
    el.scrollTo({ left: el.clientWidth * i, behavior: reduced ? 'auto' : 'smooth' });
  };
  return (
    <SecondaryPageWrapper>
      <div className="word-lists" data-screen="WordListsPage">
        <JellyBackdrop className="word-lists__backdrop" />
        <div className="word-lists__column">
          <PageAppBar
            title={
              <span className="word-lists__title" style={{ color: cssColor(ink.primary) }}>
                {wt(t, 'wordStudy.myLists', '我的词书')}
              </span>
            }
          />
          <div
            className="word-lists__segment"
            data-testid="word-lists-segment"
            data-index={segment}
          >
            <AppSlidingSegment
              labels={[
                wt(t, 'wordList.tabMine', '我的'),
                wt(t, 'wordList.publicTitle', '公开词书'),
              ]}
              selectedIndex={segment}
              fontSize={14}
              height={40}
              capsuleKey="word-lists-segment-capsule"
              onChanged={goTo}
            />
          </div>
          <div
            ref={pager}
            className="word-lists__pager"
            data-testid="word-lists-pager"
            onScroll={onPagerScroll}
          >
            <div className="word-lists__pane" data-testid="word-lists-mine">
              {built[0] && <MineTab state={mineTab} ink={ink} />}
            </div>
            <div className="word-lists__pane" data-testid="word-lists-public">
              {built[1] && <PublicTab state={publicTab} ink={ink} />}
            </div>
          </div>
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}

/**
 * Gives the tab states what they need from React without their knowing about hooks. Texts and
 * theme are handed out as functions, so a state that asks after a long wait gets the values of
 * that moment. The order of the tabs matters: index 0 has to be the own lists tab.
 */
function listsUi(
  live: { current: { t: AppLocalizations; dark: boolean } },
  navigator: PageNavigator,
  tabs: readonly { mounted: boolean }[],
): WordListsUi {
  return {
    l10n: () => live.current.t,
    dark: () => live.current.dark,
    push: (location, extra) => navigator.push(location, extra),
    myActions: (book) =>
      showMyListActions(
        {
          l10n: live.current.t,
          dark: live.current.dark,
          // Passed as a function so that the answer is the one at the time of asking: the page may
          // have closed while the sheet was open.
          mounted: () => tabs[0].mounted,
          push: (location, extra) => navigator.push(location, extra),
        },
        book,
      ),
  };
}

/**
 * The pane of created and joined lists. Its body is chosen in a fixed order: content if there is
 * any to show, else the spinner while loading, else the error view with a retry.
 */
function MineTab({ state, ink }: { state: MineTabState; ink: WordInk }) {
  const t = useAppLocalizations();
  // The state starts when the pane mounts, not when the page creates it; this is what makes an
  // unopened tab cost no request.
  useEffect(() => {
    state.start();
  }, [state]);
  useListenable(state);
  const metrics = useViewMetrics();
  const secondary = cssColor(ink.dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700);
  // Read once per render, so the rows of one pass are dated against the same instant. The date
  // text depends on it: a list from the current calendar year shows as 3/5, an older one as
  // 2026/12/25.
  const now = platform().clock.now();
  let body;
  // Checked ahead of loading and error, so a refresh, or a reload that fails, leaves the lists on
  // screen. A signed-out learner gets this branch as well, with both sections empty and their
  // hints showing.
  if (state.showContent) {
    const created = state.created;
    const joined = state.joined;
    body = (
      <div
        className="word-lists__content"
        style={{ paddingBottom: 24 + metrics.safeBottom }}
        data-testid="word-lists-mine-content"
      >
        <NewListCard ink={ink} onTap={() => fireAndForget(state.newList())} />
        <div style={{ height: 22 }} />
        <WordSectionTitle title={wt(t, 'wordList.created', '我建的 {n}', { n: created.length })} />
        {created.length === 0 ? (
          <Hint ink={ink}>
            {wt(t, 'wordList.createdEmpty', '还没建过词书。把这周遇到的生词贴进来，就能按组背')}
          </Hint>
        ) : (
          created.map((book) => (
            <div key={book.id} className="word-lists__tile">
              <WordListTile
                book={book}
                onTap={() => fireAndForget(state.open(book))}
                trailing={
                  <span className="word-lists__created-trailing">
                    <span style={{ color: secondary, fontSize: 12 }}>
                      {listDate(book.createtime, now)}
                    </span>
                    <button
                      type="button"
                      className="word-lists__icon-button"
                      data-testid="word-list-more"
                      aria-label={wt(t, 'common.more', '更多')}
                      onClick={(e) => {
                        // The button sits inside a tile that opens the book on tap. Without this
                        // the click would bubble on and open the book behind the action sheet.
                        e.stopPropagation();
                        fireAndForget(state.actions(book));
                      }}
                    >
                      <WordIcons.more size={22} color={secondary} />
                    </button>
                  </span>
                }
              />
            </div>
          ))
        )}
        <div style={{ height: 16 }} />
        <WordSectionTitle title={wt(t, 'wordList.joined', '加入的 {n}', { n: joined.length })} />
        {joined.length === 0 ? (
          <Hint ink={ink}>
            {wt(t, 'wordList.joinedEmpty', '在「公开词书」里看到合适的，点「加入」就会出现在这里')}
          </Hint>
        ) : (
          joined.map((book) => (
            <div key={book.id} className="word-lists__tile">
              <WordListTile
                book={book}
                onTap={() => fireAndForget(state.open(book))}
                trailing={
                  <button
                    type="button"
                    className="word-lists__icon-button"
                    data-testid="word-list-unsave"
                    title={wt(t, 'wordList.removeFromMine', '移出我的词书')}
                    aria-label={wt(t, 'wordList.removeFromMine', '移出我的词书')}
                    onClick={(e) => {
                      // Keeps the click from reaching the tile, which would open the very book
                      // being removed.
                      e.stopPropagation();
                      // The state asks for confirmation first. After a removal it reloads these
                      // lists and calls the callback from makeTabs, which refreshes the public
                      // tab's join buttons.
                      fireAndForget(state.unsave(book));
                    }}
                  >
                    <WordIcons.bookmarkRemove size={22} color={secondary} />
                  </button>
                }
              />
            </div>
          ))
        )}
      </div>
    );
  } else if (state.loading) {
    body = <AppLoadingFill />;
  } else {
    // Reached when a load has ended with nothing to show. The retry runs the same load as pulling
    // down does.
    body = <AppStateView icon={Icons.cloudOff} onRetry={() => fireAndForget(state.load())} />;
  }
  // The wrapper surrounds all three bodies, so the error view can be pulled to refresh too. The
  // handler returns the promise of the load, which lets the wrapper know when the refresh is over.
  return (
    <PullToRefresh className="word-lists__scroll" onRefresh={() => state.load()}>
      {body}
    </PullToRefresh>
  );
}

function Hint({ ink, children }: { ink: WordInk; children: string }) {
  return (
    <div className="word-lists__hint" style={{ color: cssColor(ink.secondary) }}>
      {children}
    </div>
  );
}

/**
 * The whole card is one button. It does not look at the sign-in itself: newList answers a
 * signed-out tap with a toast and opens nothing.
 */
function NewListCard({ ink, onTap }: { ink: WordInk; onTap: () => void }) {
  const t = useAppLocalizations();
  return (
    <button
      type="button"
      className="word-lists__new app-ink"
      data-testid="word-lists-new"
      style={{ background: cssColor(ink.accentSoft) }}
      onClick={onTap}
    >
      <span className="word-lists__new-badge" style={{ background: cssColor(ink.accent) }}>
        <WordIcons.plus size={28} color="#fff" />
      </span>
      <span className="word-lists__new-text">
        <span className="word-lists__new-title" style={{ color: cssColor(ink.primary) }}>
          {wt(t, 'wordStudy.newList', '新建词书')}
        </span>
        <span className="word-lists__new-sub" style={{ color: cssColor(ink.secondary) }}>
          {wt(t, 'wordList.newHint', '一行一个词贴进来，自动识别，可以选择公开给别人')}
        </span>
      </span>
      <WordIcons.chevronRight size={22} color={cssColor(ink.accent)} />
    </button>
  );
}

/**
 * The pane of other learners' lists, with paging, search and sorting. The search row stays outside
 * the scroller, so it remains usable while the body below switches between rows, spinner, error
 * and empty text.
 */
function PublicTab({ state, ink }: { state: PublicTabState; ink: WordInk }) {
  const t = useAppLocalizations();
  const dark = ink.dark;
  useEffect(() => {
    state.start();
  }, [state]);
  useListenable(state);
  const metrics = useViewMetrics();
  const items = state.items;
  // The highlight is derived from the state's sort order rather than kept here, so the chips
  // cannot disagree with the order the state holds.
  const chip = (key: PublicSort, label: string) => {
    const on = state.sort === key;
    return (
      <button
        type="button"
        className="word-lists__chip app-ink"
        data-testid={`word-lists-sort-${key}`}
        aria-pressed={on}
        style={{
          background: cssColor(on ? ink.accent : DesignSystem.cardColor(dark)),
          color: cssColor(on ? 0xffffffff : ink.secondary),
          fontWeight: on ? 800 : 600,
        }}
        onClick={() => state.setSort(key)}
      >
        {label}
      </button>
    );
  };
  let body;
  // Rows win over loading and error. When page 2 fails after 20 rows, the error flag is set but
  // the 20 rows stay, and the failure shows as a retry button below them.
  if (items.length > 0) {
    // The row after the last book: 'spinner' while further pages exist, even when none is being
    // fetched, 'retry' after a failed page, and null at the end of the lists.
    const end = state.endRow;
    body = (
      <div
        className="word-lists__content word-lists__content--public"
        style={{ paddingBottom: 24 + metrics.safeBottom }}
        data-testid="word-lists-public-items"
      >
        {items.map((book) => (
          <WordListTile
            key={book.id}
            book={book}
            showPreview
            onTap={() => fireAndForget(state.open(book))}
            trailing={
              book.mine ? undefined : (
                <JoinButton
                  joined={book.shelf}
                  busy={state.busyId === book.id}
                  ink={ink}
                  onTap={() => fireAndForget(state.toggle(book))}
                />
              )
            }
          />
        ))}
        {end === 'spinner' && (
          <div className="word-lists__more" data-testid="word-lists-more">
            <span
              className="word-lists__spinner"
              style={{ borderTopColor: cssColor(ink.accent) }}
            />
          </div>
        )}
        {end === 'retry' && (
          <div className="word-lists__more" data-testid="word-lists-retry">
            <AppRetryButton onRetry={() => fireAndForget(state.retry())} />
          </div>
        )}
      </div>
    );
  } else if (state.loading) {
    body = <AppLoadingFill />;
  } else if (state.error) {
    // With no rows to keep, the retry is a full reload; the button below existing rows calls retry
    // instead, which repeats the failed page.
    body = <AppStateView icon={Icons.cloudOff} onRetry={() => fireAndForget(state.reload())} />;
  } else {
    // A query of nothing but spaces counts as no query, matching the request, which leaves it out.
    // So "   " gives the text about there being no public lists, not the one about no match.
    body =
      state.query.trim() !== '' ? (
        <AppStateView
          icon={WordIcons.searchOff}
          title={wt(t, 'wordList.searchEmpty', '没找到这个名字的词书')}
        />
      ) : (
        <AppStateView
          icon={WordIcons.menuBook}
          title={wt(t, 'wordList.publicEmpty', '还没有公开的词书。自己建一本并公开，就是第一本')}
        />
      );
  }
  // The field shows the query as typed, spaces included; trimming happens for the request. The
  // scroller passes its metrics to the state, which decides whether the next page is due. The
  // computed key for --hint is cast to string because React's style type does not know custom
  // properties.
  return (
    <div className="word-lists__public">
      <div className="word-lists__search-row">
        <label
          className="word-lists__search"
          style={{ background: cssColor(DesignSystem.cardColor(dark)) }}
        >
          <WordIcons.search size={20} color={cssColor(ink.secondary)} />
          <input
            type="search"
            enterKeyHint="search"
            data-testid="word-lists-search"
            value={state.query}
            placeholder={wt(t, 'wordList.searchHint', '搜词书名字')}
            style={{
              color: cssColor(ink.primary),
              ['--hint' as string]: cssColor(withAlpha(ink.secondary, 0.7)),
            }}
            onChange={(e) => state.onSearch(e.target.value)}
          />
        </label>
        {chip('hot', wt(t, 'wordList.sortHot', '热门'))}
        {chip('new', wt(t, 'wordList.sortNew', '最新'))}
      </div>
      <PullToRefresh
        className="word-lists__scroll"
        onRefresh={() => state.reload()}
        onScroll={(e) => state.onScroll(scrollMetricsOf(e.currentTarget))}
      >
        {body}
      </PullToRefresh>
    </div>
  );
}

/**
 * Joins a list or leaves it: the label and look tell the present membership, and a tap toggles it
 * either way. It keeps no state of its own, so the look changes when the book's shelf flag does.
 */
function JoinButton({
  joined,
  busy,
  ink,
  onTap,
}: {
  joined: boolean;
  /**
   * True just for the row whose request is running, which blocks a second tap on it. Other rows
   * stay enabled, but the state ignores their taps until that request is done.
   */
  busy: boolean;
  ink: WordInk;
  onTap: () => void;
}) {
  const t = useAppLocalizations();
  const primary = ink.dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  return (
    <button
      type="button"
      className="word-lists__join"
      data-testid="word-list-join"
      data-joined={joined}
      disabled={busy}
      style={
        joined
          ? {
              border: `1px solid ${cssColor(withAlpha(ink.secondary, 0.3))}`,
              background: 'transparent',
              color: cssColor(ink.secondary),
              fontWeight: 700,
              padding: '0 12px',
            }
          : {
              border: 'none',
              background: cssColor(primary),
              color: '#fff',
              fontWeight: 800,
              padding: '0 14px',
            }
      }
      onClick={(e) => {
        // The surrounding tile opens the book on tap, so the click must end here.
        e.stopPropagation();
        onTap();
      }}
    >
      {joined ? wt(t, 'wordList.joinedBtn', '已加入') : wt(t, 'wordList.join', '加入')}
    </button>
  );
}
