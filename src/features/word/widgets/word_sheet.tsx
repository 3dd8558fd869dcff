/*
 * Draws the dictionary card for one word and runs what the learner can do from it: play, save,
 * report, ask the AI, or go on to another word. WordCardContent owns one WordCardContentState,
 * which loads the entry and holds the audio player and the snack; the same object is handed down
 * to the sections and into the "see all" sheets. Tiles compare their own key with the player's
 * current keys, so a part lights up wherever it is drawn. Actions that wait for a reply check
 * state.mounted before they touch the card again. Nested cards open through showWordSheet with a
 * state of their own, after the card below has been silenced.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { platform } from '../../../platform/platform';
import { cssColor, withAlpha } from '../../../utils/color';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import type { ValueNotifier } from '../../../utils/value_notifier';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AuthService } from '../../../core/auth/auth_service';
import { WordDisplayPrefs } from '../../../core/config/word_display_prefs';
import { AppLocalizations, useAppLocalizations } from '../../../core/i18n/app_localizations';
import { baseLanguage, kanaSupported } from '../../../core/i18n/language_helpers';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { AppRouter } from '../../../core/router/app_router';
import { RoutePattern } from '../../../core/router/route_paths';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import {
  AppModalSheet,
  useAppSheetPalette,
  useSheetScrollBottomInset,
  type AppSheetPalette,
} from '../../../shared/widgets/app_modal_sheet';
import {
  useAppSheetClosing,
  useAppSheetRoute,
  type AppSheetRoute,
} from '../../../shared/widgets/app_sheet_host';
import { AppRetryButton, AppStateView } from '../../../shared/widgets/app_state_view';
import { Icons } from '../../../shared/widgets/icons';
import { FavoriteSnackBar } from '../../../shared/widgets/shell/favorite_snack_bar';
import { GrammarRubyText } from '../../../shared/widgets/text/grammar_ruby_text';
import type { TextStyle } from '../../../shared/widgets/text/text_style';
import { AiConversationCache, showLearningAiSheet, AIChatView } from '../../ai';
import type { WordAudioPlayer } from '../data/word_audio_player';
import { WordFavoriteStore } from '../data/word_favorite_store';
import { WordPrefs, type WordCardSection } from '../data/word_prefs';
import type { WordPhrase } from '../models/word_book';
import {
  englishFormTitle,
  WordLink,
  type WordConjugationForm,
  type WordDetail,
  type WordExample,
} from '../models/word_detail';
import type { WordQuery } from '../models/word_query';
import { wt } from '../../../core/i18n/wt';
import { compoundHeadIn } from './compound_head';
import { showWordModal } from '../../../shared/widgets/show_word_modal';
import { codePointHighlight, wordLearningDraft, wordRubySegments } from './study_text_helpers';
import {
  WordPartIcon,
  WordPartPlayButton,
  WordTextActions,
  WordUsageNoteText,
} from './word_buttons';
import { FORMS_SEQUENCE, WordCardContentState, type WordCardFields } from './word_card_state';
import { WordExampleActions } from './word_example_actions';
import { showWordGroupPicker } from './word_group_sheets';
import { WordIcons } from './word_icons';
import { WordPlayingBars } from './word_playing_bars';
import './word_sheet.css';

export type { WordQuery } from '../models/word_query';

export interface WordSheetProps {
  readonly query: WordQuery;
  /**
   * When set, this route is the one that onClose closes, ahead of the route that useAppSheetRoute
   * finds around the component.
   */
  readonly route?: AppSheetRoute<void> | null;
  readonly onHit?: ((start: number, end: number) => void) | null;
  readonly soundId?: string | null;
  readonly target?: string | null;
  readonly targetUuid?: string | null;
  readonly native?: string | null;
  readonly detail?: WordDetail | null;
  readonly phrases?: readonly WordPhrase[];
}

/** The word card as a sheet of its own. */
export function WordSheet(props: WordSheetProps) {
  // Called even when props.route is given, because React hooks must run in the same order on each
  // render; the choice between the two routes is made later, in onClose.
  const route = useAppSheetRoute();
  return (
    <AppModalSheet
      showHeader={false}
      size="high"
      horizontalPadding={0}
      safeBottom={false}
      shrinkForKeyboard={false}
      onClose={() => (props.route ?? route)?.close()}
    >
      <WordCardContent {...props} wordPlayKey="word" />
    </AppModalSheet>
  );
}

/** Opens the word card for a query; resolves when it closes. */
export async function showWordSheet(
  query: WordQuery,
  opts: { dark?: boolean } = {},
): Promise<void> {
  // The promise can settle before the exit motion is over, so the card may still be mounted for a
  // moment after an await on it. WordCardContent watches the closing flag to cover that gap.
  await showWordModal<void>(opts.dark, (route) => (
    <WordSheet query={query} route={route} phrases={[]} />
  ));
}

export interface WordCardContentProps extends Omit<WordCardFields, 'wordPlayKey'> {
  /**
   * Required here, whatever WordCardFields says about it: the play button in WordHead compares
   * this key with the player's loading and playing keys to know whether the sound is its own.
   */
  readonly wordPlayKey: string;
  /**
   * Null or undefined means the sheet's own bottom inset plus 8. A given number, 0 included, is
   * used as it is, and it also moves the snack layer to 8 px from the bottom.
   */
  readonly bottomPadding?: number | null;
  /**
   * True puts the head inside the scroll element, so that it moves away with the text; otherwise
   * it stays fixed above the scrolling body.
   */
  readonly headScrolls?: boolean;
  readonly detailLoading?: boolean;
  /**
   * A retry offered below an entry that is already on screen. It is separate from the retry of a
   * failed first load, which calls state.reload().
   */
  readonly onRetry?: (() => void) | null;
  /** Given the body's scroll element (a host that scrolls the card itself). */
  readonly scrollHost?: (el: HTMLDivElement | null) => void;
  readonly noScroll?: boolean;
}

/** The word card: head, sections in the learner's order, snack layer. */
export function WordCardContent(props: WordCardContentProps) {
  const l10n = useAppLocalizations();
  // The state gets its toast and its failure text as callbacks. The text is looked up through
  // AppLocalizations.current() when the callback runs, so it follows the language in force at that
  // moment instead of the one at creation.
  const state = useOwnedState(
    () =>
      new WordCardContentState(props, {
        toast: (text) => ToastUtils.show(text),
        audioFailedText: () => wt(AppLocalizations.current(), 'word.audioFailed', '发音加载失败'),
      }),
  );
  // A closing sheet has already handed the screen back to its opener (which may resume its own
  // playback): the card ends then, so a lookup landing during the exit motion plays nothing.
  const closing = useAppSheetClosing();
  useEffect(() => {
    if (closing) state.dispose();
  }, [closing, state]);
  // Has no dependency list on purpose of staying current: it runs after each render and hands over
  // the latest props. Effects run in the order they are declared, so on the render where closing
  // turns true dispose() comes first, and update() has to cope with a state that is already
  // disposed.
  useEffect(() => state.update(props));
  // Re-renders the card when the state notifies. The plain reads of load, detail and later snack
  // depend on this subscription.
  useListenable(state);
  const load = state.load;
  const detail = state.detail;
  let body: ReactNode;
  // A reload shows the skeleton even if an older entry is still held. Without an entry, a failure
  // offers a retry, while "not a word" gets a message and no retry. A state that is not loading
  // and still has an entry goes on to the ready card, even when load says "failed".
  if (load === 'loading' || !detail) {
    body =
      load === 'failed' ? (
        <AppStateView icon={Icons.cloudOff} onRetry={() => fireAndForget(state.reload())} />
      ) : load === 'notAWord' ? (
        <AppStateView
          icon={WordIcons.searchOff}
          title={wt(l10n, 'word.notAWord', '这里不是一个词')}
        />
      ) : (
        <WordCardSkeleton />
      );
  } else {
    body = <ReadyCard {...props} state={state} detail={detail} />;
  }
  // The lang attribute lets the browser pick glyphs for the entry's language, which matters for
  // characters that Japanese and Chinese share but draw differently. It is absent until an entry
  // is there.
  return (
    <div className="word-card" data-testid="word-card" data-load={load} lang={detail?.language}>
      {body}
    </div>
  );
}

function WordCardSkeleton() {
  const palette = useAppSheetPalette();
  const fill = { background: cssColor(palette.tile) };
  return (
    <div className="word-card__skeleton" data-testid="word-card-skeleton" aria-busy="true">
      <div className="word-skel word-skel--line" style={fill} />
      <div className="word-skel word-skel--head" style={fill} />
      <div className="word-skel__tags">
        <div className="word-skel word-skel--tag" style={fill} />
        <div className="word-skel word-skel--tag" style={fill} />
      </div>
      <div className="word-skel word-skel--card" style={fill} />
      <div className="word-skel word-skel--card" style={fill} />
    </div>
  );
}

// ---- the ready card ----

interface CardProps {
  readonly state: WordCardContentState;
  /**
   * The entry this render is about, known to be present. Handlers that take just the state read
   * state.detail again and return early when it is null.
   */
  readonly detail: WordDetail;
}

/**
 * Stacks the loaded card: head, featured example, sections in the chosen order, then one status
 * block. The snack layer sits outside the scroll element, so it stays in view wherever the learner
 * has scrolled to.
 */
