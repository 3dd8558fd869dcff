/*
 * Draws one word book from a shared page state: a header card with progress and action buttons,
 * the group size choice, and a list of sections and folds. The components read that state while
 * rendering and call its methods on taps; its notifications redraw the page from the top. A
 * section row also has its own motion object: drag events move it, a frame loop carries it off and
 * collapses it, and the state then hears that the section is known. A section marked as sliding
 * back is drawn with an entrance animation that reports its end to the state.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { cssTextStyle, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../core/theme/use_display';
import { platform } from '../../../platform/platform';
import { useRouteVisible } from '../../../core/router/route_scope';
import { AppListCard } from '../../../shared/widgets/app_list_card';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import { useFrameLoop } from '../../../shared/widgets/use_frame_loop';
import { useHorizontalDrag } from '../../../shared/gestures/use_horizontal_drag';
import { cssColor, withAlpha } from '../../../utils/color';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import { useMergedRef } from '../../../utils/use_merged_ref';
import { showWordBookPlayback } from '../data/word_book_listening';
import type { WordBookDetail, WordBookSection } from '../models/word_book';
import { wt, wtCount } from '../../../core/i18n/wt';
import { WordGroupSegment } from '../widgets/word_group_segment';
import {
  WordCountPill,
  WordHeroBookRow,
  WordHeroButton,
  WordSectionCountTag,
} from '../widgets/word_hero';
import { WordIcons } from '../widgets/word_icons';
import { useWordInk, type WordInk } from '../widgets/word_ink';
import { WordListStatusTag } from '../widgets/word_list_tile';
import { showMyListActions } from '../widgets/my_list_actions_sheet';
import { showWordSectionPreview } from '../widgets/word_section_preview';
import {
  SLIDE_BACK_MS,
  slideBackAt,
  SWIPE_DEMO_DELAY_MS,
  SWIPE_DEMO_MS,
  SWIPE_DEMO_REACH,
  swipeDemoT,
  SwipeKnownMotion,
} from './word_book_motion';
import {
  sectionNewCount,
  showSectionKnownUndo,
  WordBookPageState,
  type SectionEntry,
  type WordBookPageUi,
} from './word_book_page_state';
import './word_book_page.css';
import { useLatest } from '../../../utils/use_latest';
import { useOwned } from '../../../utils/use_owned';

/**
 * One colour for due counts, the fold's review pill and the swipe background.
 */
const GREEN = 0xff28a745;
/**
 * Start times read here are subtracted from the frame loop's time, so both must count on the same
 * clock; wall-clock time would break the fractions.
 */
const now = () => platform().clock.monotonic();

