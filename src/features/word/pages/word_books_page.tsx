/*
 * Draws the word library page from a WordBooksPageState that it creates once, mounts with a small
 * set of callbacks and listens to, so every notifyListeners call leads to a new build. A build
 * picks loading, error or content by whether a list has arrived; the content is the hero card, the
 * category pills, the books of the chosen group and a preview of the learner's own books. Taps go
 * back into the state, which opens a screen and reloads when that screen closes. Scrolling a pill
 * into view runs the other way: the state asks for it, and the page does it one frame later with
 * its element refs.
 */
import { useRef } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { cssTextStyle, DesignSystem } from '../../../core/theme/design_system';
import { useViewMetrics } from '../../../core/theme/use_display';
import { platform } from '../../../platform/platform';
import { AppListCard } from '../../../shared/widgets/app_list_card';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { GrammarSegment } from '../../../shared/widgets/grammar_segment';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { cssColor, lerpColor, withAlpha, type Color } from '../../../utils/color';
import { Curves, Tween } from '../../../utils/curves';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import type { WordBookSummary } from '../models/word_book';
import { wt } from '../../../core/i18n/wt';
import { WordBookCover } from '../widgets/word_book_cover';
import {
  WordHeroBookRow,
  WordHeroButton,
  WordHeroCard,
  WordHeroDivider,
  WordSectionTitle,
} from '../widgets/word_hero';
import type { AppIcon } from '../../../shared/widgets/icons';
import { WordIcons } from '../widgets/word_icons';
import { useWordInk, type WordInk } from '../widgets/word_ink';
import { WordListTile } from '../widgets/word_list_tile';
import { WordBooksPageState, type HeroModel } from './word_books_page_state';
import './word_books_page.css';
import { useLatest } from '../../../utils/use_latest';
import { useOwned } from '../../../utils/use_owned';
import { requestFrame, runTween } from '../../../utils/frames';

/**
 * Shared by the reviewed-today figure, the done-for-today mark and the due pill, so the three
 * change together.
 */
const GREEN: Color = 0xff28a745;
export const PILL_REVEAL_MS = 260;

/** Scrolls `scroller` so that `pill` sits in its middle: over 260 ms, or at once. */
function centrePill(scroller: HTMLElement, pill: HTMLElement, animate: boolean): void {
  // The furthest the row can scroll; 0 when all pills fit, which then pins the target to 0.
  const max = scroller.scrollWidth - scroller.clientWidth;
  // Pill centre minus half the visible width, clamped to the scroll range. With offsetLeft 300,
  // width 80 and a 400 px row the target is 300 + 40 - 200 = 140; if the content is 520 px wide,
  // max is 120 and wins. A first pill gives a negative value and ends at 0. offsetLeft counts from
  // the pill's offset parent, so that parent has to start where the scrolled content starts.
  const target = Math.max(
    0,
    Math.min(max, pill.offsetLeft + pill.offsetWidth / 2 - scroller.clientWidth / 2),
  );
  // The reduced motion setting overrides a caller that asks for animation.
  if (!animate || platform().display.reducedMotion()) {
    scroller.scrollLeft = target;
    return;
  }
  const start = platform().clock.monotonic();
  // Starts from the present scroll position, so a row the user has already moved glides on from
  // there instead of jumping back first.
  const tween = new Tween(scroller.scrollLeft, target, start, PILL_REVEAL_MS, Curves.easeOutCubic);
  runTween(tween, (left) => (scroller.scrollLeft = left));
}