function ReadyCard({
  state,
  detail,
  scrollHost,
  noScroll,
  headScrolls,
  bottomPadding,
  studyMode,
  studyMaterial,
  studyPlayKey,
  detailLoading,
  onRetry,
}: CardProps & WordCardContentProps) {
  const palette = useAppSheetPalette();
  const inset = useSheetScrollBottomInset();
  // Both preferences are listened to, not just read, so a change made in the settings sheet
  // reorders the open card at once.
  const order = useListenable(WordPrefs.sectionOrder, (n) => n.value);
  const autoExample = useListenable(WordPrefs.autoPlayExample, (n) => n.value);
  // Rendered with the message and action label as its React key: a snack with other text mounts
  // afresh, while the same text keeps the element that is on screen.
  const snack = state.snack;
  // With an inset of 34 and no bottomPadding this gives 42. A bottomPadding of 0 stays 0, because
  // ?? replaces just null and undefined.
  const bottom = bottomPadding ?? inset + 8;
  // Study mode features the example of the study material and shows nothing here without it, even
  // if the entry has examples. Outside study mode it is the entry's first example under its normal
  // play key, the same key the examples section uses, so both copies light up together.
  const featured =
    autoExample && (studyMode ? !!studyMaterial : detail.examples.length > 0) ? (
      <div data-testid="word-featured-example" className="word-card__featured">
        {studyMode && studyMaterial ? (
          <ExampleCard
            state={state}
            detail={detail}
            index={0}
            example={studyMaterial.example}
            playKey={studyPlayKey ?? 'ex:0'}
          />
        ) : (
          <ExampleCard state={state} detail={detail} index={0} />
        )}
      </div>
    ) : null;
  // Sections with nothing to show become null before they get a wrapper, so they leave no empty
  // block behind.
  const sections = order.map((id) => {
    const el = section(id, state, detail);
    return el ? (
      <div key={id} className="word-card__section" data-section={id}>
        {el}
      </div>
    ) : null;
  });
  // One block at a time, in this order: spinner, retry button, request card. An entry with
  // completeness 1 and an onRetry therefore shows the retry button, and the request card appears
  // once onRetry is gone. Completeness 2 or more with neither shows nothing.
  const status = detailLoading ? (
    <div className="word-card__section">
      <span
        className="word-spinner"
        role="progressbar"
        style={{ color: cssColor(palette.accent) }}
      />
    </div>
  ) : onRetry ? (
    <div className="word-card__section">
      <AppRetryButton onRetry={onRetry} />
    </div>
  ) : detail.completeness < 2 ? (
    <div className="word-card__section">
      <ImproveCard state={state} detail={detail} />
    </div>
  ) : null;
  const head = (
    <>
      <WordHead state={state} detail={detail} />
      <div className="word-card__divider" style={{ background: cssColor(palette.divider) }} />
    </>
  );
  const content = (
    <div className="word-card__body" style={{ paddingBottom: bottom }}>
      {featured}
      {sections}
      {status}
    </div>
  );
  return (
    <div className="word-card__frame">
      {headScrolls ? (
        <div className="word-card__scroll" ref={scrollHost} data-noscroll={noScroll}>
          {head}
          {content}
        </div>
      ) : (
        <>
          {head}
          <div className="word-card__scroll" ref={scrollHost} data-noscroll={noScroll}>
            {content}
          </div>
        </>
      )}
      <div className="word-card__snack-layer" style={{ bottom: bottomPadding != null ? 8 : inset }}>
        {snack ? (
          <div
            key={snack.message + snack.actionLabel}
            className="word-card__snack"
            data-testid="word-card-snack"
          >
            <FavoriteSnackBar
              message={snack.message}
              actionLabel={snack.actionLabel}
              onAction={snack.action}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Turns a section id into its element, or null when the entry has no data for it. It is a plain
 * function and not a component, so it must not call hooks; those belong in the components it
 * returns. An id without a case would yield undefined, which ReadyCard treats like null.
 */
function section(id: WordCardSection, state: WordCardContentState, d: WordDetail): ReactNode {
  switch (id) {
    case 'definition':
      // No check here, unlike the other cases: DefinitionCard has its own text for an entry
      // without a definition.
      return <DefinitionCard detail={d} />;
    case 'usageNote':
      return d.usageNote ? <UsageNote state={state} detail={d} /> : null;
    case 'base':
      return d.base ? <BaseLink state={state} detail={d} link={d.base} /> : null;
    case 'conjugations':
      return d.hasUsefulConjugations && d.conjugations ? (
        <Conjugations state={state} detail={d} />
      ) : null;
    case 'relations':
      return hasRelations(d) ? <Relations state={state} detail={d} /> : null;
    case 'compounds':
      // The card shows up to two compounds; the rest are reached through the "more" button in the
      // section title.
      return d.compounds.length > 0 ? <Compounds state={state} detail={d} max={2} /> : null;
    case 'examples':
      return d.examples.length > 0 ? <Examples state={state} detail={d} /> : null;
  }
}

// ---- opening other cards and pages ----

/** A nested card over this one; the first card stays open underneath. */
function openNested(state: WordCardContentState, query: WordQuery): void {
  // Ends this card's sound first, so it does not go on playing under the nested card, which has
  // its own state. Nothing here waits for the nested card to close.
  state.silence();
  fireAndForget(showWordSheet(query));
}

/**
 * Prefers the id, which names one exact entry. Comparing with undefined lets an id of 0 through. A
 * link that holds just a word, like the verb pairs from relationGroups, is looked up by its text
 * in the language of the current entry.
 */
function openLink(state: WordCardContentState, detail: WordDetail, link: WordLink): void {
  openNested(
    state,
    link.wordId !== undefined
      ? { wordId: link.wordId }
      : { target: link.word, language: detail.language },
  );
}

// ---- the head ----

function IconCircle({
  icon,
  fill,
  onTap,
  tooltip,
  testId,
  children,
}: {
  icon?: ReactNode;
  fill: string;
  onTap: () => void;
  /**
   * Serves as the hover title and as the accessible name; the button holds an icon and no text, so
   * screen readers depend on it.
   */
  tooltip: string;
  testId: string;
  /**
   * Replaces the icon when present. PlayCircle passes undefined while idle, which falls back to
   * its speaker icon.
   */
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="word-icon-circle"
      style={{ background: fill }}
      onClick={onTap}
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
    >
      {children ?? icon}
    </button>
  );
}

function PlayCircle({
  player,
  playKey,
  palette,
  onTap,
  tooltip,
}: {
  player: WordAudioPlayer;
  playKey: string;
  palette: AppSheetPalette;
  onTap: () => void;
  tooltip: string;
}) {
  // The player exposes one loading key and one playing key, so the button belongs to the current
  // sound just when a key equals its own. Loading is tested first below: if both match, the
  // spinner is shown.
  const loading = useListenable(player.loadingKey, (n) => n.value) === playKey;
  const playing = useListenable(player.playingKey, (n) => n.value) === playKey;
  const on = cssColor(palette.onAccent);
  return (
    <IconCircle
      fill={cssColor(palette.accent)}
      onTap={onTap}
      tooltip={tooltip}
      testId="word-card-play"
      icon={<WordIcons.speaker size={20} color={on} />}
    >
      {loading ? (
        <span
          className="word-spinner"
          role="progressbar"
          style={{ width: 16, height: 16, borderWidth: 2, color: on }}
        />
      ) : playing ? (
        <WordPlayingBars size={20} color={palette.onAccent} />
      ) : undefined}
    </IconCircle>
  );
}

/**
 * Pattern names as they may come with an entry, mapped to translation key endings. The head-high
 * pattern is listed in two scripts because its first character differs between them. A name that
 * is not listed is shown as it came.
 */
const PITCH_KEYS: Readonly<Record<string, string>> = {
  平板型: 'flat',
  頭高型: 'head',
  头高型: 'head',
  中高型: 'middle',
  尾高型: 'tail',
};

/**
 * Fallback labels for posText, used as the default text of the translation lookup. A class missing
 * here falls back to its raw name.
 */
const CLASS_LABELS: Readonly<Record<string, string>> = {
  noun: '名词',
  verb: '动词',
  adjective: '形容词',
  i_adjective: 'い形容词',
  na_adjective: 'な形容词',
  adverb: '副词',
  pronoun: '代词',
  particle: '助词',
  conjunction: '连词',
  interjection: '感叹词',
  auxiliary: '助动词',
};

type L10n = ReturnType<typeof useAppLocalizations>;

/**
 * Reduces the many spellings to one label by looking for the two key characters: "自動詞" and "自动词"
 * both give the label for intransitive, and "自他" gives the one for both. Text with neither
 * character, such as "transitive", comes back trimmed but otherwise unchanged. Blank input gives
 * an empty string.
 */
export function transitivityText(l10n: L10n, value: string): string {
  const v = value.trim();
  if (v === '') return '';
  const vi = v.includes('自');
  const vt = v.includes('他');
  if (vi && vt) return wt(l10n, 'word.vBoth', '自他两用');
  if (vi) return wt(l10n, 'word.vi', '自动词');
  if (vt) return wt(l10n, 'word.vt', '他动词');
  return v;
}

/**
 * Recognises a label that already states transitivity, in Japanese, traditional or simplified
 * characters or in English. It has no g flag, and must not get one: test() on a global expression
 * remembers its last position between calls, so repeated checks would give changing answers.
 */
const HAS_TRANSITIVITY = /自[动動][词詞]|他[动動][词詞]|自他|\b(?:intransitive|transitive)\b/i;

/** The part of speech with its transitivity, unless the label already says it. */
export function posText(
  l10n: L10n,
  d: Pick<WordDetail, 'posLabel' | 'wordClass' | 'verb'>,
): string {
  // Worked example with the default texts: posLabel "动词" and transitivity "自動詞" give "动词·自动词".
  // With posLabel "自動詞・五段" the expression matches, so the label is returned alone.
  const t = transitivityText(l10n, d.verb?.transitivity ?? '');
  // The own-property test keeps a class name such as "constructor" from picking up a member that
  // plain objects inherit; it would otherwise land in the label as a function.
  const cls = Object.prototype.hasOwnProperty.call(CLASS_LABELS, d.wordClass)
    ? CLASS_LABELS[d.wordClass]
    : d.wordClass;
  // The entry's own label wins over the one derived from wordClass. With neither, p is empty, and
  // the function returns the transitivity alone or an empty string, for which WordHead draws no
  // tag.
  const p = d.posLabel
    ? d.posLabel
    : d.wordClass
      ? wt(l10n, `wordStudy.pos.${d.wordClass}`, cls)
      : '';
  if (t === '' || p.includes(t) || HAS_TRANSITIVITY.test(p)) return p;
  return p ? `${p}·${t}` : t;
}

function Tag({
  text,
  fill,
  ink,
  outlined,
  palette,
}: {
  text: string;
  fill?: string;
  ink?: string;
  /**
   * Takes over from fill: the background turns transparent and a border in the divider colour is
   * drawn.
   */
  outlined?: boolean;
  palette: AppSheetPalette;
}) {
  return (
    <span
      className="word-tag"
      style={{
        color: ink ?? cssColor(palette.textSecondary),
        background: outlined ? 'transparent' : fill,
        border: outlined ? `1px solid ${cssColor(palette.divider)}` : undefined,
      }}
    >
      {text}
    </span>
  );
}

/** Fits the headword under the text scale: 32 px, or 22–28 when it is wider than the card. */
function Headword({ detail, palette }: { detail: WordDetail; palette: AppSheetPalette }) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  // Null stands for the full 32 px style. A number means the word was too wide, and then weight,
  // letter spacing and line height change along with the size.
  const [size, setSize] = useState<number | null>(null);
  // A layout effect measures before the browser paints, so a long word is not seen at 32 px first.
  // It measures the hidden probe, which keeps the full-size style at all times; measuring the
  // visible word would feed the shrunken size back into the next result.
  useLayoutEffect(() => {
    const b = box.current;
    const p = probe.current;
    if (!b || !p) return;
    const avail = b.clientWidth;
    const measured = p.getBoundingClientRect().width;
    // Scales in proportion, then clamps. With 300 px available, a word measuring 400 gets 300 × 32
    // / 400 = 24 px. One measuring 800 would get 12 and is held at 22, and one measuring 310 would
    // get about 31 and is cut to 28.
    setSize(
      measured > avail && measured > 0 ? Math.min(28, Math.max(22, (avail * 32) / measured)) : null,
    );
  }, [detail.lemma]);
  const base: TextStyle = {
    color: cssColor(palette.title),
    fontSize: size ?? 32,
    fontWeight: size === null ? 800 : 700,
    letterSpacing: size === null ? 0.5 : 0,
    lineHeight: size === null ? 1.25 : 1.4,
  };
  // The reading goes above the word as ruby. When no segments come back, the word is drawn as
  // plain text in the same style.
  const segments = wordRubySegments(detail.lemma, detail.reading, { kanjiOnly: true });
  return (
    <div ref={box} className="word-headword" data-testid="word-card-headword">
      <span
        ref={probe}
        className="word-headword__probe"
        aria-hidden="true"
        style={{ fontSize: 32, fontWeight: 800, letterSpacing: 0.5 }}
      >
        {detail.lemma}
      </span>
      {segments.length > 0 ? (
        <GrammarRubyText
          target={detail.lemma}
          ruby={segments}
          style={base}
          rubyColor={cssColor(withAlpha(palette.accent, 0.85))}
          rubySize={12}
        />
      ) : (
        <span className="word-headword__plain" style={base}>
          {detail.lemma}
        </span>
      )}
    </div>
  );
}

function WordHead({ state, detail }: CardProps) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  // A plain read of the store with no subscription in this component, so the heart changes when
  // the head is rendered again, for example after the card's state notifies.
  const favorite = WordFavoriteStore.instance.isFavorite(detail.id);
  const parts: ReactNode[] = [];
  // Languages with kana carry their reading as ruby over the headword, so a separate reading there
  // would repeat it.
  if (!kanaSupported(detail.language) && detail.showReading) {
    parts.push(
      <span
        key="reading"
        className="word-head__reading"
        style={{ color: cssColor(palette.textSecondary) }}
      >
        {detail.reading}
      </span>,
    );
  }
  // Just the first pitch entry is shown. The accent is compared with undefined because 0 is a real
  // value, the flat accent in Japanese: pattern "平板型" with accent 0 reads "平板型 0" in the default
  // text. Without a pattern the number stands alone.
  const pitch = detail.pitch[0];
  if (pitch && pitch.accent !== undefined) {
    const key = PITCH_KEYS[pitch.pattern];
    const label = pitch.pattern
      ? `${key ? wt(l10n, `word.pitch.${key}`, pitch.pattern) : pitch.pattern} ${pitch.accent}`
      : String(pitch.accent);
    parts.push(
      <span
        key="pitch"
        className="word-head__pitch"
        style={{ color: cssColor(palette.textSecondary), borderColor: cssColor(palette.divider) }}
      >
        {label}
      </span>,
    );
  }
  const pos = posText(l10n, detail);
  if (pos) {
    parts.push(
      <Tag
        key="pos"
        text={pos}
        fill={cssColor(palette.tileSelected)}
        ink={cssColor(palette.accent)}
        palette={palette}
      />,
    );
  }
  if (detail.level) {
    parts.push(
      <Tag
        key="level"
        text={detail.level}
        fill={cssColor(palette.accent)}
        ink={cssColor(palette.onAccent)}
        palette={palette}
      />,
    );
  }
  // The form found in the sentence is worth a tag just when it differs from the headword: for
  // "食べる" met as "食べた" the tag shows "食べた", while an identical form or a missing hit shows none.
  const surface = detail.hit?.surface ?? '';
  if (surface && surface !== detail.lemma) {
    parts.push(
      <Tag
        key="in"
        text={`${wt(l10n, 'word.inSentence', '句中')}  ${surface}`}
        outlined
        palette={palette}
      />,
    );
  }
  const tile = cssColor(palette.tile);
  const secondary = cssColor(palette.textSecondary);
  return (
    <div className="word-head">
      <Headword detail={detail} palette={palette} />
      {parts.length > 0 ? (
        <div className="word-head__meta" data-testid="word-card-metadata">
          {parts}
        </div>
      ) : null}
      <div className="word-head__actions" data-testid="word-card-actions">
        <PlayCircle
          player={state.audio}
          playKey={state.fields.wordPlayKey}
          palette={palette}
          onTap={() => fireAndForget(state.playWord())}
          tooltip={wt(l10n, 'sound.preview_play', '播放')}
        />
        <IconCircle
          fill={tile}
          onTap={() => fireAndForget(toggleFavorite(state, l10n))}
          tooltip={
            favorite
              ? wt(l10n, 'favorites.remove', '取消收藏')
              : wt(l10n, 'course.favorite', '收藏')
          }
          testId="word-card-favorite"
          icon={
            favorite ? (
              <WordIcons.heartFilled size={20} color={cssColor(palette.accent)} />
            ) : (
              <WordIcons.heart size={20} color={secondary} />
            )
          }
        />
        <IconCircle
          fill={tile}
          onTap={() => reportError(state, l10n)}
          tooltip={wt(l10n, 'word.reportError', '单词报错')}
          testId="word-card-report"
          icon={<WordIcons.feedback size={20} color={secondary} />}
        />
        <IconCircle
          fill={tile}
          onTap={() => fireAndForget(openSettings(state))}
          tooltip={wt(l10n, 'word.settings', '单词卡设置')}
          testId="word-card-settings"
          icon={<WordIcons.tune size={20} color={secondary} />}
        />
      </div>
    </div>
  );
}

/**
 * Read at the moment of the tap, so a login that happens while the card is open counts without a
 * new render.
 */
function signedIn(): boolean {
  return AuthService.instance.isLoggedIn;
}

/**
 * Saves or removes the word, then offers a group for a new favourite. The entry is captured before
 * the request, so the snack's action later moves this word, whatever the state holds by then.
 */
async function toggleFavorite(state: WordCardContentState, l10n: L10n): Promise<void> {
  const detail = state.detail;
  if (!detail) return;
  if (!signedIn()) {
    ToastUtils.show(wt(l10n, 'word.loginRequired', '登录后才能收藏和提交'));
    return;
  }
  // Taken from the store at tap time and not from the heart as last drawn, so it flips the current
  // value.
  const next = !WordFavoriteStore.instance.isFavorite(detail.id);
  UmengUtils.logEvent('word_favorite', { favorite: next ? '1' : '0' });
  // An open snack offers to pick a group for a saved word, which makes no sense once the word is
  // being removed. It goes away before the request is sent, not after the reply.
  if (!next) state.hideSnack();
  const f = state.fields;
  // An empty or reversed range is dropped, and both ends are then sent as undefined. A hit from 5
  // to 7 is sent; one from 5 to 5 is not.
  const hit = detail.hit && detail.hit.start < detail.hit.end ? detail.hit : null;
  const result = await WordFavoriteStore.instance.setFavorite(detail.id, next, {
    hitStart: hit?.start,
    hitEnd: hit?.end,
    sentence: f.target,
    soundUuid: f.soundId,
    translation: f.native,
    ttsUuid: f.targetUuid,
  });
  // The card may have been closed during the request. The store call has run its course by then;
  // just the messages are skipped.
  if (!state.mounted) return;
  if (!result) {
    ToastUtils.show(wt(l10n, 'word.favoriteFailed', '收藏没成功，请稍后再试'));
    return;
  }
  const group = result.group;
  // Removing a favourite, or a reply that names no group, ends quietly here.
  if (result.favorite && group) {
    state.showSnack({
      message: wt(l10n, 'word.group.savedTo', '已收藏到「{name}」', {
        name: group.displayName(l10n),
      }),
      actionLabel: wt(l10n, 'word.group.choose', '选择分组'),
      action: () => fireAndForget(chooseGroup(state, l10n, detail.id, group.id)),
    });
  }
}

/**
 * Moves a saved word to another group. A successful move shows a snack whose action calls this
 * function again with the new group, so the learner can keep correcting the choice.
 */
async function chooseGroup(
  state: WordCardContentState,
  l10n: L10n,
  wordId: number,
  currentGroupId: number,
): Promise<void> {
  // Cleared before the picker opens, since its text names the group the word may be about to
  // leave.
  state.hideSnack();
  const chosen = await showWordGroupPicker(currentGroupId, {
    language: state.detail?.language ?? '',
  });
  // Leaving the picker without a choice changes nothing, and the snack does not return.
  if (!chosen || !state.mounted) return;
  const result = await WordFavoriteStore.instance.moveTo(wordId, chosen.id);
  if (!state.mounted) return;
  if (!result) {
    ToastUtils.show(wt(l10n, 'word.group.failed', '操作没成功，请稍后再试'));
    return;
  }
  // The group from the reply is preferred over the picked one, both for the name shown and as the
  // current group of the next move.
  const g = result.group ?? chosen;
  state.showSnack({
    message: wt(l10n, 'word.group.movedTo', '已移到「{name}」', { name: g.displayName(l10n) }),
    actionLabel: wt(l10n, 'word.group.choose', '选择分组'),
    action: () => fireAndForget(chooseGroup(state, l10n, wordId, g.id)),
  });
}

/** The navigation state of the error report for an entry. */
export function wordReportExtra(d: WordDetail): Record<string, string> {
  // Every value has to be a string for this record, so the id is converted and the context is
  // packed as JSON. Without a definition the meanings are joined: "天气" and "气象" become "天气；气象".
  return {
    contentType: 'word',
    contentId: String(d.id),
    contentContext: JSON.stringify({
      language: d.language,
      explainLang: d.explainLang,
      lemma: d.lemma,
      reading: d.reading,
      source: 'word_card',
    }),
    targetText: `${d.lemma}  ${d.reading}`,
    nativeText: d.definition || d.meanings.join('；'),
  };
}

function reportError(state: WordCardContentState, l10n: L10n): void {
  const detail = state.detail;
  if (!detail) return;
  if (!signedIn()) {
    ToastUtils.show(wt(l10n, 'word.loginRequired', '登录后才能收藏和提交'));
    return;
  }
  // Stops the sound before the feedback page takes over. It comes after the login check, so a
  // refused report leaves playback alone.
  state.silence();
  void AppRouter.instance.push(RoutePattern.feedback, wordReportExtra(detail));
}

async function openSettings(state: WordCardContentState): Promise<void> {
  // Imported on demand: the settings code is fetched on the first opening, and later calls reuse
  // the loaded module.
  const { showWordCardSettings } = await import('./word_card_settings');
  await showWordCardSettings(state.detail?.language ?? '');
}

function ImproveCard({ state, detail }: CardProps) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  // Starts from the entry's values at mount and is replaced by the reply to a request, so the
  // thank-you text and the new count appear without reloading the entry. The count is shown from 2
  // upwards; a single request gets no line.
  const [shown, setShown] = useState({ requested: detail.requested, count: detail.requestCount });
  const [busy, setBusy] = useState(false);
  const send = async () => {
    // Setting busy disables the button just from the next render on. state.improving is read at
    // tap time, so it also catches a second tap that arrives before then, or one from another
    // place that shares this state.
    if (state.improving || shown.requested) return;
    if (!signedIn()) {
      ToastUtils.show(wt(l10n, 'word.loginRequired', '登录后才能收藏和提交'));
      return;
    }
    setBusy(true);
    UmengUtils.logEvent('word_request_improve', { completeness: String(detail.completeness) });
    const answer = await state.requestImprove();
    // Checked before any setter runs, because the card may have gone while the request was out.
    if (!state.mounted) return;
    setBusy(false);
    // A reply flips the card to its finished form. Without one the button becomes active again, so
    // the learner can retry.
    if (answer) setShown(answer);
    else ToastUtils.show(wt(l10n, 'word.requestFailed', '提交没成功，请稍后再试'));
  };
  const on = cssColor(palette.onAccent);
  return (
    <div
      className="word-improve"
      style={{ borderColor: cssColor(palette.divider) }}
      data-testid="word-improve-card"
    >
      <div className="word-improve__title" style={{ color: cssColor(palette.text) }}>
        <WordIcons.sparkle size={18} color={cssColor(palette.accent)} />
        <span>{wt(l10n, 'word.incompleteTitle', '这个词还没有整理完')}</span>
      </div>
      <p className="word-improve__desc" style={{ color: cssColor(palette.textSecondary) }}>
        {wt(l10n, 'word.incompleteDesc', '告诉我们，我们会优先补上例句和用法')}
      </p>
      {shown.requested ? (
        <div
          className="word-improve__done"
          data-testid="word-improve-done"
          style={{ background: cssColor(palette.tileSelected), color: cssColor(palette.accent) }}
        >
          <Icons.check size={18} color={cssColor(palette.accent)} />
          {wt(l10n, 'word.requested', '收到了，我们会尽快完善')}
        </div>
      ) : (
        <button
          type="button"
          className="word-improve__button"
          data-testid="word-improve-request"
          disabled={busy}
          onClick={() => fireAndForget(send())}
          style={{ background: cssColor(palette.accent), color: on }}
        >
          {busy ? (
            <span
              className="word-spinner"
              role="progressbar"
              style={{ width: 18, height: 18, borderWidth: 2, color: on }}
            />
          ) : (
            wt(l10n, 'word.requestImprove', '希望完善这个单词')
          )}
        </button>
      )}
      {shown.count > 1 ? (
        <p className="word-improve__count" style={{ color: cssColor(palette.textSecondary) }}>
          {wt(l10n, 'word.requestCount', '{n} 人希望完善', { n: shown.count })}
        </p>
      ) : null}
    </div>
  );
}

// ---- sections ----

function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const palette = useAppSheetPalette();
  return (
    <div className="word-section-title">
      <span className="word-section-title__bar" style={{ background: cssColor(palette.accent) }} />
      <span className="word-section-title__text" style={{ color: cssColor(palette.text) }}>
        {title}
      </span>
      {trailing}
    </div>
  );
}

