// The word review page and its route: the question, choice and match views, the summary and
// the word list sheet. They render one page state and its question flow, so they stay together.
import { useRef, type CSSProperties, type ReactNode } from 'react';

import { WordDisplayPrefs } from '../../../core/config/word_display_prefs';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { kanaSupported } from '../../../core/i18n/language_helpers';
import { DesignSystem } from '../../../core/theme/design_system';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { useViewMetrics } from '../../../core/theme/use_display';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { AppSoftCard } from '../../../shared/widgets/glass_surface';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import { Icons } from '../../../shared/widgets/icons';
import { GrammarRubyText } from '../../../shared/text/grammar_ruby_text';
import type { RubySegment } from '../../../shared/text/grammar_types';
import type { TextStyle } from '../../../shared/text/text_style';
import { cssColor, lerpColor, withAlpha, type Color } from '../../../utils/color';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { showLearningAiSheet } from '../../ai';
import type { WordAudioPlayer } from '../data/word_audio_player';
import type { WordStudyItem } from '../models/word_book';
import type { WordQuizMaterial, WordQuizQuestion } from '../models/word_quiz';
import { WordStudyArgs } from '../models/word_study_args';
import { wt, wtCount } from '../../../core/i18n/wt';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { showWordModal } from '../../../shared/widgets/show_word_modal';
import { codePointHighlight, markedSpans, wordRubySegments } from '../widgets/study_text_helpers';
import { WordSpeakButton } from '../widgets/word_buttons';
import { WordProgressRing } from '../widgets/word_hero';
import { WordIcons } from '../widgets/word_icons';
import { useWordInk, type WordInk } from '../widgets/word_ink';
import { WordPlayingBars } from '../widgets/word_playing_bars';
import { WordPlayAllButton, WordRoundGrid } from '../widgets/word_round_grid';
import { WordSheet } from '../widgets/word_sheet';
import {
  WORD_KNOWN_GREEN,
  WordKnownToggle,
  WordStudyListRow,
  WordSummarySecondaryButton,
} from '../widgets/word_study_list_row';
import { WordReviewPageState, type WordReviewPageUi } from './word_review_page_state';
import { wordIdOf } from './study_session_helpers';
import {
  StudyAppBar,
  StudyListSheet,
  StudyPageFrame,
  useStudyLive,
  type StudyLive,
} from '../widgets/study_page_frame';
import './word_study_page.css';
import './word_review_page.css';

/** The review route's page: its argument read again here, so any form of it works. */
export function WordReviewRoutePage({ extra }: { extra: unknown }) {
  // An extra that gives no arguments draws nothing, so `WordReviewPage` and its state can count on
  // real arguments.
  const args = WordStudyArgs.fromRouteExtra(extra);
  return args ? <WordReviewPage args={args} /> : null;
}

/**
 * Colors are alpha first, then red, green and blue: the leading `ff` is full opacity, which
 * `withAlpha` lowers for fills and borders. `BLACK` is here to darken the other two for text on a
 * light theme.
 */
const GREEN: Color = 0xff28a745;
const RED: Color = 0xffdc3545;
const BLACK: Color = 0xff000000;
/** Three ideographic spaces: the blank of a cloze. */
const CLOZE_BLANK = '\u3000\u3000\u3000';

/**
 * The audio key of a word on the summary. The prefix keeps the same word apart in different
 * places: word 4001 is `sum:4001` here, `review-list:4001` in the list sheet and
 * `review-word:4001` under a question, so just the speaker that belongs to the tapped place lights
 * up.
 */
const sumKey = (item: WordStudyItem) => `sum:${item.wordId ?? 0}`;
const listKey = (item: WordStudyItem) => `review-list:${item.wordId ?? 0}`;

/**
 * The callbacks through which the page state opens sheets and leaves the page. The object is built
 * once, at mount, so each callback reads `live.current` when it is called; copying the theme or
 * the navigator out here would freeze the values of the first render.
 */
function pageUi(state: WordReviewPageState, live: StudyLive): WordReviewPageUi {
  return {
    // The sheet gets the same state object as the page, so a word marked known in the sheet is
    // known to the question and the summary as well.
    openList: async () => {
      await showWordModal<void>(live.current.dark, () => <ReviewListSheet state={state} />);
    },
    openWord: async (query) => {
      await showWordModal<void>(live.current.dark, (route) => (
        <WordSheet query={query} route={route} phrases={[]} />
      ));
    },
    askAi: (key, draft) => showLearningAiSheet(key, { draft, dark: live.current.dark }),
    pop: () => live.current.navigator.pop(),
  };
}

/**
 * Font sizes on this page are inline pixel numbers, which do not follow the app's text scale by
 * themselves. Components multiply by this value, and listening to it redraws them when the scale
 * changes.
 */
const useTextScale = () => useListenable(ThemeProvider.instance, (p) => p.textScale);

