/*
 * Draws the word study screen: a stack of swipe cards for the current round, a list sheet of the
 * words, and a summary once the round is over. The page creates one WordStudyPageState, gives it
 * callbacks for sheets and navigation, and redraws whenever that object notifies. Its body value
 * picks which view fills the frame. The views hold no study state of their own; they read getters
 * and send taps and swipes back as method calls. Player and known marks are shared the same way,
 * so the cards, the sheet and the summary agree about a word.
 */
import type { CSSProperties, ReactNode } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useViewMetrics } from '../../../core/theme/use_display';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { useAppSheetPalette, type AppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { Icons } from '../../../shared/widgets/icons';
import { cssColor, compositeOver, withAlpha } from '../../../utils/color';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { AppRouter } from '../../../core/router/app_router';
import { showLearningAiSheet } from '../../ai';
import type { WordStudyItem } from '../models/word_book';
import { WordStudyArgs } from '../models/word_study_args';
import { wt, wtCount } from '../../../core/i18n/wt';
import { showWordModal } from '../../../shared/widgets/show_word_modal';
import { StudyCardSlot, KnownButtonSpring, type StudyCardRole } from '../widgets/study_swipe_card';
import { WordSpeakButton } from '../widgets/word_buttons';
import { WordIcons } from '../widgets/word_icons';
import { useWordInk, type WordInk } from '../widgets/word_ink';
import { WordKnownButtonDock } from '../widgets/word_known_button_dock';
import { WordPlayAllButton, WordRoundGrid } from '../widgets/word_round_grid';
import { WordCardContent, WordSheet } from '../widgets/word_sheet';
import {
  WORD_KNOWN_GREEN,
  WordKnownToggle,
  WordStudyListRow,
  WordSummarySecondaryButton,
} from '../widgets/word_study_list_row';
import {
  StudyAppBar,
  StudyListSheet,
  StudyPageFrame,
  useStudyLive,
  type StudyLive,
} from '../widgets/study_page_frame';
import { WordStudyPageState, type WordStudyPageUi } from './word_study_page_state';
import './word_study_page.css';

/** The study route's page: its argument read again here, so any form of it works. */
export function WordStudyRoutePage({ extra }: { extra: unknown }) {
  // An argument that can't be read gives null, and the route then renders nothing instead of
  // starting a page without a section.
  const args = WordStudyArgs.fromRouteExtra(extra);
  return args ? <WordStudyPage args={args} /> : null;
}

/**
 * The prefixes separate the places where one word can be played. Item 7 is "sum:7" in the summary
 * and "list:7" in the sheet, while the card uses "word:7" and "card:7", so the keys never
 * coincide.
 */
const sumKey = (item: WordStudyItem) => `sum:${item.itemId}`;
const listKey = (item: WordStudyItem) => `list:${item.itemId}`;

/** The sheets and moves of one page, reading the page's theme and navigator when used. */
function pageUi(state: WordStudyPageState, live: StudyLive): WordStudyPageUi {
  // These callbacks outlive the render that made them, so they read live.current at the moment of
  // the call. Copying dark or the navigator into variables here would freeze the values of the
  // first render, and a sheet opened after a theme switch would get the old theme.
  return {
    openList: async () => {
      await showWordModal<void>(live.current.dark, () => <WordStudyListSheet state={state} />);
    },
    openWord: async (wordId, detail, item) => {
      // The route handed over by showWordModal goes on to the sheet, and the already loaded detail
      // goes with it next to the query by word id. Phrases come from the study item, not from the
      // detail.
      await showWordModal<void>(live.current.dark, (route) => (
        <WordSheet query={{ wordId }} route={route} detail={detail} phrases={item.phrases} />
      ));
    },
    askAi: (key, draft) => showLearningAiSheet(key, { draft, dark: live.current.dark }),
    replace: (location, extra) => void AppRouter.instance.replace(location, extra),
    pop: () => live.current.navigator.pop(),
  };
}

export function WordStudyPage({ args }: { args: WordStudyArgs }) {
  const live = useStudyLive();
  const state = useOwnedState(() => {
    // The object has to exist before it is mounted, because the callbacks from pageUi close over
    // it: openList hands this same instance to the list sheet.
    const s = new WordStudyPageState(args);
    s.mount(pageUi(s, live));
    return s;
  });
  // This subscription keeps the bar, cards and summary current. They read plain getters and rely
  // on this component rendering them again when the state notifies.
  useListenable(state);
  const ink = useWordInk();
  // Read once, so the chosen content and the value given to the frame can't disagree within a
  // render. The last branch has no test of its own: whatever is not loading, failed, empty or
  // cards is shown as the summary.
  const body = state.body;
  let content: ReactNode;
  if (body === 'loading') content = <AppLoadingFill />;
  else if (body === 'failed') {
    content = <AppStateView icon={Icons.cloudOff} onRetry={() => state.retry()} />;
  } else if (body === 'empty') content = <StudyEmpty />;
  else if (body === 'cards') content = <StudyCards state={state} ink={ink} />;
  else content = <StudySummary state={state} ink={ink} />;
  return (
    <StudyPageFrame
      className="word-study"
      screen="WordStudyPage"
      body={body}
      ink={ink}
      bar={<StudyBar state={state} ink={ink} />}
    >
      {content}
    </StudyPageFrame>
  );
}

function StudyBar({ state, ink }: { state: WordStudyPageState; ink: WordInk }) {
  // Null means there is no progress to show, and the bar then gets null instead of a zero value.
  // The list button likewise appears only when the state holds items, so it is absent while
  // nothing has been loaded.
  const progress = state.progress;
  return (
    <StudyAppBar
      ink={ink}
      title={state.args.title}
      closeTestId="word-study-close"
      onClose={() => state.back()}
      progress={
        progress
          ? {
              value: progress.value,
              label: progress.label,
              labelColor: ink.secondary,
              testId: 'word-study-progress',
              labelTestId: 'word-study-progress-label',
            }
          : null
      }
      list={
        state.items.length > 0
          ? { testId: 'word-study-list', onTap: () => fireAndForget(state.showList()) }
          : null
      }
    />
  );
}

function StudyEmpty() {
  const t = useAppLocalizations();
  return (
    <AppStateView icon={WordIcons.book} title={wt(t, 'wordStudy.emptySection', '这一段没有词')} />
  );
}

// ---- the cards ----

function shellStyle(ink: WordInk, elevated: boolean): CSSProperties {
  const dark = ink.dark;
  // A card behind gets 60% of the top card's shadow strength. In the dark theme that is 0.24
  // against 0.144, in the light theme 0.06 against 0.036.
  const shadow = withAlpha(0xff000000, (dark ? 0.24 : 0.06) * (elevated ? 1 : 0.6));
  return {
    background: cssColor(ink.card),
    borderColor: cssColor(withAlpha(ink.secondary, dark ? 0.14 : 0.08)),
    boxShadow: elevated ? `0 8px 24px ${cssColor(shadow)}` : `0 4px 14px ${cssColor(shadow)}`,
  };
}

function StudyCards({ state, ink }: { state: WordStudyPageState; ink: WordInk }) {
  const t = useAppLocalizations();
  const { safeBottom } = useViewMetrics();
  // The cards behind follow the drag's direction; only its sign needs a render.
  const back = useListenable(state.swipeProgress, (n) => n.value < 0);
  const round = state.round;
  const index = state.currentIndex;
  const item = state.current;
  // Has to stay below the hooks above, since React needs the same hooks to run on every render,
  // even when there is no current card.
  if (!item) return null;
  // Negative swipe progress turns the cards behind into the preceding ones. At index 4 the peeks
  // are normally 6 and 5; while dragging back they are 2 and 3.
  const s = back ? -1 : 1;
  const slots: { item: WordStudyItem; role: StudyCardRole }[] = [];
  // The farther card is pushed first and the top card last, so later siblings paint over earlier
  // ones by default. A neighbour outside the round reads as undefined and is left out: at index 0
  // a backward drag has no card behind, and on the last card a forward one has none.
  for (const d of [2, 1] as const) {
    const neighbour = round[index + s * d];
    if (neighbour) {
      slots.push({
        item: neighbour,
        role: { kind: 'peek', depth: d, progress: state.swipeProgress },
      });
    }
  }
  // The reset key joins item id and index, so it changes even if the same item comes up again at
  // another position. A swipe to the left advances; a swipe to the right goes back and is null on
  // the first card, where there is nothing before it. The dismiss flag lets the state send the
  // card away without a drag.
  slots.push({
    item,
    role: {
      kind: 'top',
      resetKey: `card:${item.itemId}:${index}`,
      onProgress: (p) => state.setSwipeProgress(p),
      onLeft: () => state.advance(),
      onLeaving: (direction) => state.cardLeaving(direction),
      onRight: index >= 1 ? () => state.prevCard() : null,
      dismiss: state.knownTapPending,
      // Passing true lets advance tell the end of a dismissal started by the state from an
      // ordinary left swipe, which passes no argument.
      onDismissed: () => state.advance(true),
    },
  });
  // Slots are keyed by item id, not by role, so a card that moves from behind to the top keeps its
  // component and the face it has already rendered. This needs the visible slots to hold different
  // items. The card at depth 2 gets a frame without a face; its content is first built when it
  // reaches depth 1.
  return (
    <div className="word-study__cards" style={{ paddingBottom: 12 + safeBottom }}>
      {state.revisit && (
        <div className="word-study__revisit" style={{ color: cssColor(ink.secondary) }}>
          {wt(t, 'wordStudy.revisit', '这一段都学过了，再过一遍')}
        </div>
      )}
      <div className="word-study__stack" data-testid="word-study-stack">
        {slots.map(({ item: slotItem, role }) => (
          <StudyCardSlot
            key={slotItem.itemId}
            role={role}
            testId={role.kind === 'top' ? 'word-study-card' : undefined}
            frameStyle={shellStyle(ink, role.kind === 'top')}
            face={
              role.kind === 'top' || role.depth === 1 ? (
                <StudyFace state={state} item={slotItem} top={role.kind === 'top'} />
              ) : null
            }
          />
        ))}
        <WordKnownButtonDock
          child={
            <div className="word-study__dock">
              <AiButton state={state} item={item} ink={ink} />
              <KnownButton state={state} ink={ink} index={index} />
            </div>
          }
        />
      </div>
    </div>
  );
}

function StudyFace({
  state,
  item,
  top,
}: {
  state: WordStudyPageState;
  item: WordStudyItem;
  top: boolean;
}) {
  // The retry handler is passed on only after a failed load and is null otherwise. The card behind
  // runs through the same code, so it shows its own loading or failed state before it becomes the
  // top one. An item without a word id queries with 0. The top card scrolls and has 76 pixels of
  // bottom padding, against 24 behind, which lets its last lines scroll clear of the floating
  // buttons.
  const failed = state.detailFailed(item);
  return (
    <div className="word-study__face" data-testid={`study-content:${item.itemId}`}>
      <WordCardContent
        query={{ wordId: item.wordId ?? 0 }}
        detail={state.cardWord(item)}
        audio={state.audio}
        wordPlayKey={`word:${item.itemId}`}
        onPlayWord={() => state.speakWord(item)}
        studyPlayKey={`card:${item.itemId}`}
        studyMode
        studyMaterial={state.studyMaterial(item)}
        phrases={item.phrases}
        onStopOthers={() => state.onCardSound()}
        noScroll={!top}
        bottomPadding={top ? 76 : 24}
        headScrolls
        detailLoading={state.detailLoading(item)}
        onRetry={failed ? () => state.retryDetail(item) : null}
      />
    </div>
  );
}

function KnownButton({
  state,
  ink,
  index,
}: {
  state: WordStudyPageState;
  ink: WordInk;
  index: number;
}) {
  const t = useAppLocalizations();
  const dark = ink.dark;
  // The button takes its look from this item, which the state chooses separately from the current
  // card, and it can be null. Null counts as not known, so the button stays enabled.
  const item = state.knownButtonItem;
  const shown = item !== null && state.shownKnown(item);
  const green = WORD_KNOWN_GREEN;
  // Blends the green tint over the card colour to get one solid fill, so text scrolling below the
  // button doesn't show through an opaque card colour. The tint is stronger once the word is
  // known: 0.2 instead of 0.14 in the dark theme, 0.1 instead of 0.06 in the light one.
  const fill = compositeOver(
    withAlpha(green, shown ? (dark ? 0.2 : 0.1) : dark ? 0.14 : 0.06),
    ink.card,
  );
  const Icon = shown ? WordIcons.checkCircle : WordIcons.touch;
  const label = wt(t, 'wordStudy.alreadyKnown', '我认识');
  // The spring is told about a new card by the same pair of item id and index that resets the
  // swipe card, and about a pending tap by the flag that dismisses it, so button and card follow
  // the same two signals. A known word disables the button, so it can't be tapped twice; taking
  // the mark back is left to the list's toggle.
  return (
    <KnownButtonSpring card={`${state.current?.itemId}:${index}`} pending={state.knownTapPending}>
      <button
        type="button"
        className="word-study__round-button word-study__known"
        data-testid="word-card-known"
        aria-pressed={shown}
        disabled={shown}
        onClick={() => state.tapKnown()}
        style={{
          background: cssColor(fill),
          color: cssColor(green),
          borderColor: cssColor(withAlpha(green, 0.16)),
          boxShadow: `0 4px 16px ${cssColor(withAlpha(green, dark ? 0.2 : 0.08))}`,
        }}
      >
        <Icon size={19} color={cssColor(green)} />
        <span className="word-study__known-label">{label}</span>
      </button>
    </KnownButtonSpring>
  );
}

function AiButton({
  state,
  item,
  ink,
}: {
  state: WordStudyPageState;
  item: WordStudyItem;
  ink: WordInk;
}) {
  const t = useAppLocalizations();
  const dark = ink.dark;
  const fg = DesignSystem.selectedForeground(dark);
  // The visible text is just "AI", so this longer phrase serves as both tooltip and accessible
  // name.
  const tip = wt(t, 'wordAi.ask', '问 AI');
  return (
    <button
      type="button"
      className="word-study__round-button word-study__ai"
      data-testid="word-card-ai"
      title={tip}
      aria-label={tip}
      onClick={() => fireAndForget(state.askCurrentWord(item))}
      style={{
        background: cssColor(DesignSystem.selectedSurface(dark)),
        color: cssColor(fg),
        borderColor: cssColor(DesignSystem.selectedBorder(dark)),
      }}
    >
      <WordIcons.sparkle size={20} color={cssColor(fg)} />
      <span className="word-study__ai-label">AI</span>
    </button>
  );
}

// ---- the list sheet ----

function WordStudyListSheet({ state }: { state: WordStudyPageState }) {
  // The sheet is opened through showWordModal rather than rendered by the page, so it subscribes
  // for itself. Without this, a toggled row would keep its old look while the sheet is open.
  useListenable(state);
  const t = useAppLocalizations();
  const palette = useAppSheetPalette();
  const rows = state.listRows;
  return (
    <StudyListSheet
      testId="word-study-list-sheet"
      playAllTestId="word-study-list-play-all"
      playAll={{
        player: state.audio,
        items: rows,
        sequenceKey: 'study-list',
        keyOf: listKey,
        eventName: 'word_study_list_play_all',
        // Known words are left out of the sequence, though they stay in the rows below.
        include: (i) => !state.isKnown(i),
        onStart: () => state.bumpAudioGeneration(),
      }}
    >
      {!state.revisit && (
        <div
          className="word-study-list__tip"
          data-testid="word-study-list-tip"
          style={{ background: cssColor(palette.tile), color: cssColor(palette.textSecondary) }}
        >
          {wtCount(
            t,
            'wordStudy.preKnownTip',
            '还要学 {n} 个。已经会的点右边「认识」，就不用再学了',
            state.toLearnCount,
          )}
        </div>
      )}
      {rows.map((item) => (
        <StudyListRow key={item.itemId} state={state} item={item} palette={palette} />
      ))}
    </StudyListSheet>
  );
}

function StudyListRow({
  state,
  item,
  palette,
}: {
  state: WordStudyPageState;
  item: WordStudyItem;
  palette: AppSheetPalette;
}) {
  const known = state.isKnown(item);
  const inSession = state.listRowInSession(item);
  // A null id becomes 0 and fails the test, as a real 0 does; ids from 1 up pass. The toggle, the
  // speaker and the detail sheet all depend on this flag, and it is what makes the non-null
  // assertion in the speaker's handler hold.
  const hasId = (item.wordId ?? 0) >= 1;
  let trailing: ReactNode = null;
  // The order of the cases matters. A word of this session with an id gets a working toggle, known
  // or not, so a mark can be undone. Any other known word gets the toggle without a handler, as a
  // plain sign. The rest show a status text, or nothing when the state has none; a session word
  // without an id that isn't known ends up here.
  if (inSession && hasId) {
    trailing = (
      <WordKnownToggle
        known={known}
        busy={state.isBusy(item)}
        onTap={() => fireAndForget(state.toggleKnown(item))}
      />
    );
  } else if (known) {
    trailing = <WordKnownToggle known />;
  } else {
    const status = state.learnedStatus(item, inSession);
    if (status) {
      trailing = (
        <span
          className="word-study-list__status"
          data-testid="word-study-list-status"
          style={{ color: cssColor(palette.textSecondary) }}
        >
          {status}
        </span>
      );
    }
  }
  // The play key comes from listKey, the same function the sheet's play-all uses, so a row's
  // speaker matches its word in the sequence. Without an id the row still shows, but neither it
  // nor its speaker responds to taps.
  return (
    <div data-testid={`word-study-row:${item.itemId}`} data-known={known}>
      <WordStudyListRow
        item={item}
        palette={palette}
        known={known}
        speakButton={
          <WordSpeakButton
            player={state.audio}
            audioKey={listKey(item)}
            color={palette.accent}
            word={item.displayText}
            onTap={
              hasId
                ? () => void state.audio.playWordId(item.wordId!, item.audioUrl, listKey(item))
                : undefined
            }
          />
        }
        onTap={hasId ? () => fireAndForget(state.openDetail(item)) : null}
        trailing={trailing}
      />
    </div>
  );
}

// ---- the round summary ----

function StudySummary({ state, ink }: { state: WordStudyPageState; ink: WordInk }) {
  const t = useAppLocalizations();
  const { safeBottom } = useViewMetrics();
  const revisit = state.revisit;
  const words = state.roundWords;
  const next = state.nextSection;
  const more = state.more;
  const stat = (label: string, value: number, testId: string) => (
    <div className="word-study-summary__stat" data-testid={testId}>
      <span className="word-study-summary__stat-value" style={{ color: cssColor(ink.primary) }}>
        {value}
      </span>
      <span className="word-study-summary__stat-label" style={{ color: cssColor(ink.secondary) }}>
        {label}
      </span>
    </div>
  );
  const backLabel = wt(t, 'wordStudy.backToBook', '回到词书');
  let buttons: ReactNode;
  // With no words left in this section and no section after it, going back is the one thing to
  // offer, so it becomes the single primary button. Otherwise it moves to the secondary place
  // beside the next step.
  if (!more && !next) {
    buttons = <AppPrimaryButton label={backLabel} height={52} onPressed={() => state.back()} />;
  } else {
    // More words in this section win over the next section, which is offered only once the current
    // one has no further round. When more is false, the test above has already ruled out a missing
    // next section, so the assertion on it holds. Its second element is the title, the first being
    // the section's key, as in the pair "u:1" and its lesson name.
    const primary = more
      ? {
          label: wt(t, 'wordStudy.nextRound', '再学 {n} 个', { n: state.nextRoundCount }),
          onPressed: () => state.nextRound(),
        }
      : {
          label: wt(t, 'wordStudy.nextSection', '下一段：{title}', { title: next![1] }),
          onPressed: () => state.goNextSection(),
        };
    buttons = (
      <div className="word-study-summary__pair">
        <WordSummarySecondaryButton label={backLabel} onPressed={() => state.back()} />
        <AppPrimaryButton label={primary.label} height={52} onPressed={primary.onPressed} />
      </div>
    );
  }
  // A revisit changes the icon and title and drops the review line and the three counts, since it
  // has no newly learned words to report. The word block disappears as a whole when the round is
  // empty, so play-all never gets an empty list here. Play-all and the grid share sumKey, which
  // gives a word the same audio key in both. The buttons sit outside the scroll area and so don't
  // move away with a long grid.
  return (
    <div
      className="word-study-summary"
      data-testid="word-study-summary"
      style={{ paddingBottom: 16 + safeBottom }}
    >
      <div className="word-study-summary__scroll">
        <div className="word-study-summary__content">
          {revisit ? (
            <WordIcons.replay size={56} color={cssColor(ink.accent)} />
          ) : (
            <WordIcons.checkCircle size={56} color={cssColor(ink.accent)} />
          )}
          <h2 className="word-study-summary__title" style={{ color: cssColor(ink.primary) }}>
            {revisit
              ? wt(t, 'wordStudy.revisitDone', '又过了一遍')
              : wt(t, 'wordStudy.roundDone', '这一组学完了')}
          </h2>
          {!revisit && (
            <>
              <p className="word-study-summary__line" style={{ color: cssColor(ink.secondary) }}>
                {wt(t, 'wordStudy.reviewTomorrow', '明天开始复习，用做题的方式巩固')}
              </p>
              <div className="word-study-summary__stats" style={{ background: cssColor(ink.card) }}>
                {stat(wt(t, 'wordStudy.statNew', '新学'), state.newCount, 'summary-new')}
                {stat(wt(t, 'wordStudy.statKnown', '已会'), state.knownCount, 'summary-known')}
                {stat(
                  wt(t, 'wordStudy.statSession', '本次共学'),
                  state.sessionCount,
                  'summary-session',
                )}
              </div>
            </>
          )}
          {words.length > 0 && (
            <div className="word-study-summary__words">
              <div className="word-study-summary__words-head">
                <span style={{ color: cssColor(ink.secondary) }}>
                  {wt(t, 'wordStudy.roundWords', '这一组的词 · 点开看详解')}
                </span>
                <WordPlayAllButton
                  player={state.audio}
                  items={words}
                  sequenceKey="summary"
                  keyOf={sumKey}
                  eventName="word_round_play_all"
                  onStart={() => state.bumpAudioGeneration()}
                />
              </div>
              <WordRoundGrid
                player={state.audio}
                items={words}
                keyOf={sumKey}
                markerOf={(w) =>
                  state.isKnown(w) ? (
                    <span data-testid="word-round-known" className="word-study-summary__badge">
                      <WordIcons.checkCircle size={14} color={cssColor(WORD_KNOWN_GREEN)} />
                    </span>
                  ) : null
                }
                onOpen={(w) => fireAndForget(state.openDetail(w))}
              />
            </div>
          )}
        </div>
      </div>
      <div className="word-study-summary__buttons">{buttons}</div>
    </div>
  );
}