function MoreButton({ onTap }: { onTap: () => void }) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  const c = cssColor(palette.textSecondary);
  return (
    <button
      type="button"
      className="word-more"
      onClick={onTap}
      style={{ color: c }}
      data-testid="word-more"
    >
      {wt(l10n, 'word.showMore', '更多')}
      <WordIcons.chevronRight size={17} color={c} />
    </button>
  );
}

function DefinitionCard({ detail }: { detail: WordDetail }) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  const surface = { background: cssColor(palette.tile) };
  // An entry without a definition still gets a box with a short notice, so this section does not
  // vanish like the others.
  if (!detail.hasDefinition) {
    return (
      <div className="word-def" style={surface} data-testid="word-no-definition">
        <p style={{ color: cssColor(palette.textSecondary) }}>
          {wt(l10n, 'word.noDefinition', '词库里还没有这个词的释义')}
        </p>
      </div>
    );
  }
  // Drops a meaning that repeats the definition above it. Numbers are given after the filter: with
  // definition "天气" and meanings "天气" and "气象", the remaining "气象" is number 1.
  const meanings = detail.meanings.filter((m) => m !== detail.definition);
  return (
    <div className="word-def" style={surface} data-testid="word-definition">
      {detail.definition ? (
        <p className="word-def__text" style={{ color: cssColor(palette.text) }}>
          {detail.definition}
        </p>
      ) : null}
      {meanings.map((m, i) => (
        <div key={i} className="word-def__meaning" style={{ color: cssColor(palette.text) }}>
          <span
            className="word-def__num"
            style={{ background: cssColor(palette.accent), color: cssColor(palette.onAccent) }}
          >
            {i + 1}
          </span>
          <span>{m}</span>
        </div>
      ))}
    </div>
  );
}