export function WordReviewPage({ args }: { args: WordStudyArgs }) {
  const live = useStudyLive();
  // The state must exist before its callbacks, because the list sheet they open takes that same
  // state. `mount` then hands them over, before the first render reads `body`.
  const state = useOwnedState(() => {
    const s = new WordReviewPageState(args);
    s.mount(pageUi(s, live));
    return s;
  });
  // The app bar, question, buttons and summary read the state while rendering and do not listen to
  // it themselves. They are redrawn through this one subscription, so removing it would leave them
  // on old values.
  useListenable(state);
  const t = useAppLocalizations();
  const ink = useWordInk();
  // Read once, so the branch chosen below and the `body` given to the frame agree within a render.
  const body = state.body;
  let content: ReactNode;
  if (body === 'loading') {
    content = (
      <div className="word-review__centre">
        <AppLoading size={22} />
      </div>
    );
  } else if (body === 'failed') {
    content = <AppStateView icon={Icons.cloudOff} onRetry={() => state.retry()} />;
  } else if (body === 'signedOut') {
    content = (
      <AppStateView
        icon={WordIcons.lock}
        title={wt(t, 'wordStudy.loginToReview', '登录后才能复习')}
      />
    );
  } else if (body === 'empty') {
    content = (
      <AppStateView
        icon={WordIcons.celebration}
        title={wt(t, 'wordStudy.allCaughtUp', '现在没有要复习的词')}
      />
    );
  } else if (body === 'summary') {
    content = <ReviewSummary state={state} ink={ink} />;
  } else {
    // What is left here is a body of `question`, and the state must then have a current question.
    // A new body value needs its own branch above, or it would land here with `current` possibly
    // null.
    content = <ReviewQuestion state={state} ink={ink} question={state.current!} />;
  }
  return (
    <StudyPageFrame
      className="word-study word-review"
      screen="WordReviewPage"
      body={body}
      ink={ink}
      bar={<ReviewAppBar state={state} ink={ink} />}
    >
      {content}
    </StudyPageFrame>
  );
}

/**
 * The bar stays in place for all bodies and its close button always works; the progress and the
 * list button come and go with the question.
 */
function ReviewAppBar({ state, ink }: { state: WordReviewPageState; ink: WordInk }) {
  const t = useAppLocalizations();
  // No book id means a review across all books, which has a fixed title; a review of one book
  // shows the title passed in the arguments.
  const title =
    state.args.bookId === null ? wt(t, 'wordStudy.reviewAll', '今日复习') : state.args.title;
  // Progress and the list button are left out while loading, on errors and on the summary. The
  // list button also needs `hasWords`, since a quiz of pairs without words would open an empty
  // list.
  const showing = state.body === 'question';
  const planned = state.plannedCount;
  // Keeps the label between 0 and the plan: 12 done of 10 planned reads "10/10", and a plan of 0
  // reads "0/0". The progress value checks for a plan of 0 separately, because dividing by it
  // would not give a usable number.
  const done = Math.min(Math.max(state.doneCount, 0), planned);
  return (
    <StudyAppBar
      ink={ink}
      title={title}
      closeTestId="word-review-close"
      onClose={() => state.close()}
      progress={
        showing
          ? {
              value: planned === 0 ? 0 : state.doneCount / planned,
              label: `${done}/${planned}`,
              labelColor: withAlpha(ink.secondary, 0.75),
              testId: 'review-progress',
              labelTestId: 'review-progress-label',
              className: 'word-review__progress',
            }
          : null
      }
      list={
        showing && state.hasWords
          ? { testId: 'review-list-button', onTap: () => fireAndForget(state.showReviewList()) }
          : null
      }
    />
  );
}

// ---- a question ----

function ReviewQuestion({
  state,
  ink,
  question,
}: {
  state: WordReviewPageState;
  ink: WordInk;
  question: WordQuizQuestion;
}) {
  // The bottom inset is added to the fixed 12 px, so an inset of 34 gives 46 px and the buttons
  // stay clear of the system area. The actions sit outside the view box, next to it, and are
  // shared by both kinds of question.
  const { safeBottom } = useViewMetrics();
  return (
    <div className="word-review__question" style={{ paddingBottom: 12 + safeBottom }}>
      <div className="word-review__view">
        {question.type === 'match' ? (
          <MatchView state={state} ink={ink} question={question} />
        ) : (
          <ChoiceView state={state} ink={ink} question={question} />
        )}
      </div>
      <BottomActions state={state} question={question} />
    </div>
  );
}

/**
 * The buttons under a question, in two layouts chosen by `state.answered`. Both kinds of question
 * use that flag, so this component does not need to know what completes a match or a choice.
 */