/** One word book: its progress and buttons, the split, and its sections. */
export function WordBookPage({ id }: { id: number }) {
  const navigator = usePageNavigator();
  const t = useAppLocalizations();
  const dark = useIsDark();
  // The callbacks below are built once with the state but run much later, so they read the
  // language and theme through this ref instead of the values from the render that created them.
  const live = useLatest({ t, dark });
  const state = useOwned(
    () => new WordBookPageState(id),
    (owned) => {
      // The state's way to reach navigation, sheets, playback and snack bars. Language and theme
      // are passed as functions, so a text made after a language change uses the new one.
      const ui: WordBookPageUi = {
        l10n: () => live.current.t,
        dark: () => live.current.dark,
        push: (location, extra) => navigator.push(location, extra),
        pop: () => navigator.pop(),
        openPreview: (section, groupSize, title) =>
          showWordSectionPreview({ bookId: id, section, groupSize, title }),
        listen: (detail, section) => showWordBookPlayback(live.current.t, detail, section),
        // The section title is worked out when the message is shown, with the same naming as the
        // cards.
        showUndo: (section, count, undo) =>
          showSectionKnownUndo(
            live.current.t,
            owned.sectionTitle(live.current.t, section),
            count,
            undo,
          ),
        hideUndo: () => ToastUtils.hideSnack(),
        myActions: (detail) =>
          showMyListActions(
            {
              l10n: live.current.t,
              dark: live.current.dark,
              // A function, so the action sheet can ask again after a wait whether the page still
              // exists; the language and theme beside it are fixed at the moment the sheet opens.
              mounted: () => owned.mounted,
              push: (location, extra) => navigator.push(location, extra),
            },
            detail.book,
          ),
      };
      owned.mount(ui);
    },
  );
  // The header, join button and section list take the state as a plain prop and don't subscribe to
  // it, so this subscription is what redraws them when it changes.
  useListenable(state);
  const ink = useWordInk();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  // After every frame the page draws: the app bar's title follows the header's height.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    // The scroll element exists only once there is data, because the loading and error views are
    // drawn in a plain box without this ref.
    if (!el) return;
    state.updateScrollTitle(el.scrollTop, headerRef.current?.offsetHeight ?? null);
  });
  const data = state.data;
  let body: ReactNode = null;
  // Filled only while there is nothing to show, so a reload or a failed refresh leaves an already
  // loaded list on screen. Loading is tested before the error, so a retry shows the spinner even
  // if the old error is still set.
  if (!data) {
    if (state.loading) body = <AppLoadingFill />;
    else if (state.error) {
      body = <AppStateView icon={Icons.cloudOff} onRetry={() => fireAndForget(state.load())} />;
    }
  }
  return (
    <SecondaryPageWrapper>
      <div className="word-book" data-screen="WordBookPage" data-book-id={id}>
        <JellyBackdrop className="word-book__backdrop" />
        <div className="word-book__column">
          <PageAppBar
            title={
              <span
                className="word-book__title"
                data-testid="word-book-title"
                style={{ color: cssColor(ink.primary) }}
              >
                {state.appBarTitle(t)}
              </span>
            }
            trailing={
              state.hasMyActions && (
                <button
                  type="button"
                  className="word-book__more"
                  data-testid="word-book-more"
                  aria-label={wt(t, 'common.more', '更多')}
                  onClick={() => fireAndForget(state.myActions())}
                >
                  <WordIcons.more size={24} color={cssColor(ink.primary)} />
                </button>
              )
            }
          />
          {data ? (
            <PullToRefresh
              className="word-book__list"
              scrollRef={scrollRef}
              onRefresh={() => state.refresh()}
              onScroll={(e) =>
                state.updateScrollTitle(
                  e.currentTarget.scrollTop,
                  headerRef.current?.offsetHeight ?? null,
                )
              }
            >
              <div className="word-book__content" data-testid="word-book-content">
                <div ref={headerRef}>
                  <BookHeader state={state} detail={data} ink={ink} />
                </div>
                <div className="word-book__segment">
                  <WordGroupSegment
                    options={state.groupOptions}
                    value={state.groupValue}
                    onChanged={
                      state.loading ? null : (size) => fireAndForget(state.setGroupSize(size))
                    }
                  />
                </div>
                <SectionList state={state} ink={ink} />
              </div>
            </PullToRefresh>
          ) : (
            <div className="word-book__list word-book__list--plain">{body}</div>
          )}
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}

/**
 * Chooses the buttons from two facts: whether words are due and whether a section with new words
 * is next. With both, learning takes the softer style beside review; with neither, the "done
 * today" line appears. Books by others get a join button in every case.
 */