function UsageNote({ state, detail }: CardProps) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  const dark = useIsDark();
  // The toast waits for the clipboard write to succeed and for the card to be still there. A
  // refused write is swallowed, which keeps the rejection from surfacing as an unhandled one.
  const copy = () => {
    platform()
      .clipboard.writeText(detail.usageNote)
      .then(
        () => {
          if (state.mounted) ToastUtils.showSuccess(l10n.translate('common.copied_to_clipboard'));
        },
        () => undefined,
      );
  };
  // Returns the AI sheet's promise to withAiSheet, so the state can tell when the sheet is done.
  // The cache key is built from language, id and lemma, and the usage note goes into the draft.
  const ask = () =>
    state.withAiSheet(() => {
      const key = AiConversationCache.wordKey(detail.language, detail.id, detail.lemma);
      const draft = wordLearningDraft(l10n, detail.lemma, { usageNote: detail.usageNote });
      return showLearningAiSheet(key, { draft, dark });
    });
  const accent = cssColor(palette.accent);
  return (
    <div
      className="word-usage"
      style={{ background: cssColor(palette.tileSelected) }}
      data-testid="word-usage-note"
    >
      <div className="word-usage__title" style={{ color: accent }}>
        <WordIcons.sparkle size={16} color={accent} />
        <span>{wt(l10n, 'word.usageNote', '易错点')}</span>
      </div>
      <WordUsageNoteText detail={detail} color={palette.text} highlightColor={palette.accent} />
      <WordTextActions
        askLabel={wt(l10n, 'wordAi.ask', '问 AI')}
        onAsk={() => fireAndForget(ask())}
        onCopy={copy}
        askKey="word-usage-note-ai"
        copyKey="word-usage-note-copy"
      />
    </div>
  );
}