function BottomActions({
  state,
  question,
}: {
  state: WordReviewPageState;
  question: WordQuizQuestion;
}) {
  const t = useAppLocalizations();
  const ink = useWordInk();
  const answered = state.answered;
  // Built once and placed in either layout: alone before the answer, in one half of the row after
  // it.
  const known = (
    <WordSummarySecondaryButton
      testId="review-known"
      label={wt(t, 'wordStudy.swipeKnown', '认识')}
      onPressed={() => fireAndForget(state.markCurrentKnown())}
    />
  );
  // Before an answer there is no way on except answering or marking as known; the AI and continue
  // buttons appear together afterwards.
  if (!answered) return <div className="word-review__actions">{known}</div>;
  const tip = wt(t, 'wordAi.ask', '问 AI');
  // The continue button calls `state.next()` for both kinds of question. Just its test id differs,
  // `match-continue` or `review-next`.
  return (
    <div className="word-review__actions" data-answered="true">
      <div className="word-review__actions-half">{known}</div>
      <button
        type="button"
        className="word-review__ai"
        data-testid="word-review-ai"
        title={tip}
        aria-label={tip}
        style={{ color: cssColor(ink.accent) }}
        onClick={() => fireAndForget(state.askReviewQuestion(question))}
      >
        <WordIcons.sparkle size={18} color={cssColor(ink.accent)} />
        <span>AI</span>
      </button>
      <div
        className="word-review__actions-half"
        data-testid={question.type === 'match' ? 'match-continue' : 'review-next'}
      >
        <AppPrimaryButton
          label={wt(t, 'wordStudy.nextQuestion', '继续')}
          height={52}
          onPressed={() => fireAndForget(state.next())}
        />
      </div>
    </div>
  );
}