/** The word library: the current book and today's entries, textbooks by category, my books. */
export function WordBooksPage() {
  const navigator = usePageNavigator();
  const t = useAppLocalizations();
  // The callbacks below are handed over once, at mount, while t can change with a later build.
  // Reading it through this holder gives the state the current texts; capturing t directly would
  // freeze the first ones.
  const live = useLatest(t);
  const pillRef = useRef<HTMLButtonElement | null>(null);
  const rowRef = useRef<HTMLDivElement | null>(null);
  const state = useOwned(
    () => new WordBooksPageState(),
    (owned) =>
      owned.mount({
        l10n: () => live.current,
        push: (location, extra) => navigator.push(location, extra),
        // Waits for a frame because the state may ask during a build, before the newly selected
        // pill is in the DOM and its ref points at it.
        revealCategory: (index, animate) =>
          requestFrame(() => {
            const row = rowRef.current;
            const pill = pillRef.current;
            // Things may have changed by the time the frame runs: the page may be gone, the pill
            // row may not be drawn, or another pill may have been chosen. The state records the
            // index before it calls, so after quick taps on 1 and then 2 the request for 1 finds
            // revealed at 2 and stops.
            if (!owned.mounted || !row || !pill || owned.revealed !== index) return;
            centrePill(row, pill, animate);
          }),
      }),
  );
  useListenable(state);
  const ink = useWordInk();
  // The bottom inset is added to the fixed 28 px of padding below the content, so an inset of 34
  // gives 62 and the last row can scroll clear of it.
  const metrics = useViewMetrics();
  const list = state.list;
  let body;
  // The list is tested before loading and error, so a reload keeps the old content on screen, and
  // a reload that fails keeps it too. The spinner and the error view appear only while no list has
  // ever been read.
  if (!list) {
    if (state.loading) body = <AppLoadingFill />;
    else if (state.error) {
      // load() clears the error and sets loading before it sends anything, so a tap on retry swaps
      // this view for the spinner.
      body = <AppStateView icon={Icons.cloudOff} onRetry={() => fireAndForget(state.load())} />;
    }
  } else {
    const hero = state.hero;
    const groups = state.groups(t);
    // Falls back to 0 when the stored category no longer has a group, for example after its last
    // textbook has gone.
    const index = state.selectedIndex(groups);
    // A loaded list gives at least one group, and only the single unnamed group can hold no books.
    // The empty text below therefore means that the library has no textbooks at all.
    const group = groups[index];
    // Custom books come first, then saved ones. The tiles are keyed by type and id together, so
    // equal ids of different types stay apart.
    const mine = state.myBooks;
    // Called while building, which is fine because it notifies nobody and returns early for an
    // index already revealed; a notification here would start another build. A single group has no
    // pill row, so there is nothing to reveal.
    if (groups.length > 1) state.revealOnBuild(index);
    body = (
      <div
        className="word-books__content"
        data-testid="word-books-content"
        style={{ paddingBottom: 28 + metrics.safeBottom }}
      >
        {hero && (
          <div className="word-books__hero">
            <Hero state={state} hero={hero} ink={ink} />
          </div>
        )}
        {groups.length > 1 && (
          <div className="word-books__pills" data-testid="word-books-pills">
            <GrammarSegment
              labels={groups.map((g) => g.label)}
              selectedIndex={index}
              selectedRef={pillRef}
              scrollerRef={rowRef}
              padding="4px 16px"
              onChanged={(i) => state.chooseCategory(groups, i)}
            />
          </div>
        )}
        {group && group.books.length === 0 ? (
          <div className="word-books__empty" style={{ color: cssColor(ink.secondary) }}>
            {wt(t, 'wordLibrary.empty', '暂无词书')}
          </div>
        ) : (
          group?.books.map((book) => (
            <div key={book.id} className="word-books__row">
              <WordBookRow
                book={book}
                ink={ink}
                highlighted={book.id === state.highlightedId}
                onTap={() => fireAndForget(state.openBook(book))}
              />
            </div>
          ))
        )}
        {mine.length > 0 && (
          <div className="word-books__mine" data-testid="word-books-mine">
            <WordSectionTitle
              title={wt(t, 'wordStudy.myLists', '我的词书')}
              trailing={{
                label:
                  mine.length >= 4
                    ? wt(t, 'wordStudy.showAll', '全部 {n} 本', { n: mine.length })
                    : wt(t, 'wordList.manage', '管理'),
                // Both labels lead to the same place. The preview stops at three tiles, so with 5
                // books the label gives the total of 5, while with 3 or fewer everything is
                // already visible and it offers managing instead.
                onPressed: () => fireAndForget(state.openLists(0)),
              }}
            />
            {mine.slice(0, 3).map((book) => (
              <div key={`${book.type}:${book.id}`} className="word-books__tile">
                <WordListTile book={book} onTap={() => fireAndForget(state.openBook(book))} />
              </div>
            ))}
          </div>
        )}
      </div>
    );
  }
  // The app bar sits outside the pull-to-refresh area, so the title stays in place whichever body
  // is shown. Pulling hands back the promise of load(), which settles once both requests have been
  // answered.
  return (
    <SecondaryPageWrapper>
      <div className="word-books" data-screen="WordBooksPage">
        <JellyBackdrop className="word-books__backdrop" />
        <div className="word-books__column">
          <PageAppBar
            title={
              <span className="word-books__title" style={{ color: cssColor(ink.primary) }}>
                {wt(t, 'wordStudy.title', '背单词')}
              </span>
            }
          />
          <PullToRefresh className="word-books__list" onRefresh={() => state.load()}>
            {body}
          </PullToRefresh>
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}

/**
 * Has two forms: a lone review button when there is no book to show, else the book row with its
 * buttons and today's figures. It computes no counts itself; they arrive ready in the hero model.
 */
function Hero({ state, hero, ink }: { state: WordBooksPageState; hero: HeroModel; ink: WordInk }) {
  const t = useAppLocalizations();
  // Used by both forms. The number is already limited by the daily cap: 4 words due with 2 reviews
  // left shows 2.
  const dueText = (
    <span className="word-books__button-label">
      {wt(t, 'wordStudy.dueLabel', '待复习')}
      {' · '}
      {hero.due}
    </span>
  );
  // The model is null when there is no book, no next section and nothing due, so the count on this
  // button is at least 1.
  if (hero.reviewOnly) {
    return (
      <WordHeroCard padding={18}>
        <WordHeroButton
          testId="word-books-review"
          child={dueText}
          onPressed={() => fireAndForget(state.reviewAll())}
        />
      </WordHeroCard>
    );
  }
  // showLearn already implies a next section, but the types don't link the two; testing this local
  // as well lets learnNew receive a non-null value.
  const next = hero.next;
  // Hidden buttons become false or null and are filtered out, so an empty array means done for
  // today. With 5 due and 70 words left both appear, and the learn button turns soft to leave the
  // emphasis on reviewing. With nothing due and no next section the array is empty even if the
  // current book has words left.
  const buttons = [
    hero.showReview && (
      <WordHeroButton
        key="review"
        testId="word-books-review"
        child={dueText}
        onPressed={() => fireAndForget(state.reviewAll())}
      />
    ),
    hero.showLearn && next && (
      <WordHeroButton
        key="learn"
        testId="word-books-learn"
        soft={hero.due >= 1}
        child={
          <span className="word-books__button-label">
            {wt(t, 'wordStudy.pendingLearn', '待学习')}
            {' · '}
            {hero.wordsLeft}
          </span>
        }
        onPressed={() => fireAndForget(state.learnNew(next))}
      />
    ),
  ].filter(Boolean);
  // The text doubles as the React key when these are drawn, so the entries need different texts.
  const stats: Array<[AppIcon, Color, string]> = [];
  // Null unless the learner is logged in and the streak is above zero, so a streak of 0 days is
  // not shown.
  if (hero.stats.streak !== null) {
    stats.push([
      WordIcons.flame,
      0xffe0a800,
      wt(t, 'wordStudy.streak', '连续 {n} 天', { n: hero.stats.streak }),
    ]);
  }
  // Present as soon as either count is above zero, and then both are shown: 3 new words and no
  // reviews give a 3 and a 0.
  if (hero.stats.today) {
    stats.push([
      WordIcons.addCircle,
      ink.accent,
      wt(t, 'wordStudy.todayNew', '今日新学 {n}', { n: hero.stats.today.fresh }),
    ]);
    stats.push([
      WordIcons.replayCircle,
      GREEN,
      wt(t, 'wordStudy.todayReviewed', '今日复习 {n}', { n: hero.stats.today.reviewed }),
    ]);
  }
  // Null when the next section belongs to a book that is in none of the lists. The row then has
  // title and cover from the section and no progress figures, and a tap opens the section's book
  // through hero.bookId.
  const current = hero.current;
  return (
    <WordHeroCard padding={18}>
      <div className="word-books__hero-inner" data-testid="word-books-hero">
        <WordHeroBookRow
          coverUrl={hero.cover}
          custom={current?.type === 'custom'}
          title={hero.title}
          progress={current?.progress}
          learned={current?.learned}
          total={current?.wordCount}
          onTap={() => fireAndForget(state.openCurrent(hero.bookId))}
        />
        <div style={{ height: 16 }} />
        {buttons.length > 0 ? (
          <div className="word-books__buttons">
            {buttons.map((b, i) => (
              <span key={i} className="word-books__button">
                {b}
              </span>
            ))}
          </div>
        ) : (
          <div className="word-books__done" data-testid="word-books-done">
            <WordIcons.checkCircle size={20} color={cssColor(GREEN)} />
            <span style={{ color: cssColor(ink.primary) }}>
              {wt(t, 'wordStudy.doneToday', '今天的都背完了')}
            </span>
          </div>
        )}
        {stats.length > 0 && (
          <>
            <WordHeroDivider />
            <div className="word-books__stats" data-testid="word-books-stats">
              {stats.map(([Icon, color, text]) => (
                <span key={text} className="word-books__stat">
                  <Icon size={15} color={cssColor(color)} />
                  <span style={{ color: cssColor(ink.secondary) }}>{text}</span>
                </span>
              ))}
            </div>
          </>
        )}
      </div>
    </WordHeroCard>
  );
}

/** One textbook of the library. */
export function WordBookRow({
  book,
  ink,
  highlighted,
  onTap,
}: {
  book: WordBookSummary;
  ink: WordInk;
  /**
   * Draws the accent border; the page sets it for the hero's current book, or else for the next
   * section's book.
   */
  highlighted: boolean;
  onTap: () => void;
}) {
  const t = useAppLocalizations();
  const dark = ink.dark;
  // An untouched book shows its size, a started one its progress: 0 of 120 reads as 120 words, 30
  // of 120 as 30/120. The bar below uses the same threshold, so the two appear together.
  const progressText =
    book.learned >= 1
      ? `${book.learned}/${book.wordCount}`
      : wt(t, 'wordStudy.wordCount', '{n} 词', { n: book.wordCount });
  // The bar's width is progress times 100 as a percentage, so progress is a fraction: 0.25 fills a
  // quarter.
  return (
    <div data-testid="word-book-row" data-book-id={book.id} data-highlighted={highlighted}>
      <AppListCard padding={12} onTap={onTap} borderColor={highlighted ? ink.accent : null}>
        <div className="word-books__book">
          <span className="word-books__cover">
            <WordBookCover
              url={book.cover}
              custom={book.isCustom}
              radius={12}
              title={book.title}
              width={88}
              height={66}
            />
          </span>
          <span className="word-books__book-main">
            <span
              className="word-books__book-title"
              style={cssTextStyle(DesignSystem.listTitle(dark))}
            >
              {book.title}
            </span>
            <span className="word-books__book-meta">
              <span style={{ color: cssColor(ink.secondary) }}>{progressText}</span>
              {book.due > 0 && <DuePill count={book.due} dark={dark} />}
            </span>
            {book.learned >= 1 && (
              <span
                className="word-books__bar"
                data-testid="word-book-row-bar"
                style={{ background: cssColor(ink.accentSoft) }}
              >
                <span
                  style={{ width: `${book.progress * 100}%`, background: cssColor(ink.accent) }}
                />
              </span>
            )}
          </span>
          <WordIcons.chevronRight size={20} color={cssColor(DesignSystem.chevron(dark))} />
        </div>
      </AppListCard>
    </div>
  );
}

function DuePill({ count, dark }: { count: number; dark: boolean }) {
  const t = useAppLocalizations();
  // On a light background the green is mixed 30% towards black so the small text stands out from
  // its pale tint; dark mode keeps the plain green over a stronger tint.
  const text = dark ? GREEN : lerpColor(GREEN, 0xff000000, 0.3);
  return (
    <span
      className="word-books__due"
      data-testid="word-due-pill"
      style={{
        background: cssColor(withAlpha(GREEN, dark ? 0.22 : 0.13)),
        color: cssColor(text),
      }}
    >
      {wt(t, 'wordStudy.review', '复习 {n}', { n: count })}
    </span>
  );
}