function BaseLink({ state, detail, link }: CardProps & { link: WordLink }) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  const secondary = cssColor(palette.textSecondary);
  // Languages with kana call the target the dictionary form; others call it the base form. The
  // reading further down is skipped when it equals the word, as it would for a word written in
  // kana alone.
  const label = kanaSupported(detail.language)
    ? wt(l10n, 'word.base', '辞书形')
    : wt(l10n, 'word.english.form.base', '原形');
  return (
    <button
      type="button"
      className="word-base"
      style={{ background: cssColor(palette.tile) }}
      onClick={() => openLink(state, detail, link)}
      data-testid="word-base-link"
    >
      <span style={{ color: secondary }}>{label}</span>
      <strong style={{ color: cssColor(palette.text) }}>{link.word}</strong>
      {link.reading && link.reading !== link.word ? (
        <span style={{ color: secondary }}>{link.reading}</span>
      ) : null}
      <span className="word-base__chevron">
        <WordIcons.chevronRight size={18} color={secondary} />
      </span>
    </button>
  );
}

function englishForms(detail: WordDetail): boolean {
  return baseLanguage(detail.language) === 'en';
}

/**
 * Languages other than English get the fixed title 活用, which is not looked up in the translations.
 * The same title heads both the section and the sheet with all forms.
 */
function formsTitle(l10n: L10n, detail: WordDetail): string {
  return englishForms(detail) ? wt(l10n, 'word.english.forms', '词形变化') : '活用';
}

function FormTile({ state, detail, form }: CardProps & { form: WordConjugationForm }) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  // The prefix keeps forms apart from compounds and examples, which report through the same
  // player. The same string is given to togglePart and playPart; if they differed, the tile would
  // not light up for its own sound.
  const key = `form:${form.key}`;
  const playing = useListenable(state.audio.playingKey, (n) => n.value) === key;
  const loading = useListenable(state.audio.loadingKey, (n) => n.value) === key;
  // Loading counts as active, so the tile reacts to a tap before the sound arrives.
  const active = playing || loading;
  const [formTitle, note] = form.labelPartsFor(detail.language);
  // An English form is translated just when englishFormTitle knows its key; an unknown key keeps
  // the label that came with the form.
  const title =
    englishForms(detail) && englishFormTitle(form.key) !== undefined
      ? wt(l10n, `word.english.form.${form.key}`, formTitle)
      : formTitle;
  const ink = active ? palette.accent : palette.text;
  return (
    <button
      type="button"
      className="word-form"
      data-testid={`word-form-${form.key}`}
      data-active={active}
      onClick={() =>
        state.togglePart(key, () =>
          fireAndForget(state.playPart('form', form.key, form.surface, key)),
        )
      }
      style={{
        background: cssColor(active ? palette.tileSelected : palette.tile),
        borderColor: active ? cssColor(withAlpha(palette.accent, 0.45)) : 'transparent',
      }}
    >
      <span className="word-form__label">
        <span style={{ color: cssColor(palette.textSecondary) }}>{title}</span>
        {note ? (
          <span style={{ color: cssColor(withAlpha(palette.accent, 0.75)) }}>{note}</span>
        ) : null}
      </span>
      <span className="word-form__surface" style={{ color: cssColor(ink) }}>
        <WordPartIcon playing={playing} loading={loading} color={ink} size={16} />
        <strong>{form.surface}</strong>
      </span>
    </button>
  );
}

/**
 * Form keys have to be unique in the list: they are the React keys and also part of the audio
 * keys, so two equal ones would light up together.
 */
function FormGrid({ state, detail, forms }: CardProps & { forms: readonly WordConjugationForm[] }) {
  return (
    <div className="word-form-grid">
      {forms.map((f) => (
        <FormTile key={f.key} state={state} detail={detail} form={f} />
      ))}
    </div>
  );
}

function RepeatChip({
  source,
  cycle,
  testId,
}: {
  /**
   * The chip redraws through this notifier, so cycle has to change this same one. If it wrote to
   * another, taps would leave the number on the chip as it was.
   */
  source: ValueNotifier<number>;
  cycle: () => void;
  testId: string;
}) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  const n = useListenable(source, (v) => v.value);
  const accent = cssColor(palette.accent);
  return (
    <button
      type="button"
      className="word-repeat-chip"
      data-testid={testId}
      title={wt(l10n, 'immersive.repeat_short', '遍数')}
      aria-label={`${wt(l10n, 'immersive.repeat_short', '遍数')} ×${n}`}
      onClick={cycle}
      style={{ background: cssColor(palette.tileSelected), color: accent }}
    >
      <WordIcons.repeat size={16} color={accent} />×{n}
    </button>
  );
}

function PlayAllButton({
  state,
  sequence,
  size,
  onTap,
  testId,
}: {
  state: WordCardContentState;
  /**
   * Must be the same string that the sequence started by onTap sets on the player. Otherwise the
   * button would stay on "play" while its own sequence runs.
   */
  sequence: string;
  size: number;
  onTap: () => void;
  testId: string;
}) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  // A single part being played does not count as running; just the named sequence turns the button
  // into "stop". The icon is 0.6 of the button, so 34 px gives 20.4.
  const running = useListenable(state.audio.sequenceKey, (n) => n.value) === sequence;
  const on = cssColor(palette.onAccent);
  const label = running ? wt(l10n, 'word.stopAll', '停止') : wt(l10n, 'word.playAll', '连播');
  return (
    <button
      type="button"
      className="word-play-all"
      data-testid={testId}
      data-running={running}
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{ width: size, height: size, background: cssColor(palette.accent) }}
    >
      {running ? (
        <WordIcons.stop size={size * 0.6} color={on} />
      ) : (
        <WordIcons.play size={size * 0.6} color={on} />
      )}
    </button>
  );
}

function FormsPlayBar({
  state,
  compact,
  onPlay,
}: {
  state: WordCardContentState;
  compact: boolean;
  /**
   * Replaces the normal toggle just while the sequence is not running. During a run the tap goes
   * to toggleFormsSequence, so the small bar on the card can also end the playback.
   */
  onPlay?: () => void;
}) {
  const running = useListenable(state.audio.sequenceKey, (n) => n.value) === FORMS_SEQUENCE;
  return (
    <div className="word-forms-bar" data-compact={compact}>
      <PlayAllButton
        state={state}
        sequence={FORMS_SEQUENCE}
        size={compact ? 28 : 34}
        testId={compact ? 'word-forms-play' : 'word-forms-play-all'}
        onTap={() => (!running && onPlay ? onPlay() : fireAndForget(state.toggleFormsSequence()))}
      />
      <RepeatChip
        source={WordPrefs.formRepeat}
        cycle={() => WordPrefs.cycleFormRepeat()}
        testId="word-repeat-form"
      />
    </div>
  );
}

/**
 * Shows all forms over the card with the card's own state, so a sequence started beforehand is
 * seen here, with the current tile lit. Entry and forms are taken once at opening and do not
 * change under the open sheet.
 */
async function openAllForms(state: WordCardContentState, title: string): Promise<void> {
  const detail = state.detail;
  const forms = detail?.conjugations?.forms ?? [];
  await showWordModal<void>(undefined, (route) => (
    <AppModalSheet
      title={`${detail?.lemma ?? ''} · ${title}`}
      size="high"
      showClose={false}
      horizontalPadding={20}
      onClose={() => route.close()}
      trailing={<FormsPlayBar state={state} compact={false} />}
    >
      <div className="word-all-parts" data-testid="word-all-forms-sheet">
        {detail ? <FormGrid state={state} detail={detail} forms={forms} /> : null}
      </div>
    </AppModalSheet>
  ));
  // Stops the forms sequence when it is still the current one after the sheet has closed. Another
  // sound is left alone, unlike in openAllParts, which silences the state in any case.
  if (state.audio.sequenceKey.value === FORMS_SEQUENCE) await state.audio.stop();
}