/** A box whose height follows its content over 200 ms, anchored at the top. */
function AnimatedHeight({ children, testId }: { children: ReactNode; testId?: string }) {
  // The inner box is measured and the outer one gets the number. CSS cannot animate to an
  // automatic height, and measuring the outer box would read back the height set on it.
  const inner = useRef<HTMLDivElement>(null);
  // Undefined before the first measurement. That case and a height of 0 both leave the style
  // unset, so the box takes its natural height instead of collapsing.
  const height = useElementSize(inner)?.height;
  return (
    <div className="word-review__size" data-testid={testId} style={{ height: height || undefined }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/**
 * Shows every question that is not a match: the stem card, the options, and after the pick the
 * word that was asked.
 */
function ChoiceView({
  state,
  ink,
  question,
}: {
  state: WordReviewPageState;
  ink: WordInk;
  question: WordQuizQuestion;
}) {
  // The index of the chosen option, or null while the question is open. Index 0 is a real pick, so
  // the tests here compare with null and not for truthiness.
  const picked = state.picked;
  const cloze = question.type === 'cloze';
  // A question may come without items. The footer is then left out, and the stem works with a null
  // item.
  const item = question.items[0];
  // The right answer is tested before the pick, so a correct pick turns green and not red. With
  // answer 0 and pick 2, option 0 is `correct`, option 2 is `wrong` and the others are `dim`; with
  // pick 0 there is no `wrong` tile.
  const optionState = (i: number): OptionState => {
    if (picked === null) return 'idle';
    if (i === question.answer) return 'correct';
    if (i === picked) return 'wrong';
    return 'dim';
  };
  // Options are known by position: the index is the React key, the value given to `pick` and the
  // source of the letter, where 65 + 0 is "A" and 65 + 2 is "C". Two options with equal text
  // therefore stay distinct.
  return (
    <div className="word-review__scroll" data-testid="review-choice">
      <AnimatedHeight testId="review-stem">
        <AppSoftCard padding={16}>
          <Stem
            state={state}
            ink={ink}
            question={question}
            picked={picked !== null}
            cloze={cloze}
          />
        </AppSoftCard>
      </AnimatedHeight>
      <div className="word-review__options">
        {question.options.map((option, i) => (
          <OptionTile
            key={i}
            testId={`review-option-${i}`}
            text={option}
            large={cloze}
            letter={String.fromCharCode(65 + i)}
            state={optionState(i)}
            onTap={() => state.pick(i)}
          />
        ))}
      </div>
      {picked !== null && item && (
        <div className="word-review__footer">
          <WordFooter state={state} item={item} />
        </div>
      )}
    </div>
  );
}

/**
 * The question's material in its card. An open listening question shows a large speaker and no
 * text, an open cloze shows the sentence with a blank and its meaning, and once picked each type
 * shows the full phrase beside a speaker.
 */
function Stem({
  state,
  ink,
  question,
  picked,
  cloze,
}: {
  state: WordReviewPageState;
  ink: WordInk;
  question: WordQuizQuestion;
  picked: boolean;
  cloze: boolean;
}) {
  const scale = useTextScale();
  // Precondition: a question drawn as a choice carries a material. Match questions keep theirs in
  // `pairs` and do not come through here.
  const material = question.material!;
  const item = question.items[0] ?? null;
  const style: TextStyle = {
    color: cssColor(ink.primary),
    fontSize: 22 * scale,
    fontWeight: 800,
    lineHeight: 1.45,
  };
  // Listening hides the text until the pick, since reading it would give the answer away.
  const bigShown = question.type === 'listen' && !picked;
  const clozeBlank = cloze && !picked;
  let content: ReactNode;
  if (clozeBlank) {
    // The blank consists of spaces, so the accent underline is what makes it visible.
    const blankStyle: TextStyle = {
      ...style,
      textDecoration: 'underline',
      textDecorationColor: cssColor(ink.accent),
      textDecorationThickness: 2,
    };
    // The normal and the marked style are the same on purpose of the result: nothing but the blank
    // stands out. A range that does not fit, such as 2 to 9 in a sentence of four characters,
    // gives no blank and the whole sentence is shown.
    const spans = markedSpans(material.text, material.start, material.end, style, style, {
      blank: CLOZE_BLANK,
      blankStyle,
    });
    // A span is either plain text or the placeholder for the blank, told apart by the presence of
    // `text`.
    content = (
      <div className="word-review__cloze" data-testid="review-cloze-text" style={style}>
        {spans.map((s, i) =>
          'text' in s ? <span key={i}>{s.text}</span> : <span key={i}>{s.placeholder}</span>,
        )}
      </div>
    );
  } else {
    // Also reached by an open listening question, but `inner` then stays null. The element is
    // never mounted, so the text is not in the page at all.
    content = <PhraseText state={state} material={material} item={item} style={style} ink={ink} />;
  }
  // Text and meaning, placed below in the row that fits the moment. An empty meaning adds no line,
  // and the column is centred while the cloze has its blank.
  const column = (
    <div className="word-review__stem-column" data-centred={clozeBlank}>
      {content}
      {material.meaning !== '' && (
        <div
          className="word-review__meaning"
          data-testid="review-stem-meaning"
          style={{
            color: cssColor(ink.secondary),
            fontSize: 15 * scale,
            textAlign: clozeBlank ? 'center' : 'start',
          }}
        >
          {material.meaning}
        </div>
      )}
    </div>
  );
  // Shared by both speakers, so the large one and the small one play the same material under the
  // same audio key.
  const play = () => state.play(item, material);
  // Stays null for an open question that is not a cloze; just the picked and the cloze layouts put
  // the column on screen.
  let inner: ReactNode = null;
  if (picked) {
    inner = (
      <div className="word-review__stem-row">
        <span className="word-review__stem-play" data-testid="review-stem-play">
          <BigSpeaker
            player={state.audio}
            audioKey={state.audioKey}
            color={ink.accent}
            onTap={play}
          />
        </span>
        {column}
      </div>
    );
  } else if (cloze) {
    inner = (
      <div className="word-review__stem-row" data-centred="true">
        {column}
      </div>
    );
  }
  // The key holds the question index and whether it was picked, for example `stem-text:3:false`
  // and then `stem-text:3:true`. Each change mounts a new node, which lets an entry animation
  // start afresh; a reused node would not replay it. The floating speaker stays mounted when
  // hidden, so it is also disabled, hidden from screen readers and closed to the pointer.
  return (
    <div className="word-review__stem">
      <SlideInFromRight
        key={`stem-text:${state.index}:${picked}`}
        testId={`stem-text:${state.index}:${picked}`}
        animate={picked}
      >
        {inner}
      </SlideInFromRight>
      <span
        className="word-review__float"
        data-testid="review-float-speaker"
        data-big={bigShown}
        aria-hidden={!bigShown}
        style={{ opacity: bigShown ? 1 : 0, pointerEvents: bigShown ? 'auto' : 'none' }}
      >
        <BigSpeaker
          player={state.audio}
          audioKey={state.audioKey}
          color={ink.accent}
          onTap={play}
          disabled={!bigShown}
        />
      </span>
    </div>
  );
}

/**
 * This only marks the node with `data-animate` for the styles. Replaying depends on the caller
 * giving a new `key`.
 */
function SlideInFromRight({
  animate,
  children,
  testId,
}: {
  animate: boolean;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className="word-review__slide" data-testid={testId} data-animate={animate}>
      {children}
    </div>
  );
}

/**
 * A round speaker button that shows whether its own sound is idle, loading or playing. The player
 * is shared, so the button finds its state by comparing the player's current keys with `audioKey`.
 */
function BigSpeaker({
  player,
  audioKey,
  color,
  onTap,
  disabled = false,
}: {
  player: WordAudioPlayer;
  audioKey: string;
  color: Color;
  onTap: () => void;
  disabled?: boolean;
}) {
  const loading = useListenable(player.loadingKey, (n) => n.value) === audioKey;
  const playing = useListenable(player.playingKey, (n) => n.value) === audioKey;
  const ref = useRef<HTMLButtonElement>(null);
  // The icon sizes follow the measured width of the button. Before a measurement, or at width 0,
  // 48 is used: the spinner is then 48 × 0.34 = 16.32 px and the icon 48 × 0.46 = 22.08 px.
  const side = useElementSize(ref)?.width || 48;
  let content: ReactNode;
  // Loading is tested before playing, so if both keys match the spinner wins. `data-state` below
  // keeps the same order and must be changed along with this.
  if (loading) {
    const ring = side * 0.34;
    content = (
      <span
        className="word-spinner"
        role="progressbar"
        style={{ width: ring, height: ring, borderWidth: 2.5, color: cssColor(color) }}
      />
    );
  } else if (playing) {
    content = <WordPlayingBars size={side * 0.46} color={color} />;
  } else {
    content = <WordIcons.speaker size={side * 0.46} color={cssColor(color)} />;
  }
  // A disabled speaker is also taken out of the tab order, for the floating one that is still
  // mounted while invisible.
  return (
    <button
      ref={ref}
      type="button"
      className="word-review__speaker"
      data-state={loading ? 'loading' : playing ? 'playing' : 'idle'}
      disabled={disabled}
      tabIndex={disabled ? -1 : undefined}
      onClick={onTap}
      style={{ background: cssColor(withAlpha(color, playing ? 0.2 : 0.12)) }}
    >
      {content}
    </button>
  );
}

/** The furigana a material shows: its own, else the word's reading over a word material. */
function useFurigana(material: WordQuizMaterial, item: WordStudyItem | null, language: string) {
  // Read before the early returns, as hooks must run in the same order on every render.
  const showRuby = useListenable(WordDisplayPrefs.instance, (p) => p.showRuby);
  // The learner's setting and the language both have to allow readings; otherwise the list is
  // empty and the text is drawn plain.
  if (!showRuby || !kanaSupported(language)) return [] as readonly RubySegment[];
  if (material.ruby.length > 0) return material.ruby;
  // The item's reading belongs to the word alone, so it is laid over a material only if that
  // material is the word itself. Over a whole sentence it would not line up with the text.
  if (material.kind === 'word' && item?.showReading) {
    return wordRubySegments(material.text, item.reading);
  }
  return [] as readonly RubySegment[];
}

function textLanguage(item: WordStudyItem | null): string {
  // The item's own language wins over the learner's target, so a Japanese word is treated as
  // Japanese even while another language is being learnt. An empty string counts as no language.
  if (item && item.language !== '') return item.language;
  return LanguagePrefs.targetOr('zh');
}

function PhraseText({
  state,
  material,
  item,
  style,
  ink,
}: {
  state: WordReviewPageState;
  material: WordQuizMaterial;
  item: WordStudyItem | null;
  style: TextStyle;
  ink: WordInk;
}) {
  // One language decides the furigana, the drawing of the text and the lookup of a tapped word, so
  // the three cannot disagree.
  const language = textLanguage(item);
  const ruby = useFurigana(material, item, language);
  // The tested word is highlighted from the material's range. A tap on a word opens it by its
  // offset in the text, and a tap that misses the words plays the phrase.
  return (
    <div data-testid="review-phrase-text">
      <GrammarRubyText
        target={material.text}
        ruby={ruby}
        style={style}
        rubyColor={cssColor(ink.accent)}
        highlights={codePointHighlight(material.text, material.start, material.end)}
        highlightStyle={{ color: cssColor(DesignSystem.markInk(ink.dark)), fontWeight: 800 }}
        words={material.words}
        language={language}
        onWordTap={(offset) => state.openWordAt(material.text, offset, language)}
        onMissTap={() => state.play(item, material)}
      />
    </div>
  );
}

/**
 * The left side of a pair. It has no tap handlers of its own because it is drawn inside an
 * `OptionTile`, whose button takes the tap for the match.
 */
function PairText({
  state,
  question,
  material,
  style,
  ink,
}: {
  state: WordReviewPageState;
  question: WordQuizQuestion;
  material: WordQuizMaterial;
  style: TextStyle;
  ink: WordInk;
}) {
  // A pair names its word by id alone, so the item is looked up in the question. Without one, the
  // language falls back to the target and the pair's own ruby is the only source of furigana.
  const item = state.itemFor(question, material.wordId);
  const language = textLanguage(item);
  const ruby = useFurigana(material, item, language);
  return (
    <GrammarRubyText
      target={material.text}
      ruby={ruby}
      style={style}
      rubyColor={cssColor(ink.accent)}
      words={material.words}
      language={language}
    />
  );
}

// ---- the match ----

function MatchView({
  state,
  ink,
  question,
}: {
  state: WordReviewPageState;
  ink: WordInk;
  question: WordQuizQuestion;
}) {
  // The two sides that were just paired wrongly, held apart from the current picks so that they
  // can be red for a moment.
  const flash = state.wrongFlash;
  // `p` is an index into `question.pairs`, on either side. The order of the tests matters: a
  // matched tile stays green whatever else is set, and a tile that is both in the flash and picked
  // shows red before it shows as selected.
  const tileState = (p: number, side: 'left' | 'right'): OptionState => {
    if (state.matchedPairs.has(p)) return 'correct';
    if ((side === 'left' ? flash.left : flash.right) === p) return 'wrong';
    if ((side === 'left' ? state.leftPick : state.rightPick) === p) return 'selected';
    return 'idle';
  };
  // Both orders are lists of pair indexes, not of tiles. With left [0, 1] and right [1, 0], the
  // first row shows the text of pair 0 beside the meaning of pair 1.
  const left = state.leftOrder;
  const right = state.rightOrder;
  // The words whose pairs are solved, used to show their rows below. The loose `!= null` drops
  // undefined and null, so a pair without a word adds nothing, and the set merges pairs that share
  // a word.
  const matchedWords = new Set(
    [...state.matchedPairs].map((p) => question.pairs[p]?.wordId).filter((id) => id != null),
  );
  return (
    <div className="word-review__scroll" data-testid="match-scroll">
      {left.map((l, row) => {
        const r = right[row];
        const pairL = question.pairs[l];
        const pairR = question.pairs[r];
        // If an order is shorter than the other or points outside the pairs, the whole row is
        // skipped instead of failing on a missing pair.
        if (!pairL || !pairR) return null;
        // The test ids carry the pair index and the React key carries the row, so a test can find
        // both halves of pair 1 wherever they were shuffled to.
        return (
          <div className="word-review__match-row" key={row}>
            <OptionTile
              testId={`match-left-${l}`}
              compact
              large
              text={pairL.text}
              state={tileState(l, 'left')}
              onTap={() => state.tapLeft(l)}
              builder={(style) => (
                <PairText
                  state={state}
                  question={question}
                  material={pairL}
                  style={style}
                  ink={ink}
                />
              )}
            />
            <OptionTile
              testId={`match-right-${r}`}
              compact
              text={pairR.meaning}
              state={tileState(r, 'right')}
              onTap={() => state.tapRight(r)}
            />
          </div>
        );
      })}
      {question.items
        .filter((item) => item.wordId !== null && matchedWords.has(item.wordId))
        .map((item) => (
          <div className="word-review__footer" key={item.itemId}>
            <WordFooter state={state} item={item} />
          </div>
        ))}
    </div>
  );
}

// ---- a word under a question ----

function WordFooter({ state, item }: { state: WordReviewPageState; item: WordStudyItem }) {
  // The row of a word under a question: below the options after the pick, and below a match as
  // soon as the word's pair is solved.
  const palette = useAppSheetPalette();
  const ink = useWordInk();
  // Without an id the row cannot be opened and its speaker has no action, though the word itself
  // is still shown.
  const id = wordIdOf(item);
  // Marking goes one way here: once known, the toggle loses its action. Taking the mark back is
  // left to the toggle in the list sheet, which stays active.
  const known = id !== null && state.isKnown(id);
  return (
    <div data-testid={`review-word-row:${item.wordId ?? 0}`} data-known={known}>
      <WordStudyListRow
        inCard
        item={item}
        palette={palette}
        known={known}
        onTap={id !== null ? () => state.openWord(item) : null}
        speakButton={
          <span data-testid={`review-word-play:${item.wordId ?? 0}`}>
            <WordSpeakButton
              player={state.audio}
              audioKey={`review-word:${item.wordId ?? 0}`}
              color={ink.accent}
              word={item.displayText}
              onTap={id !== null ? () => state.playWordRow(item) : undefined}
            />
          </span>
        }
        trailing={
          <span data-testid={`review-word-known:${item.wordId ?? 0}`}>
            <WordKnownToggle
              known={known}
              onTap={known ? null : () => fireAndForget(state.markKnown(item))}
            />
          </span>
        }
      />
    </div>
  );
}

// ---- the option tile ----

type OptionState = 'idle' | 'selected' | 'correct' | 'wrong' | 'dim';

/**
 * Fill, border and text color for each tile state, kept in one place so that choice options and
 * match tiles look the same.
 */
function tileColors(state: OptionState, ink: WordInk) {
  const dark = ink.dark;
  switch (state) {
    case 'selected':
      return { fill: ink.accentSoft, border: ink.accent, text: ink.accent };
    case 'correct':
      // A dark theme needs a stronger tint to be seen, 0.22 against 0.12. On a light one the text
      // is moved 30% towards black for contrast: green (40, 167, 69) becomes about (28, 117, 48).
      return {
        fill: withAlpha(GREEN, dark ? 0.22 : 0.12),
        border: withAlpha(GREEN, 0.65),
        text: dark ? GREEN : lerpColor(GREEN, BLACK, 0.3),
      };
    case 'wrong':
      // Built like `correct`, with a smaller step to black: red (220, 53, 69) at 20% becomes about
      // (176, 42, 55).
      return {
        fill: withAlpha(RED, dark ? 0.22 : 0.1),
        border: withAlpha(RED, 0.6),
        text: dark ? RED : lerpColor(RED, BLACK, 0.2),
      };
    case 'dim':
      // The border is hidden by an alpha of 0. The tile's frame sets colors and no width, so
      // fading an option does not change its size.
      return { fill: ink.card, border: 0x00000000, text: withAlpha(ink.secondary, 0.55) };
    default:
      return {
        fill: ink.card,
        border: withAlpha(ink.secondary, dark ? 0.14 : 0.1),
        text: ink.primary,
      };
  }
}

/**
 * The round mark in front of a choice option. After the pick the right and the wrong option swap
 * their letter for an icon, so the result does not rest on color alone.
 */
function OptionBadge({ letter, state, ink }: { letter: string; state: OptionState; ink: WordInk }) {
  const scale = useTextScale();
  let fill: Color = ink.accentSoft;
  let content: ReactNode;
  if (state === 'correct') {
    fill = GREEN;
    content = <WordIcons.check size={18} color="#ffffff" />;
  } else if (state === 'wrong') {
    fill = RED;
    content = <WordIcons.cross size={18} color="#ffffff" />;
  } else {
    // Dimming fades the letter; the soft accent fill behind it stays.
    const color = state === 'dim' ? withAlpha(ink.secondary, 0.6) : ink.accent;
    content = (
      <span style={{ color: cssColor(color), fontSize: 13.5 * scale, fontWeight: 800 }}>
        {letter}
      </span>
    );
  }
  return (
    <span
      className="word-review__badge"
      data-testid="review-option-badge"
      style={{ background: cssColor(fill) }}
    >
      {content}
    </span>
  );
}

/**
 * One tile for both kinds of question. Choice options pass a letter, match tiles pass `compact`
 * and have no badge, and the left match tiles draw their content through `builder`.
 */
function OptionTile({
  text,
  large = false,
  compact = false,
  letter = null,
  state,
  onTap,
  builder,
  testId,
}: {
  text: string;
  large?: boolean;
  compact?: boolean;
  letter?: string | null;
  state: OptionState;
  onTap: () => void;
  builder?: (style: TextStyle) => ReactNode;
  testId: string;
}) {
  const ink = useWordInk();
  const scale = useTextScale();
  const colors = tileColors(state, ink);
  // Base sizes are 17 or 14 for compact tiles and 19 or 15.5 for the others, the larger one with
  // `large`. At a text scale of 1.2 a cloze option is 19 × 1.2 = 22.8 px.
  const size = (compact ? (large ? 17 : 14) : large ? 19 : 15.5) * scale;
  const style: TextStyle = {
    color: cssColor(colors.text),
    fontSize: size,
    fontWeight: large ? 800 : 600,
    lineHeight: 1.35,
  };
  // A dim option and the right answer of a choice take no taps. A solved match tile is `correct`
  // but compact, so its taps still reach the state, which decides what they do.
  const tappable = state !== 'dim' && !(state === 'correct' && !compact);
  const frame: CSSProperties = {
    background: cssColor(colors.fill),
    borderColor: cssColor(colors.border),
  };
  // The builder receives the computed style, so text with furigana takes the tile's color and
  // size. `text` is not drawn in that case.
  const body = builder ? (
    builder(style)
  ) : (
    <span className="word-review__tile-text" style={style}>
      {text}
    </span>
  );
  return (
    <button
      type="button"
      className="word-review__tile"
      data-testid={testId}
      data-state={state}
      data-compact={compact}
      aria-disabled={!tappable}
      onClick={() => {
        // `aria-disabled` merely announces the state and the browser still delivers the click, so
        // this check is what stops it. The button keeps its focus that way, which a real
        // `disabled` would take.
        if (tappable) onTap();
      }}
      style={frame}
    >
      {!compact && letter !== null && <OptionBadge letter={letter} state={state} ink={ink} />}
      {body}
    </button>
  );
}

// ---- the summary ----

function ReviewSummary({ state, ink }: { state: WordReviewPageState; ink: WordInk }) {
  // The end of a round: the share answered right the first time, the words reviewed, and the way
  // out or on. Taps on words and buttons go back to the page state.
  const t = useAppLocalizations();
  const { safeBottom } = useViewMetrics();
  const scale = useTextScale();
  // Read once per render, so the ring, the counts, the word grid and the buttons all describe the
  // same summary.
  const s = state.summary;
  // Used in both button layouts. If more reviews wait, finishing is the secondary button beside
  // the one that continues; otherwise it is the single primary button. Both close the page and
  // carry the same test id.
  const finish = wt(t, 'wordStudy.finish', '完成');
  // The ring grows with the text inside it: at a scale of 1.5 it is 180 px and the percentage 42
  // px, so the number keeps its room.
  const ring = 120 * scale;
  return (
    <div
      className="word-review-summary"
      data-testid="review-summary"
      style={{ paddingBottom: 16 + safeBottom }}
    >
      <div className="word-review-summary__ring" data-testid="review-summary-ring">
        <WordProgressRing
          value={s.ratio}
          size={ring}
          color={ink.accent}
          trackColor={ink.accentSoft}
          centre={
            <span className="word-review-summary__centre">
              <span
                data-testid="review-summary-percent"
                style={{ color: cssColor(ink.primary), fontSize: 28 * scale, fontWeight: 800 }}
              >
                {`${s.percent}%`}
              </span>
              <span style={{ color: cssColor(ink.secondary), fontSize: 12 * scale }}>
                {wt(t, 'wordStudy.statFirstTry', '一次答对')}
              </span>
            </span>
          }
        />
      </div>
      <h2
        className="word-review-summary__title"
        data-testid="review-summary-title"
        style={{ color: cssColor(ink.primary) }}
      >
        {wtCount(t, 'wordStudy.reviewDone', '复习完了 {n} 个词', s.reviewed)}
      </h2>
      <div className="word-review-summary__words">
        {s.words.length > 0 && (
          <>
            <div className="word-study-summary__words-head">
              <span style={{ color: cssColor(ink.secondary) }}>
                {wt(t, 'wordStudy.reviewWords', '这次复习的词 · 点开看详解')}
              </span>
              <WordPlayAllButton
                player={state.audio}
                items={s.words}
                sequenceKey="review-summary"
                keyOf={sumKey}
                eventName="word_review_play_all"
              />
            </div>
            {s.missed >= 1 && (
              <div
                className="word-review-summary__missed"
                data-testid="review-summary-missed"
                style={{ color: cssColor(ink.secondary) }}
              >
                {wt(t, 'wordStudy.missedWordsMarked', '标红叉的答错过，已经排进了更近的复习')}
              </div>
            )}
            <div className="word-review-summary__grid">
              <WordRoundGrid
                player={state.audio}
                items={s.words}
                keyOf={sumKey}
                markerOf={(w) => {
                  // The 0 stands for a word without an id, the same fallback that `sumKey` uses.
                  const id = w.wordId ?? 0;
                  // Known is tested first, so a word that was missed and then marked as known gets
                  // the green badge and not the red one.
                  if (state.isKnown(id)) {
                    return (
                      <span className="word-study-summary__badge" data-testid="review-badge-known">
                        <WordIcons.checkCircle size={14} color={cssColor(WORD_KNOWN_GREEN)} />
                      </span>
                    );
                  }
                  if (state.firstWrong(id)) {
                    return (
                      <span className="word-study-summary__badge" data-testid="review-badge-missed">
                        <WordIcons.cancel size={14} color={cssColor(RED)} />
                      </span>
                    );
                  }
                  // A word neither marked as known nor missed on its first try has no badge.
                  return null;
                }}
                onOpen={(w) => state.openWord(w)}
              />
            </div>
          </>
        )}
      </div>
      <div className="word-review-summary__buttons">
        {s.more ? (
          <div className="word-study-summary__pair">
            <WordSummarySecondaryButton
              testId="review-finish"
              label={finish}
              onPressed={() => state.close()}
            />
            <span data-testid="review-more">
              <AppPrimaryButton
                label={wt(t, 'wordStudy.reviewMore', '继续复习')}
                height={52}
                onPressed={() => state.reviewMore()}
              />
            </span>
          </div>
        ) : (
          <span data-testid="review-finish">
            <AppPrimaryButton label={finish} height={52} onPressed={() => state.close()} />
          </span>
        )}
      </div>
    </div>
  );
}

// ---- the review list ----

function ReviewListSheet({ state }: { state: WordReviewPageState }) {
  // The sheet is opened through a modal and is not a child of the page's render, so the page's own
  // subscription does not redraw it. Without this line a toggled word would keep its old look
  // until the sheet was opened again.
  useListenable(state);
  const palette = useAppSheetPalette();
  const words = state.listWords;
  return (
    <StudyListSheet
      testId="review-list-sheet"
      playAllTestId="review-list-play-all"
      playAll={{
        player: state.audio,
        items: words,
        sequenceKey: 'review-list',
        keyOf: listKey,
        eventName: 'word_review_play_all',
        // Known words stay in the list and can be played one by one, but playing all leaves them
        // out. The test runs against the state, so it follows the toggles made in this sheet.
        include: (i) => !state.isKnown(i.wordId ?? 0),
      }}
    >
      {words.map((item) => {
        // The id is the row's React key and part of its audio key, so the listed words need
        // distinct ids.
        const id = item.wordId ?? 0;
        const known = state.isKnown(id);
        // The toggle works both ways here, and `togglePending` shows it as busy for that word
        // while its change is under way. The speaker uses `listKey`, the same key as playing all,
        // so a row lights up whichever of the two started its sound.
        return (
          <div key={id} data-testid={`review-list-row:${id}`} data-known={known}>
            <WordStudyListRow
              item={item}
              palette={palette}
              known={known}
              onTap={() => state.openWord(item)}
              speakButton={
                <WordSpeakButton
                  player={state.audio}
                  audioKey={listKey(item)}
                  color={palette.accent}
                  word={item.displayText}
                  onTap={() => void state.audio.playWordId(id, item.audioUrl, listKey(item))}
                />
              }
              trailing={
                <WordKnownToggle
                  known={known}
                  busy={state.togglePending(id)}
                  onTap={() => state.toggleListKnown(item)}
                />
              }
            />
          </div>
        );
      })}
    </StudyListSheet>
  );
}