function BookHeader({
  state,
  detail,
  ink,
}: {
  state: WordBookPageState;
  detail: WordBookDetail;
  ink: WordInk;
}) {
  const t = useAppLocalizations();
  const dark = ink.dark;
  const book = detail.book;
  // Gates the rejection note and the status tag, so a custom book by someone else shows neither.
  const own = book.type === 'custom' && book.mine;
  // The section the learn button opens; null hides that button.
  const next = state.nextNew;
  const showReview = book.due >= 1;
  const showLearn = next !== null;
  // Held between 0 and the book's word count, so odd totals can't show a negative or too large
  // number: 100 words with 30 learned gives 70, while 110 learned gives -10 and is raised to 0.
  // The number covers the whole book, although a tap opens just the next section.
  const left = Math.min(book.wordCount, Math.max(0, book.wordCount - book.learned));
  const count = (label: string, n: number) => (
    <span className="word-book__button-label">
      {label}
      {' · '}
      {n}
    </span>
  );
  return (
    <div className="word-book__header" data-testid="word-book-header">
      {own && book.reviewStatus === 3 && book.reviewNote !== '' && (
        <div
          className="word-book__rejected"
          data-testid="word-book-rejected"
          style={{
            background: cssColor(withAlpha(0xffdc3545, dark ? 0.16 : 0.08)),
            color: cssColor(ink.secondary),
          }}
        >
          {wt(t, 'wordList.rejectedReason', '未通过：{note}', { note: book.reviewNote })}
        </div>
      )}
      <AppListCard padding="14px 14px 14px 14px">
        <div className="word-book__card">
          <WordHeroBookRow
            coverUrl={book.cover}
            custom={book.isCustom}
            title={book.title}
            titleStyle={{ ...cssTextStyle(DesignSystem.listTitle(dark)), fontSize: 16 }}
            eyebrow={
              book.isOthers && book.authorName !== ''
                ? wt(t, 'wordList.by', '{name} 整理', { name: book.authorName })
                : undefined
            }
            progress={book.progress}
            learned={book.learned}
            total={book.wordCount}
          />
          {own && (
            <div>
              <WordListStatusTag book={book} />
            </div>
          )}
          {next === null && book.due < 1 && (
            <div
              className="word-book__done"
              data-testid="word-book-done"
              style={{ color: cssColor(ink.primary) }}
            >
              {wt(t, 'wordStudy.doneToday', '今天的都背完了')}
            </div>
          )}
          <div className="word-book__buttons">
            {showReview && (
              <span className="word-book__button">
                <WordHeroButton
                  testId="word-book-review"
                  child={count(wt(t, 'wordStudy.dueLabel', '待复习'), book.due)}
                  onPressed={() => fireAndForget(state.review())}
                />
              </span>
            )}
            {showLearn && (
              <span className="word-book__button">
                <WordHeroButton
                  testId="word-book-learn"
                  soft={showReview}
                  child={count(wt(t, 'wordStudy.pendingLearn', '待学习'), left)}
                  onPressed={() => fireAndForget(state.study(next))}
                />
              </span>
            )}
            {book.isOthers && (
              <JoinButton state={state} compact={showReview || showLearn} t={t} ink={ink} />
            )}
          </div>
        </div>
      </AppListCard>
    </div>
  );
}

/**
 * Adds the book to the learner's own or removes it. When a review or learn button shares the row
 * it shrinks to its icon, and the tooltip and aria-label then carry the meaning.
 */
function JoinButton({
  state,
  compact,
  t,
  ink,
}: {
  state: WordBookPageState;
  compact: boolean;
  t: AppLocalizations;
  ink: WordInk;
}) {
  // Without loaded data the book counts as not added.
  const on = state.data?.book.shelf ?? false;
  const Icon = on ? WordIcons.bookmarkAdded : WordIcons.bookmarkAdd;
  // White stands out on the filled button of an added book; the soft button of one not yet added
  // takes the accent colour.
  const fg = on ? 0xffffffff : ink.accent;
  const tooltip = on
    ? wt(t, 'wordList.removeFromMine', '移出我的词书')
    : wt(t, 'wordList.addToMine', '加入我的词书');
  // Drawn in the wide form only; the compact form leaves it out.
  const label = on ? wt(t, 'wordList.joinedShort', '已加入') : wt(t, 'wordList.join', '加入');
  return (
    <span
      className={compact ? 'word-book__join word-book__join--compact' : 'word-book__button'}
      title={tooltip}
      data-testid="word-book-join"
      data-on={on}
      data-compact={compact}
    >
      <WordHeroButton
        soft={!on}
        padding={compact ? '0' : undefined}
        child={
          <span className="word-book__button-label" aria-label={tooltip}>
            <Icon size={20} color={cssColor(fg)} />
            {!compact && label}
          </span>
        }
        onPressed={state.joining ? null : () => fireAndForget(state.toggleJoined())}
      />
    </span>
  );
}

function SectionList({ state, ink }: { state: WordBookPageState; ink: WordInk }) {
  const entries = state.entries;
  return (
    <div className="word-book__sections" data-testid="word-book-sections">
      {entries.map((e) => (
        <SectionEntryView key={entryKey(e)} entry={e} state={state} ink={ink} />
      ))}
    </div>
  );
}