function Conjugations({ state, detail }: CardProps) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  // The card shows the first four forms. The button for the full list appears from the fifth on
  // and names the total: with 4 forms there is no button, with 9 it says 9.
  const forms = detail.conjugations?.forms ?? [];
  const n = forms.length;
  const label = englishForms(detail)
    ? wt(l10n, 'word.english.allForms', '查看全部 {n} 种词形', { n })
    : wt(l10n, 'word.allForms', '查看全部 {n} 种活用', { n });
  return (
    <div data-testid="word-conjugations">
      <SectionTitle
        title={formsTitle(l10n, detail)}
        trailing={
          <FormsPlayBar
            state={state}
            compact
            onPlay={() => {
              // FormsPlayBar calls this just when the sequence is not running, so the toggle means
              // start. Playback begins first and the sheet opens over it without waiting; closing
              // the sheet then ends the sequence in openAllForms.
              fireAndForget(state.toggleFormsSequence());
              fireAndForget(openAllForms(state, formsTitle(l10n, detail)));
            }}
          />
        }
      />
      <FormGrid state={state} detail={detail} forms={forms.slice(0, 4)} />
      {n > 4 ? (
        <button
          type="button"
          className="word-all-forms"
          style={{ background: cssColor(palette.tileSelected), color: cssColor(palette.accent) }}
          onClick={() => fireAndForget(openAllForms(state, formsTitle(l10n, detail)))}
          data-testid="word-all-forms"
        >
          {label}
          <WordIcons.chevronRight size={17} color={cssColor(palette.accent)} />
        </button>
      ) : null}
    </div>
  );
}

// ---- relations and compounds ----

interface RelationGroup {
  readonly kind: string;
  readonly label: string;
  readonly links: readonly WordLink[];
}

/**
 * Builds the groups in a fixed order and drops the empty ones. Every group returned has at least
 * one link, which RelationCard and SideBySide rely on when they read links[0].
 */
export function relationGroups(l10n: L10n, d: WordDetail): RelationGroup[] {
  // Both directions of a verb pair go into one group, transitive counterparts first. The entry
  // gives them as bare words, so the links carry no id and are opened by a text lookup.
  const pair: WordLink[] = d.verb
    ? [...d.verb.transitiveCounterparts, ...d.verb.intransitiveCounterparts].map(
        (word) => new WordLink({ word }),
      )
    : [];
  const all: RelationGroup[] = [
    { kind: 'pair', label: wt(l10n, 'word.transitive', '自他对应'), links: pair },
    { kind: 'related', label: wt(l10n, 'word.related', '相关词'), links: d.related },
    { kind: 'synonyms', label: wt(l10n, 'word.synonyms', '近义词'), links: d.synonyms },
    { kind: 'antonyms', label: wt(l10n, 'word.antonyms', '反义词'), links: d.antonyms },
    { kind: 'homophones', label: wt(l10n, 'word.homophones', '同音词'), links: d.homophones },
    { kind: 'homographs', label: wt(l10n, 'word.homographs', '同形词'), links: d.homographs },
  ];
  return all.filter((g) => g.links.length > 0);
}

/**
 * Answers whether relationGroups would return anything, without needing translations. The two have
 * to cover the same lists: a group added there but not here could stay hidden, and one counted
 * just here would draw a section without pages.
 */
export function hasRelations(d: WordDetail): boolean {
  return (
    d.related.length +
      d.synonyms.length +
      d.antonyms.length +
      d.homophones.length +
      d.homographs.length >
      0 ||
    (!!d.verb && d.verb.transitiveCounterparts.length + d.verb.intransitiveCounterparts.length > 0)
  );
}

/**
 * Without onTap the chip is a disabled button that still shows its word and gloss. RelationPages
 * uses this for homographs.
 */
function LinkChip({ link, onTap }: { link: WordLink; onTap?: () => void }) {
  const palette = useAppSheetPalette();
  return (
    <button
      type="button"
      className="word-link-chip"
      disabled={!onTap}
      onClick={onTap}
      style={{ background: cssColor(palette.tile) }}
      data-testid="word-link-chip"
    >
      <strong style={{ color: cssColor(palette.text) }}>{link.word}</strong>
      {link.gloss ? (
        <span className="word-link-chip__gloss" style={{ color: cssColor(palette.textSecondary) }}>
          {link.gloss}
        </span>
      ) : null}
    </button>
  );
}

/** The page area's height at carousel position `v`: between the measured heights of its pages. */
export function pageHeight(v: number, heights: readonly number[]): number {
  // Interpolates between the two neighbouring pages, so the strip changes height along with the
  // swipe. With heights 100 and 60, position 0.25 gives 100 + (60 − 100) × 0.25 = 90.
  if (heights.length === 0) return 0;
  // Clamped because a strip that bounces at its ends can report a position outside the pages: −0.2
  // counts as 0. On a whole number f and c are the same page, and its exact height comes out.
  const x = Math.min(Math.max(v, 0), heights.length - 1);
  const f = Math.floor(x);
  const c = Math.ceil(x);
  const hf = heights[f] ?? 0;
  return hf + ((heights[c] ?? 0) - hf) * (x - f);
}

function RelationCard({ state, detail, group }: CardProps & { group: RelationGroup }) {
  const palette = useAppSheetPalette();
  // Reads just the first link and prints a fixed count of 1, so the card is right for groups with
  // exactly one link; Relations checks that before it chooses this layout.
  const link = group.links[0];
  // Homographs can be read but not opened, the same rule as for the chips in RelationPages.
  const inert = group.kind === 'homographs';
  return (
    <button
      type="button"
      className="word-relation-card"
      data-testid={`relation-group-${group.kind}`}
      disabled={inert}
      onClick={inert ? undefined : () => openLink(state, detail, link)}
      style={{ background: cssColor(palette.tile), borderColor: cssColor(palette.divider) }}
    >
      <span
        className="word-relation-card__label"
        style={{ color: cssColor(palette.textSecondary) }}
      >
        {group.label}
        {'  '}
        <small>1</small>
      </span>
      <strong className="word-relation-card__word" style={{ color: cssColor(palette.text) }}>
        {link.word}
      </strong>
      {link.gloss ? (
        <span
          className="word-relation-card__gloss"
          style={{ color: cssColor(palette.textSecondary) }}
        >
          {link.gloss}
        </span>
      ) : null}
    </button>
  );
}

/** Two one-word groups side by side, unless a label, word or gloss does not fit its half. */
function SideBySide({
  state,
  detail,
  groups,
  onMisfit,
}: CardProps & { groups: readonly RelationGroup[]; onMisfit: () => void }) {
  const probe = useRef<HTMLDivElement>(null);
  // Runs after each render, with no dependency list, so changed texts are measured again. It
  // measures hidden copies with their own font sizes, since the visible cards may already be
  // squeezed to their half.
  useLayoutEffect(() => {
    const root = probe.current;
    if (!root) return;
    // For a width of 332 each half is (332 − 12) / 2 = 160. Labels, words and glosses alike may
    // then be up to 136 wide; a gloss of 137 is a misfit.
    const half = (root.clientWidth - 12) / 2;
    const widths = [...root.querySelectorAll<HTMLElement>('[data-fit]')];
    const misfit = widths.some((el) => {
      const w = el.getBoundingClientRect().width;
      return el.dataset.fit === 'label' ? w > half - 24 : w + 24 > half;
    });
    // Reported from a layout effect, so the parent switches to the paged layout before the browser
    // paints. The switch unmounts this component, which ends the measuring.
    if (misfit) onMisfit();
  });
  return (
    <div className="word-relations__pair" ref={probe} data-testid="word-relations-pair">
      <div className="word-relations__probe" aria-hidden="true">
        {groups.map((g) => (
          <span key={g.kind}>
            <span data-fit="label" style={{ fontSize: 14, fontWeight: 800 }}>
              {`${g.label} 1`}
            </span>
            <span data-fit="word" style={{ fontSize: 15, fontWeight: 700 }}>
              {g.links[0].word}
            </span>
            <span data-fit="gloss" style={{ fontSize: 11.5 }}>
              {g.links[0].gloss}
            </span>
          </span>
        ))}
      </div>
      {groups.map((g) => (
        <RelationCard key={g.kind} state={state} detail={detail} group={g} />
      ))}
    </div>
  );
}