/**
 * Gives a section a different React key for each way it can be drawn: section "a" is
 * "word-section:a" inside a fold, "swipe-known:a" as a normal row and "back:a" while sliding back.
 * A changed key makes React build the row anew, so a restored section never inherits the
 * dismissed, collapsed motion of the row that was swiped away.
 */
function entryKey(e: SectionEntry): string {
  if (e.kind === 'fold') return `fold:${e.key}`;
  if (e.inFold) return `word-section:${e.section.key}`;
  return `${e.slidingBack ? 'back' : 'swipe-known'}:${e.section.key}`;
}

/**
 * Picks one of four forms: a fold header, a plain card inside a fold, a swipeable card, or a
 * swipeable card wrapped in the entrance animation.
 */
function SectionEntryView({
  entry,
  state,
  ink,
}: {
  entry: SectionEntry;
  state: WordBookPageState;
  ink: WordInk;
}) {
  if (entry.kind === 'fold') {
    return (
      <div className="word-book__entry">
        <DoneFold state={state} entry={entry} ink={ink} />
      </div>
    );
  }
  const card = (
    <SectionCard state={state} section={entry.section} isLast={entry.isLast} ink={ink} />
  );
  // Cards inside a fold get no swipe.
  if (entry.inFold) return <div className="word-book__entry">{card}</div>;
  const swipe = (
    <SwipeKnown state={state} section={entry.section} demo={entry.demo} ink={ink}>
      {card}
    </SwipeKnown>
  );
  if (!entry.slidingBack) return swipe;
  const key = entry.section.key;
  // The swipe row sits inside the entrance wrapper, so the wrapper's height and shift apply to the
  // whole row and don't mix with the drag offset.
  return <SlideBackIn onDone={() => state.slideBackDone(key)}>{swipe}</SlideBackIn>;
}

/**
 * A tap on the card studies the section, while its two icon buttons open the word list and start
 * listening. The last studied section is marked by border, title colour and a history icon.
 */
function SectionCard({
  state,
  section,
  isLast,
  ink,
}: {
  state: WordBookPageState;
  section: WordBookSection;
  isLast: boolean;
  ink: WordInk;
}) {
  const t = useAppLocalizations();
  const dark = ink.dark;
  const fresh = sectionNewCount(section);
  // Falls back to the word count when the section has no preview words, so the line is not left
  // blank.
  const summary =
    section.preview.length > 0
      ? section.preview.join(' · ')
      : wt(t, 'wordStudy.words', '{n} 词', { n: section.wordCount });
  const subtitle = cssTextStyle({ ...DesignSystem.listSubtitle(dark), fontSize: 12.5 });
  // The comparisons yield false rather than 0 when nothing is new or due; React draws nothing for
  // false but would print a 0.
  const tags = (fresh > 0 || section.due > 0) && (
    <span className="word-book__tags">
      {fresh > 0 && (
        <WordSectionCountTag
          text={wt(t, 'wordStudy.countNew', '待学 {n}', { n: fresh })}
          color={ink.accent}
        />
      )}
      {section.due > 0 && (
        <WordSectionCountTag
          text={wt(t, 'wordStudy.countReview', '待复习 {n}', { n: section.due })}
          color={GREEN}
        />
      )}
    </span>
  );
  return (
    <div data-testid={`word-section:${section.key}`} data-last={isLast}>
      <AppListCard
        padding="12px 10px 12px 14px"
        onTap={() => fireAndForget(state.study(section))}
        borderColor={isLast ? withAlpha(ink.accent, dark ? 0.45 : 0.35) : null}
      >
        <div className="word-book__section">
          <div className="word-book__section-main">
            <div className="word-book__section-title-line">
              <span
                className="word-book__section-title"
                style={{
                  ...cssTextStyle(DesignSystem.listTitle(dark)),
                  fontWeight: 600,
                  color: cssColor(isLast ? ink.accent : ink.primary),
                }}
              >
                {state.sectionTitle(t, section)}
              </span>
              {isLast && (
                <span title={wt(t, 'wordStudy.lastStudied', '最后学习')} data-testid="word-last">
                  <WordIcons.history size={16} color={cssColor(ink.accent)} />
                </span>
              )}
            </div>
            <div className="word-book__section-status">
              {tags}
              <span className="word-book__section-summary" style={subtitle}>
                {summary}
              </span>
            </div>
          </div>
          <SectionIconButton
            testId="word-section-words"
            icon={WordIcons.listBulleted}
            tooltip={wt(t, 'wordStudy.viewWords', '查看单词列表')}
            color={ink.secondary}
            fill={DesignSystem.innerFill(dark)}
            onTap={() => fireAndForget(state.preview(section))}
          />
          <SectionIconButton
            testId="word-section-listen"
            icon={WordIcons.headphones}
            tooltip={wt(t, 'wordStudy.playSection', '听本课')}
            color={ink.accent}
            fill={ink.accentSoft}
            onTap={() => state.listen(section)}
          />
        </div>
      </AppListCard>
    </div>
  );
}

/**
 * An icon without visible text, so the tooltip doubles as its accessible name.
 */
function SectionIconButton({
  icon: Icon,
  tooltip,
  color,
  fill,
  onTap,
  testId,
}: {
  /**
   * Renamed to a capital letter when unpacked, because JSX reads a lowercase tag as an HTML
   * element.
   */
  icon: typeof WordIcons.listBulleted;
  tooltip: string;
  color: number;
  fill: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="word-book__icon-button app-ink"
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      style={{ background: cssColor(fill) }}
      onClick={(e) => {
        // The card under it opens the study screen.
        e.stopPropagation();
        onTap();
      }}
    >
      <Icon size={20} color={cssColor(color)} />
    </button>
  );
}

/**
 * One card standing for a run of finished sections. It sums their words and due reviews, and a tap
 * expands or closes it by its key.
 */
function DoneFold({
  state,
  entry,
  ink,
}: {
  state: WordBookPageState;
  entry: Extract<SectionEntry, { kind: 'fold' }>;
  ink: WordInk;
}) {
  const t = useAppLocalizations();
  const dark = ink.dark;
  const run = entry.run;
  const n = run.length;
  // The key's prefix tells whether the run is made of groups or of units, which are counted with
  // different words.
  const title = entry.key.startsWith('g:')
    ? wtCount(t, 'wordStudy.doneGroups', '已学完 {n} 组', n)
    : wtCount(t, 'wordStudy.doneUnits', '已学完 {n} 课', n);
  // Needs a run of at least one section; an empty one would pass undefined to the title lookup.
  const first = state.sectionTitle(t, run[0]);
  // A single section shows its own title; a run of A, B and C shows "A ~ C".
  const range = n === 1 ? first : `${first} ~ ${state.sectionTitle(t, run[n - 1])}`;
  const words = run.reduce((sum, s) => sum + s.wordCount, 0);
  // Finished sections can still have reviews due: 0, 2 and 1 add up to 3 on the pill, and a sum of
  // 0 hides it.
  const due = run.reduce((sum, s) => sum + s.due, 0);
  return (
    <div data-testid={`word-fold:${entry.key}`} data-expanded={entry.expanded}>
      <AppListCard padding="12px 12px 12px 12px" onTap={() => state.toggleFold(entry.key)}>
        <div className="word-book__section">
          <span className="word-book__fold-badge" style={{ background: cssColor(ink.accentSoft) }}>
            <WordIcons.doubleCheck size={18} color={cssColor(ink.accent)} />
          </span>
          <div className="word-book__section-main">
            <span
              className="word-book__section-title"
              style={{
                ...cssTextStyle(DesignSystem.listTitle(dark)),
                fontWeight: 600,
                color: cssColor(ink.primary),
              }}
            >
              {title}
            </span>
            <span
              className="word-book__section-summary"
              style={cssTextStyle({ ...DesignSystem.listSubtitle(dark), fontSize: 12.5 })}
            >
              {range}
              {' · '}
              {wt(t, 'wordStudy.words', '{n} 词', { n: words })}
            </span>
          </div>
          {due > 0 && (
            <WordCountPill text={wt(t, 'wordStudy.review', '复习 {n}', { n: due })} color={GREEN} />
          )}
          <span
            className="word-book__fold-arrow"
            style={{ transform: entry.expanded ? 'rotate(180deg)' : undefined }}
          >
            <WordIcons.expandMore size={22} color={cssColor(ink.secondary)} />
          </span>
        </div>
      </AppListCard>
    </div>
  );
}