function RelationPages({
  state,
  detail,
  groups,
  selected,
  onSelect,
}: CardProps & {
  groups: readonly RelationGroup[];
  selected: string | null;
  onSelect: (kind: string) => void;
}) {
  const palette = useAppSheetPalette();
  const strip = useRef<HTMLDivElement>(null);
  // A kind that is null or not in this set gives −1 from findIndex, which the maximum turns into
  // the first page.
  const initial = Math.max(
    0,
    groups.findIndex((g) => g.kind === selected),
  );
  // The scroll position in pages, with fractions during a swipe: 1.5 is halfway between the second
  // and the third page. Height and highlighted tab are both derived from it.
  const [v, setV] = useState(initial);
  // All zero until the first measurement. While that holds, the strip gets no fixed height, so its
  // content is not cut to nothing.
  const [heights, setHeights] = useState<number[]>(() => groups.map(() => 0));
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  // Jumps straight to the remembered page before the first paint. It must not run again later, or
  // it would pull the strip back while the learner is swiping.
  useLayoutEffect(() => {
    const el = strip.current;
    if (el && initial > 0) el.scrollLeft = initial * el.clientWidth;
    // Only on the first layout of this set of groups.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // The observer also reports once when it starts to watch an element, so the first heights come
    // by this way too, and later ones follow when chips wrap differently.
    const observer = new ResizeObserver(() => {
      setHeights((old) => {
        // A page whose element is gone for the moment keeps its last known height.
        const next = pages.current.map((p, i) => p?.offsetHeight ?? old[i] ?? 0);
        // Returning the old array when nothing changed lets React skip the update, so an observer
        // report without new heights costs no extra render.
        return next.every((h, i) => h === old[i]) ? old : next;
      });
    });
    for (const p of pages.current) if (p) observer.observe(p);
    return () => observer.disconnect();
  }, [groups.length]);
  // The nearest page owns the highlighted tab: at 0.4 it is still the first, at 0.6 it is the
  // second.
  const index = Math.round(Math.min(Math.max(v, 0), groups.length - 1));
  const onScroll = () => {
    const el = strip.current;
    // A strip that is hidden or not laid out has width 0, and dividing by it would put NaN or
    // infinity into the position.
    if (!el || el.clientWidth === 0) return;
    const nv = el.scrollLeft / el.clientWidth;
    setV(nv);
    const kind = groups[Math.round(nv)]?.kind;
    // The choice is passed on once the strip is within a hundredth of a page of its rest, 3.6 px
    // at a width of 360. Before that just the highlight moves. A kind that is already selected is
    // not reported again.
    if (kind && kind !== selected && Math.abs(nv - Math.round(nv)) < 0.01) onSelect(kind);
  };
  const goTo = (i: number) => {
    const el = strip.current;
    if (!el) return;
    // The smooth scroll fires onScroll along the way, which moves the height and the highlight;
    // the choice itself is reported right away.
    el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
    onSelect(groups[i].kind);
  };
  return (
    <div className="word-relations" data-testid="word-relations">
      <div
        className="word-relations__tabs"
        role="tablist"
        style={{ borderColor: cssColor(palette.divider) }}
      >
        <span
          className="word-section-title__bar"
          style={{ background: cssColor(palette.accent) }}
        />
        {groups.map((g, i) => (
          <button
            key={g.kind}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="word-relations__tab"
            data-testid={`relation-tab-${g.kind}`}
            onClick={() => goTo(i)}
            style={{
              color: cssColor(i === index ? palette.text : palette.textSecondary),
              fontWeight: i === index ? 800 : 600,
            }}
          >
            {g.label} <small>{g.links.length}</small>
            {i === index ? (
              <span
                className="word-relations__indicator"
                style={{ background: cssColor(palette.accent) }}
              />
            ) : null}
          </button>
        ))}
      </div>
      <div
        className="word-relations__strip"
        ref={strip}
        onScroll={onScroll}
        data-testid="word-relations-pages"
        data-progress={v.toFixed(2)}
        style={{ height: heights.some((h) => h > 0) ? pageHeight(v, heights) : undefined }}
      >
        {groups.map((g, i) => (
          <div key={g.kind} className="word-relations__page" role="tabpanel">
            <div
              className="word-relations__chips"
              ref={(el) => {
                // React passes null here when the page unmounts, and the measuring code above
                // skips such entries.
                pages.current[i] = el;
              }}
            >
              {g.links.map((l, j) => (
                <LinkChip
                  key={j}
                  link={l}
                  onTap={g.kind === 'homographs' ? undefined : () => openLink(state, detail, l)}
                />
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

function Relations({ state, detail }: CardProps) {
  const l10n = useAppLocalizations();
  const groups = relationGroups(l10n, detail);
  // Held here and not in RelationPages, so the choice survives when a new signature remounts the
  // pages. They reopen on the same kind if the new set has it, otherwise on the first.
  const [selected, setSelected] = useState<string | null>(null);
  // Identifies the entry and its set of groups, for example "5004:related|synonyms". As the key of
  // RelationPages it forces a fresh start for another set, whose page refs, heights and scroll
  // position would not fit the old ones.
  const signature = `${detail.id}:${groups.map((g) => g.kind).join('|')}`;
  // Stores which set did not fit instead of a plain flag. The same set stays in the paged layout
  // and is not tried again, while another word gets its own attempt side by side.
  const [misfit, setMisfit] = useState<string | null>(null);
  const pair = groups.length === 2 && groups.every((g) => g.links.length === 1);
  if (pair && misfit !== signature) {
    return (
      <SideBySide
        state={state}
        detail={detail}
        groups={groups}
        onMisfit={() => setMisfit(signature)}
      />
    );
  }
  return (
    <RelationPages
      key={signature}
      state={state}
      detail={detail}
      groups={groups}
      selected={selected}
      onSelect={setSelected}
    />
  );
}

export function compoundKey(detail: WordDetail, index: number): string {
  // Contains the entry's id, so the first compounds of two entries do not share a key: entry 5004
  // gives "cmp:5004:0".
  return `cmp:${detail.id}:${index}`;
}

/**
 * One compound with its sound and tappable words. The index is the position in the entry's full
 * list; it picks the compound and is sent to playPart, so a caller that shows a part of the list
 * must still pass positions of the whole.
 */
function CompoundTile({ state, detail, index }: CardProps & { index: number }) {
  const palette = useAppSheetPalette();
  const dark = useIsDark();
  const c = detail.compounds[index];
  const key = compoundKey(detail, index);
  const playing = useListenable(state.audio.playingKey, (n) => n.value) === key;
  const loading = useListenable(state.audio.loadingKey, (n) => n.value) === key;
  // Ruby needs both the learner's display setting and a Japanese entry; for other languages the
  // setting has no effect here.
  const ruby =
    useListenable(WordDisplayPrefs.instance, (p) => p.showRuby) &&
    baseLanguage(detail.language) === 'ja';
  const active = playing || loading;
  // Shared by the tile, the play button and taps beside the words, so all three act on the same
  // key.
  const toggle = () =>
    state.togglePart(key, () =>
      fireAndForget(state.playPart('compound', String(index), c.word, key)),
    );
  // The headword's place inside the compound. When none is found, no highlight is passed on.
  const head = compoundHeadIn(c.word, detail, c.words);
  const style: TextStyle = {
    fontSize: 17,
    fontWeight: 700,
    color: cssColor(palette.text),
    lineHeight: 1.5,
  };
  const mark = DesignSystem.markStyle({ ...DesignSystem.bodyMedium, fontSize: 17 }, dark);
  // The text box stops its clicks from reaching the tile, because the text handles its own taps.
  // Without that, a tap on a word would open a nested card and also toggle the sound, and a tap
  // beside the words would toggle twice. A word tap looks up the whole compound with the tapped
  // offset.
  return (
    <div
      className="word-compound"
      data-testid={`word-compound-${index}`}
      data-active={active}
      onClick={toggle}
      style={{
        background: cssColor(active ? palette.tileSelected : palette.tile),
        borderColor: active ? cssColor(withAlpha(palette.accent, 0.45)) : 'transparent',
      }}
    >
      <div onClick={(e) => e.stopPropagation()}>
        <GrammarRubyText
          target={c.word}
          ruby={ruby ? c.ruby : undefined}
          style={style}
          rubyColor={cssColor(withAlpha(palette.accent, 0.85))}
          leading={
            <WordPartPlayButton
              playing={playing}
              loading={loading}
              color={palette.accent}
              size={17}
              onTap={toggle}
            />
          }
          highlights={head ? [head] : undefined}
          highlightStyle={{ color: cssColor(mark.color), fontWeight: mark.fontWeight }}
          words={c.words}
          language={detail.language}
          posUnderline={WordPrefs.showPos}
          onWordTap={(offset) =>
            openNested(state, { target: c.word, start: offset, language: detail.language })
          }
          onMissTap={toggle}
        />
      </div>
      {c.gloss ? (
        <p className="word-compound__gloss" style={{ color: cssColor(palette.textSecondary) }}>
          {c.gloss}
        </p>
      ) : null}
    </div>
  );
}

/** Two tiles a row: more than one compound, each word of at most 5 and gloss of at most 10. */
export function compactCompounds(items: readonly WordLink[]): boolean {
  // Array.from counts code points, so a rare character stored as two UTF-16 units counts once.
  // "天気予報" (4) and "天気がいい" (5) with short glosses make a compact pair; "天気が悪い日" (6) puts all of
  // them back to one per row.
  return (
    items.length > 1 &&
    items.every((c) => Array.from(c.word).length <= 5 && Array.from(c.gloss).length <= 10)
  );
}

function Compounds({ state, detail, max }: CardProps & { max?: number }) {
  const l10n = useAppLocalizations();
  // Without max all compounds are shown and there is no "more" button. Compactness is judged on
  // the n shown, so a long compound further down does not change the layout of the first two.
  const n = max === undefined ? detail.compounds.length : Math.min(max, detail.compounds.length);
  return (
    <div data-testid="word-compounds">
      <SectionTitle
        title={wt(l10n, 'word.compounds', '常见搭配')}
        trailing={
          max !== undefined && detail.compounds.length > 2 ? (
            <MoreButton onTap={() => fireAndForget(openAllParts(state, l10n, detail, true))} />
          ) : undefined
        }
      />
      <div className="word-compounds" data-compact={compactCompounds(detail.compounds.slice(0, n))}>
        {Array.from({ length: n }, (_, i) => (
          <CompoundTile key={i} state={state} detail={detail} index={i} />
        ))}
      </div>
    </div>
  );
}

// ---- examples ----

function Examples({ state, detail }: CardProps) {
  // Shows the first two examples; the button appears from the third on. Slicing from the start
  // keeps i equal to the position in the full list, which ExampleCard uses for its play key.
  const l10n = useAppLocalizations();
  return (
    <div data-testid="word-examples">
      <SectionTitle
        title={wt(l10n, 'word.examples', '例句')}
        trailing={
          detail.examples.length > 2 ? (
            <MoreButton onTap={() => fireAndForget(openAllParts(state, l10n, detail, false))} />
          ) : undefined
        }
      />
      <div className="word-examples">
        {detail.examples.slice(0, 2).map((_, i) => (
          <ExampleCard key={i} state={state} detail={detail} index={i} />
        ))}
      </div>
    </div>
  );
}

/**
 * One sheet for two lists: the flag selects the title, the sequence, the repeat setting and the
 * tiles, and they have to agree. The sequence reads "compound:5004" or "example:5004" and must
 * equal the one togglePlayAll sets, or the button would not turn into "stop".
 */
async function openAllParts(
  state: WordCardContentState,
  l10n: L10n,
  detail: WordDetail,
  compounds: boolean,
): Promise<void> {
  const label = compounds
    ? wt(l10n, 'word.compounds', '常见搭配')
    : wt(l10n, 'word.examples', '例句');
  await showWordModal<void>(undefined, (route) => (
    <AppModalSheet
      title={`${detail.lemma} · ${label}`}
      size="high"
      showClose={false}
      horizontalPadding={20}
      onClose={() => route.close()}
      trailing={
        <div className="word-forms-bar">
          <PlayAllButton
            state={state}
            sequence={`${compounds ? 'compound' : 'example'}:${detail.id}`}
            size={34}
            testId="word-parts-play-all"
            onTap={() => fireAndForget(state.togglePlayAll(compounds))}
          />
          <RepeatChip
            source={compounds ? WordPrefs.compoundRepeat : WordPrefs.exampleRepeat}
            cycle={() =>
              compounds ? WordPrefs.cycleCompoundRepeat() : WordPrefs.cycleExampleRepeat()
            }
            testId={`word-repeat-${compounds ? 'compound' : 'example'}`}
          />
        </div>
      }
    >
      <div className="word-all-parts" data-testid="word-all-parts">
        {compounds
          ? detail.compounds.map((_, i) => (
              <CompoundTile key={i} state={state} detail={detail} index={i} />
            ))
          : detail.examples.map((_, i) => (
              <ExampleCard key={i} state={state} detail={detail} index={i} />
            ))}
      </div>
    </AppModalSheet>
  ));
  // Whatever the sheet was playing ends with it.
  state.silence();
}

/**
 * One example sentence with sound, tappable words and actions. The optional example and playKey
 * let ReadyCard show study material that is not in the entry's list; the index then serves for
 * labels and no longer picks the sentence.
 */
function ExampleCard({
  state,
  detail,
  index,
  example,
  playKey,
}: CardProps & { index: number; example?: WordExample; playKey?: string }) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  const dark = useIsDark();
  // A play key from the caller wins. The same sentence drawn twice with the same key is lit in
  // both places.
  const key = playKey ?? state.examplePlayKey(index);
  const playing = useListenable(state.audio.playingKey, (n) => n.value) === key;
  const loading = useListenable(state.audio.loadingKey, (n) => n.value) === key;
  const showRuby = useListenable(WordDisplayPrefs.instance, (p) => p.showRuby);
  const active = playing || loading;
  const ex = example ?? detail.examples[index];
  const style: TextStyle = {
    fontSize: 16,
    lineHeight: 1.5,
    color: cssColor(active ? palette.accent : palette.text),
  };
  const mark = DesignSystem.markStyle({ ...DesignSystem.bodyMedium, fontSize: 16 }, dark);
  // A missing start or end is passed as −1. The result is a list, empty when there is nothing to
  // mark, and its bounds are counted in UTF-16 units, unlike the offsets that come from word taps.
  const hit = codePointHighlight(ex.text, ex.hitStart ?? -1, ex.hitEnd ?? -1);
  const toggle = () => state.togglePart(key, () => fireAndForget(playExample(state, ex, key)));
  // A tap on the card's own word plays the sentence instead of opening the same entry again; other
  // words open a nested card.
  const tapWord = (offset: number) => {
    const h = hit[0];
    if (h) {
      // Converts a code point offset to UTF-16 units, so it can be compared with the highlight. In
      // "𠮟る人" the offset 1 becomes 2, because the first character takes two units. Comparing the
      // raw offset would miss the word after such a character.
      const o = Array.from(ex.text).slice(0, offset).join('').length;
      // The end is exclusive: with a highlight from 5 to 7, offsets 5 and 6 belong to the word and
      // 7 is the next one.
      if (h.s <= o && o < h.e) {
        toggle();
        return;
      }
    }
    // Passes the original code point offset, not the converted one, together with the whole
    // sentence.
    openNested(state, { target: ex.text, start: offset, language: detail.language });
  };
  return (
    <div
      className="word-example"
      data-testid={`word-example-${index}`}
      data-active={active}
      style={{
        background: cssColor(
          active ? DesignSystem.selectedSurface(dark) : DesignSystem.innerFill(dark),
        ),
      }}
    >
      <div className="word-example__body" onClick={toggle}>
        {/* The text answers its own taps (a word, or beside the words); the box only the rest. */}
        <div onClick={(e) => e.stopPropagation()}>
          <GrammarRubyText
            target={ex.text}
            ruby={kanaSupported(detail.language) && showRuby ? ex.ruby : undefined}
            style={style}
            rubyColor={cssColor(withAlpha(palette.accent, 0.85))}
            leading={
              <WordPartPlayButton
                playing={playing}
                loading={loading}
                color={palette.accent}
                size={16}
                onTap={toggle}
              />
            }
            highlights={hit}
            highlightStyle={{ color: cssColor(mark.color), fontWeight: mark.fontWeight }}
            words={ex.words}
            language={detail.language}
            posUnderline={WordPrefs.showPos}
            onWordTap={tapWord}
            onMissTap={toggle}
          />
        </div>
        {ex.translation ? (
          <p
            className="word-example__translation"
            style={{ color: cssColor(palette.textSecondary) }}
          >
            {ex.translation}
          </p>
        ) : null}
      </div>
      <div
        className="word-example__actions"
        data-testid={`word-example-actions-${detail.id}-${ex.id ?? index}`}
      >
        <WordExampleActions
          ownerId={detail.id}
          exampleId={ex.id ?? null}
          text={ex.text}
          feedback={state.feedback}
          onAsk={() => fireAndForget(analyzeExample(state, l10n, detail, ex, dark))}
        />
      </div>
    </div>
  );
}

function playExample(state: WordCardContentState, ex: WordExample, key: string): Promise<void> {
  const detail = state.detail;
  if (!detail) return Promise.resolve();
  // A single play needs no sequence. Both ways go through state.play.
  if (WordPrefs.exampleRepeat.value <= 1) return state.play(() => state.playExampleAudio(ex, key));
  // Repeats are done as a sequence with one item. Its name starts with "example-single", so the
  // button for playing all examples, which waits for "example:" and the id, does not take it for
  // its own. The count is passed as a function, so the player can read the setting when it needs
  // it.
  return state.play(() =>
    state.audio.playSequence(
      `example-single:${detail.id}:${key}`,
      [() => state.playExampleAudio(ex, key, { inSequence: true })],
      () => WordPrefs.exampleRepeat.value,
    ),
  );
}

async function analyzeExample(
  state: WordCardContentState,
  l10n: L10n,
  detail: WordDetail,
  ex: WordExample,
  dark: boolean,
): Promise<void> {
  // The sheet is awaited inside withAiSheet, so the wrapper covers the whole time it is open and
  // not just the moment of opening.
  await state.withAiSheet(async () => {
    const query = wt(l10n, 'wordExample.prompt', '讲讲「{word}」在这句里的用法：\n{sentence}', {
      word: detail.lemma,
      sentence: ex.text,
    });
    // The key may be missing. The chat then starts without an earlier conversation and nothing is
    // saved or removed. With a key, a new conversation is stored under it, so the next question
    // about this sentence can pick it up, and a stored one that no longer exists is dropped.
    const key = AiConversationCache.exampleKey(ex.id, ex.text, ex.ttsUuid, detail.id);
    await showWordModal<void>(
      dark,
      (route) => (
        <AIChatView
          mode="sheet"
          initialQuery={query}
          inputs={{ scene: 'word_example', target_word: detail.lemma, sentence: ex.text }}
          serverConversationId={key ? AiConversationCache.get(key, 'word') : null}
          onClose={() => route.close()}
          onConversationCreated={(id) => {
            if (key) fireAndForget(AiConversationCache.save(key, id, 'word'));
          }}
          onCachedConversationMissing={() =>
            key ? AiConversationCache.remove(key) : Promise.resolve()
          }
          shot={false}
        />
      ),
      { followKeyboard: true },
    );
  });
}