/**
 * Lies under the card and is uncovered as the card moves right, both in a real drag and in the
 * demonstration. The tint is stronger in the dark theme.
 */
function KnownBackground({ section, ink }: { section: WordBookSection; ink: WordInk }) {
  const t = useAppLocalizations();
  return (
    <div
      className="word-book__known-bg"
      data-testid="word-known-bg"
      style={{ background: cssColor(withAlpha(GREEN, ink.dark ? 0.3 : 0.16)) }}
    >
      <WordIcons.doubleCheck size={20} color={cssColor(GREEN)} />
      <span style={{ color: cssColor(GREEN) }}>
        {section.isGroup
          ? wt(t, 'wordStudy.groupAllKnown', '这组都认识')
          : wt(t, 'wordStudy.unitAllKnown', '这课都认识')}
      </span>
    </div>
  );
}

/**
 * Joins the gesture, the motion and the state for one row. Drag events change the motion, the
 * motion notifies, and this component redraws from its offset and collapse values.
 */
function SwipeKnown({
  state,
  section,
  demo,
  ink,
  children,
}: {
  state: WordBookPageState;
  section: WordBookSection;
  demo: boolean;
  ink: WordInk;
  children: ReactNode;
}) {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const outerRef = useRef<HTMLDivElement | null>(null);
  const motion = useOwned(() => new SwipeKnownMotion(now));
  // Repeated after each render so the motion calls back with the current section and state. Until
  // the first run its defaults apply: width 0 and a refused confirmation.
  useLayoutEffect(() => {
    motion.configure({
      // Measured when the card is let go, so a resized window is taken into account.
      width: () => rowRef.current?.offsetWidth ?? 0,
      confirm: () => state.confirmSwipe(),
      // Called after the collapse has finished, so the list drops a row that already has no height
      // and the rows below don't jump.
      onDismissed: () => fireAndForget(state.swipedKnown(section)),
    });
  });
  useListenable(motion);
  // Whether the loop runs is decided at render time, so it depends on the motion's notifications:
  // letting go notifies and starts it, and the tick that ends the last tween notifies and stops
  // it.
  useFrameLoop(motion.animating, (n) => motion.tick(n));
  // Turned off once dismissed, so a card on its way out can't be caught again.
  const drag = useHorizontalDrag(!motion.dismissed, {
    onStart: () => {
      // The height is taken before anything moves, because the later collapse shrinks from it.
      return motion.dragStart(outerRef.current?.offsetHeight ?? 0);
    },
    onUpdate: (dx) => motion.dragUpdate(dx),
    // On a card 400 px wide, letting go beyond 140 px asks the state to confirm; a fling of at
    // least 700 px per second needs just over 24 px. Confirmed, the card leaves in 180 ms and the
    // row collapses in 260 ms; otherwise it returns to 0.
    onEnd: (v) => motion.dragEnd(v),
    onCancel: () => motion.dragCancel(),
  });
  // The gesture and the width measurement need the same element.
  const rowRefs = useMergedRef(rowRef, drag.ref);
  const c = motion.collapse;
  // Without a collapse the row keeps its natural height. With a starting height of 80 px, a
  // collapse of 0.5 leaves 40 px and clips the rest. The value stays at 1 afterwards, so the row
  // remains closed until the list removes it.
  const outerStyle =
    c > 0 ? { height: motion.fullHeight * (1 - c), overflow: 'hidden' as const } : undefined;
  // The demonstration moves an inner element, so its shift adds to the drag offset instead of
  // overwriting it.
  const card = demo ? (
    <SwipeDemo
      background={<KnownBackground section={section} ink={ink} />}
      onDone={() => state.demoDone()}
    >
      {children}
    </SwipeDemo>
  ) : (
    children
  );
  return (
    <div
      ref={outerRef}
      className="word-book__entry word-book__swipe"
      data-testid={`swipe-known:${section.key}`}
      style={outerStyle}
    >
      <div className="word-book__swipe-row" {...drag} ref={rowRefs}>
        {motion.offset > 0 && <KnownBackground section={section} ink={ink} />}
        <div
          className="word-book__swipe-card"
          data-offset={motion.offset.toFixed(1)}
          style={{ transform: motion.offset ? `translateX(${motion.offset}px)` : undefined }}
        >
          {card}
        </div>
      </div>
    </div>
  );
}

/** Shows the swipe once: the card moves a third of the way and back, over the background. */
function SwipeDemo({
  children,
  background,
  onDone,
}: {
  children: ReactNode;
  background: ReactNode;
  onDone: () => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(ref);
  const reduced = useReducedMotion();
  // The start time of the running demonstration, or null before it begins and after it ends.
  const [start, setStart] = useState<number | null>(null);
  const [t, setT] = useState(0);
  // The parent passes a new function on each render. Reading it through a ref keeps it from
  // restarting the effect below, which would begin the delay again every time.
  const done = useLatest(onDone);
  // Started only while the page is on top: a learner who has left sees it on coming back.
  const onTop = useRouteVisible();
  // Set when the delay runs out, not when it starts: leaving the page earlier cancels the timer,
  // and coming back waits the full 700 ms again. Once set, returning doesn't replay the
  // demonstration.
  const begun = useRef(false);
  useEffect(() => {
    if (!onTop || begun.current) return;
    const clock = platform().clock;
    const timer = clock.setTimeout(() => {
      begun.current = true;
      // With reduced motion nothing moves, but the demonstration still counts as shown.
      if (platform().display.reducedMotion()) done.current();
      else setStart(now());
    }, SWIPE_DEMO_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [done, onTop]);
  useFrameLoop(start !== null && !reduced, (n) => {
    // The loop runs only with a start time set, hence the non-null mark. 950 ms of 1900 gives 0.5,
    // which falls in the held part, so a card 400 px wide stands 400 × 0.36 = 144 px to the right.
    // The cap at 1 lets a late last frame end exactly at rest.
    const f = Math.min(1, (n - start!) / SWIPE_DEMO_MS);
    setT(f);
    if (f >= 1) {
      setStart(null);
      done.current();
    }
  });
  const v = reduced ? 0 : swipeDemoT(t);
  // Until the element has been measured the width is 0 and the card stays in place.
  const width = size?.width ?? 0;
  return (
    <div ref={ref} className="word-book__demo" data-testid="word-swipe-demo" data-t={v.toFixed(3)}>
      {v > 0 && (
        <div className="word-book__demo-bg" style={{ opacity: Math.max(0, Math.min(1, v)) }}>
          {background}
        </div>
      )}
      <div
        style={{ transform: v > 0 ? `translateX(${width * SWIPE_DEMO_REACH * v}px)` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}

/** A card restored by undo grows back into the list and slides in from the right. */
function SlideBackIn({ children, onDone }: { children: ReactNode; onDone: () => void }) {
  // The inner element is measured because the outer one has its height forced during the
  // animation; measuring that would feed the shrunken height back into itself.
  const inner = useRef<HTMLDivElement | null>(null);
  const innerSize = useElementSize(inner);
  // Read once, when the row is first drawn, so later renders don't restart the animation.
  const [start] = useState(() => now());
  const [t, setT] = useState(0);
  const [running, setRunning] = useState(true);
  const done = useLatest(onDone);
  useFrameLoop(running, (n) => {
    const f = Math.min(1, (n - start) / SLIDE_BACK_MS);
    setT(f);
    if (f >= 1) {
      // Ending the run also removes the fixed height and clipping, so the card can change its
      // height freely again.
      setRunning(false);
      done.current();
    }
  });
  // The two parts overlap over 520 ms: the height grows until 234 ms (0.45), while the card waits
  // at 110% of its width until 182 ms (0.35) and then slides in. Space has therefore mostly opened
  // before the card arrives.
  const { size, slide } = slideBackAt(t);
  // Not yet measured counts as height 0, which is also where the growth begins, so the first frame
  // doesn't flash the full card.
  const h = innerSize?.height ?? 0;
  return (
    <div
      className="word-book__slide-back"
      data-testid="word-slide-back"
      data-running={running}
      style={running ? { height: h * size, overflow: 'hidden' } : undefined}
    >
      <div ref={inner} style={{ transform: slide > 0 ? `translateX(${slide * 100}%)` : undefined }}>
        {children}
      </div>
    </div>
  );
}
