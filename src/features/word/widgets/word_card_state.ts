/**
 * The word card's state, apart from the component that draws it: what it loads, what it plays
 * and in which order, the snack and the flags that keep a second AI sheet from opening. Every
 * playback, silencing and audio interruption moves the play generation on; a step that waited
 * compares it before it acts.
 */
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logLine } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { platform } from '../../../platform/platform';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { SnackCenter, type Snack } from '../../../core/messages/toast_utils';
import { failureReply, type ApiReply } from '../../../core/api/api_http';
import { WordDisplayPrefs } from '../../../core/config/word_display_prefs';
import { WordApi } from '../data/word_api';
import { WordAudioPlayer } from '../data/word_audio_player';
import { WordExampleFeedback } from '../data/word_example_feedback';
import { WordFavoriteStore } from '../data/word_favorite_store';
import { WordPrefs } from '../data/word_prefs';
import type { WordPhrase } from '../models/word_book';
import { WordDetail, type WordExample } from '../models/word_detail';
import type { WordQuery } from '../models/word_query';
import type { WordStudyMaterial } from '../models/word_study_material';

/**
 * A retry goes back to 'loading'. 'notAWord' and 'failed' both mean that no entry could be read
 * and differ only by the reply's message.
 */
export type WordCardLoad = 'loading' | 'ready' | 'notAWord' | 'failed';

export interface WordSnack {
  readonly message: string;
  readonly actionLabel: string;
  readonly action: () => void;
}

/** The card's snack stays a little shorter than the app's. */
export const SNACK_MS = 4000;
/**
 * Upper limit on waiting for the opening word to end. Without it, a player that never reported the
 * end would hold the first example back for good.
 */
export const WORD_END_WAIT_MS = 10_000;
/**
 * Pause between the end of the word and the first example. A word that ends after 2000 ms is
 * followed by the example at about 2350 ms; one whose end goes unreported, at about 10,350 ms.
 */
export const EXAMPLE_AFTER_WORD_MS = 350;
/**
 * Sequence key of the forms run. toggleFormsSequence compares the player's sequence key with it to
 * tell whether a press means stop.
 */
export const FORMS_SEQUENCE = 'forms';

/** What the host gives the card (the component's fields). */
export interface WordCardFields {
  /**
   * Read afresh by each reload; a word id takes precedence over the target text. Changing it
   * through update does not load anything by itself.
   */
  readonly query: WordQuery;
  /**
   * When present at start, the card is ready at once and makes no request.
   */
  readonly detail?: WordDetail | null;
  /**
   * Called after each successful load whose entry has a hit, but not for a detail supplied by the
   * host.
   */
  readonly onHit?: ((start: number, end: number) => void) | null;
  readonly soundId?: string | null;
  readonly target?: string | null;
  readonly targetUuid?: string | null;
  readonly native?: string | null;
  /**
   * An example whose text equals a phrase's text is played through that phrase's own recording
   * data.
   */
  readonly phrases?: readonly WordPhrase[];
  /**
   * The player is chosen from this field at the first use of the audio getter, which happens in
   * start; a different value in a later update does not swap it. A host player also turns off the
   * opening auto-play.
   */
  readonly audio?: WordAudioPlayer | null;
  readonly wordPlayKey: string;
  /**
   * Replaces the card's own way of playing the word. It should resolve to true when playback
   * started, since false or a throw leads to the failure toast.
   */
  readonly onPlayWord?: (() => Promise<boolean>) | null;
  readonly studyPlayKey?: string | null;
  readonly studyMode?: boolean;
  readonly studyMaterial?: WordStudyMaterial | null;
  /**
   * Runs before the card plays and whenever it goes silent. A tap on a part can call it twice,
   * once in togglePart and again in play, so it must tolerate repeats.
   */
  readonly onStopOthers?: (() => void) | null;
}

export interface WordCardDeps {
  readonly lookupWord: (
    text: string,
    start: number | null | undefined,
    language: string,
  ) => Promise<ApiReply>;
  readonly getWordDetail: (id: number) => Promise<ApiReply>;
  readonly requestImprove: (
    wordId: number,
    opts: { sentence?: string | null; soundUuid?: string | null },
  ) => Promise<ApiReply>;
  /**
   * Called at most once per state, and not at all when the host supplies a player.
   */
  readonly newAudio: () => WordAudioPlayer;
  readonly newFeedback: () => WordExampleFeedback;
  readonly toast: (text: string) => void;
  /** The failure toast of a play. */
  readonly audioFailedText: () => string;
}

/**
 * WordApi.instance is looked up inside each call, not when the defaults are built.
 */
const defaultDeps = (toast: (text: string) => void): WordCardDeps => ({
  lookupWord: (t, s, l) => WordApi.instance.lookupWord(t, s, l),
  getWordDetail: (id) => WordApi.instance.getWordDetail(id),
  requestImprove: (id, opts) => WordApi.instance.requestWordImprove(id, opts),
  newAudio: () => new WordAudioPlayer(),
  newFeedback: () => WordExampleFeedback.live(),
  toast,
  audioFailedText: () => '发音加载失败',
});

/**
 * Lives through construct, start and dispose, in that order. Loading ends by handing over to the
 * opening auto-play, and playback of every kind shares one player and one generation counter. Code
 * that resumes after an await must check _mounted, or _current when it is about to play or toast.
 */
export class WordCardContentState extends ChangeNotifier {
  private _fields: WordCardFields;
  private readonly _deps: WordCardDeps;
  /**
   * Null until the getter is first used. silence and dispose read this field directly so that they
   * do not create a player just to stop it.
   */
  private _audio: WordAudioPlayer | null = null;
  private _ownAudio = false;
  private _load: WordCardLoad = 'loading';
  private _detail: WordDetail | null = null;
  /**
   * True from start to dispose. It is false both before and after that span, which is why
   * _disposed is kept separately to refuse a restart.
   */
  private _mounted = false;
  private _disposed = false;
  /**
   * A step keeps the number it started with. If a play holds 5 and another tap moves the counter
   * to 6, _current(5) is false and the older step ends without a toast or a further sound.
   */
  private _generation = 0;
  /** The card draws its snacks inside itself, above its own bottom edge. */
  private readonly _snacks = new SnackCenter();
  private _feedback: WordExampleFeedback | null = null;
  private _improving = false;
  private _aiSheetOpen = false;
  /** The conjugation form a forms run is at. */
  formsIndex = 0;

  /**
   * The listeners are arrow functions held in fields, so add and remove get the same reference and
   * this stays bound. Passing a fresh closure to removeListener would leave the old one attached.
   */
  private readonly _onInterrupted = () => {
    this._generation++;
  };
  private readonly _onChanged = () => {
    if (this._mounted) this.notifyListeners();
  };
  /**
   * A change of either play switch cancels a pending opening example and stops whatever is
   * sounding.
   */
  private readonly _onPlaybackPrefs = () => {
    this.silence();
    this._onChanged();
  };

  constructor(fields: WordCardFields, deps: Partial<WordCardDeps> & Pick<WordCardDeps, 'toast'>) {
    super();
    this._fields = fields;
    // Given dependencies win over the defaults. A key present with the value undefined would also
    // win, so leave out what should keep its default.
    this._deps = { ...defaultDeps(deps.toast), ...deps };
  }

  get fields(): WordCardFields {
    return this._fields;
  }
  get load(): WordCardLoad {
    return this._load;
  }
  get detail(): WordDetail | null {
    return this._detail;
  }
  get snack(): Snack | null {
    return this._snacks.current;
  }
  get playGeneration(): number {
    return this._generation;
  }
  /** An improvement request is in flight. */
  get improving(): boolean {
    return this._improving;
  }

  /**
   * Runs an AI sheet of the card (the example analysis or the usage-note question) unless one is
   * open already; the flag clears however the sheet ends.
   */
  async withAiSheet(open: () => Promise<void>): Promise<void> {
    if (this._aiSheetOpen) return;
    // Set before the first await, so two quick taps cannot both get past the check above.
    this._aiSheetOpen = true;
    try {
      this.silence();
      // silence has already asked for the stop; awaiting it here keeps the sheet from opening
      // before the player has finished stopping.
      await this.audio.stop();
      // The card may have closed during that wait.
      if (this._mounted) await open();
    } finally {
      this._aiSheetOpen = false;
    }
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The pronunciation player: the host's, or one of the card's own made on first use. */
  get audio(): WordAudioPlayer {
    if (!this._audio) {
      const given = this._fields.audio;
      // Ownership is settled together with the choice of player, and dispose relies on it to leave
      // a host's player alone.
      this._ownAudio = !given;
      this._audio = given ?? this._deps.newAudio();
    }
    return this._audio;
  }

  get feedback(): WordExampleFeedback {
    return (this._feedback ??= this._deps.newFeedback());
  }

  /** Once per state: a disposed card is never started again (its own player is gone). */
  start(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this._snacks.addListener(this._onChanged);
    // Using the getter creates the player here, so a started card has one even if nothing is ever
    // played. Each listener added in this block needs its counterpart in dispose, because most of
    // these sources outlive the card.
    this.audio.interruptions.addListener(this._onInterrupted);
    WordFavoriteStore.instance.addListener(this._onChanged);
    WordDisplayPrefs.instance.addListener(this._onChanged);
    WordPrefs.sectionOrder.addListener(this._onChanged);
    WordPrefs.autoPlayWord.addListener(this._onPlaybackPrefs);
    WordPrefs.autoPlayExample.addListener(this._onPlaybackPrefs);
    const detail = this._fields.detail;
    // Reporting the hit, adopting the favourite flag, logging and auto-play all sit in reload, so
    // a detail from the host skips them.
    if (detail) {
      this._detail = detail;
      this._load = 'ready';
    } else {
      fireAndForget(this.reload());
    }
  }

  /** The host rebuilt the card; a new detail object is shown at once. */
  update(fields: WordCardFields): void {
    const before = this._fields.detail;
    this._fields = fields;
    // Compared by identity: passing the same object again changes nothing, and passing null keeps
    // the detail that is already shown.
    if (fields.detail && fields.detail !== before) {
      this._detail = fields.detail;
      this._load = 'ready';
      this._onChanged();
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // Cleared first, so a notification raised during the clean-up below no longer reaches the
    // component.
    this._mounted = false;
    this._audio?.interruptions.removeListener(this._onInterrupted);
    WordFavoriteStore.instance.removeListener(this._onChanged);
    WordDisplayPrefs.instance.removeListener(this._onChanged);
    WordPrefs.sectionOrder.removeListener(this._onChanged);
    WordPrefs.autoPlayWord.removeListener(this._onPlaybackPrefs);
    WordPrefs.autoPlayExample.removeListener(this._onPlaybackPrefs);
    // Makes a step that is still waiting find itself outdated when it wakes.
    this._generation++;
    // A host's player keeps playing.
    if (this._audio && this._ownAudio) fireAndForget(this._audio.dispose());
    this._snacks.removeListener(this._onChanged);
    this._snacks.hideCurrent();
    this._feedback?.dispose();
  }

  /** The lookup (or load by id); also the retry of the failure view. */
  async reload(): Promise<void> {
    this._load = 'loading';
    this._onChanged();
    // Kept in a local so that the logged depth describes the request that was sent, even if the
    // host updates the fields meanwhile.
    const q = this._fields.query;
    let reply: ApiReply;
    try {
      reply =
        q.wordId === undefined
          ? await this._deps.lookupWord(q.target ?? '', q.start, q.language ?? '')
          : await this._deps.getWordDetail(q.wordId);
    } catch (e) {
      // A thrown request joins the path of a refused one, so the card leaves the loading state
      // either way.
      reply = failureReply(errorText(e));
    }
    if (!this._mounted) return;
    let detail: WordDetail | null = null;
    if (reply.code === 1 && isJsonMap(reply.data)) {
      try {
        detail = WordDetail.fromJson(reply.data);
      } catch (e) {
        // A malformed entry is a failed load (with its retry), never an endless spinner.
        logLine(`word card: entry unreadable: ${errorText(e)}`);
      }
    }
    if (!detail) {
      const msg = typeof reply.msg === 'string' ? reply.msg : '';
      // The reply's code plays no part here: a reply with code 1 but no readable entry is still
      // notAWord when its message contains this phrase.
      this._load = msg.includes('不是一个词') ? 'notAWord' : 'failed';
      this._onChanged();
      return;
    }
    // Done ahead of the notification below, so a listener that reads the store finds the flag of
    // the new entry.
    WordFavoriteStore.instance.adopt(detail.id, detail.favorite);
    this._detail = detail;
    this._load = 'ready';
    this._onChanged();
    const hit = detail.hit;
    if (hit && this._fields.onHit) this._fields.onHit(hit.start, hit.end);
    // Not awaited, so reload resolves as soon as the card is ready and not after the word and the
    // pause have played out.
    fireAndForget(this._autoPlayOpening());
    // A start of 0 still counts as a tap and gives depth '1', because it is compared with
    // undefined and not tested for truth.
    UmengUtils.logEvent('word_lookup', {
      language: detail.language,
      completeness: String(detail.completeness),
      depth: q.start !== undefined && q.wordId === undefined ? '1' : '2',
    });
  }

  private _current(g: number): boolean {
    return this._mounted && g === this._generation;
  }

  /**
   * The timer cannot be cancelled, so the caller has to check the generation again afterwards.
   */
  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
  }

  /** Resolves when the player's playing key is null, or after `ms`. */
  private _untilQuiet(ms: number): Promise<void> {
    const keyOf = this.audio.playingKey;
    if (keyOf.value === null) return Promise.resolve();
    return new Promise((resolve) => {
      // Whichever comes first, the quiet key or the timeout, releases the other, so no listener or
      // timer is left behind.
      const done = () => {
        keyOf.removeListener(check);
        platform().clock.clearTimeout(timer);
        resolve();
      };
      const check = () => {
        if (keyOf.value === null) done();
      };
      // Created before the listener is added, because check can lead to done, which reads this
      // constant.
      const timer = platform().clock.setTimeout(done, ms);
      keyOf.addListener(check);
    });
  }

  private async _autoPlayOpening(): Promise<void> {
    const detail = this._detail;
    // Returns before touching the generation, so a playback already under way with the host's
    // player stays current.
    if (!detail || this._fields.audio) return;
    const g = ++this._generation;
    if (WordPrefs.autoPlayWord.value) {
      const started = await this.audio.playWordId(
        detail.id,
        detail.audioUrl,
        this._fields.wordPlayKey,
      );
      // A word that did not start also ends the opening: no example follows and, since this
      // bypasses play, no toast appears.
      if (!started || !this._current(g)) return;
      await this._untilQuiet(WORD_END_WAIT_MS);
      await this._wait(EXAMPLE_AFTER_WORD_MS);
    }
    const first = detail.examples[0];
    // Both waits above are covered by this one check, and the example switch is read only now.
    // With the word switch off, the code gets here without any pause. An entry without examples
    // leaves first undefined.
    if (this._current(g) && WordPrefs.autoPlayExample.value && first) {
      await this.playExampleAudio(first, this.examplePlayKey(0));
    }
  }

  /** Before the card plays something new or leaves for another sheet or page. */
  silence(): void {
    // Must come before the stop. Stopping can clear the playing key and so wake _untilQuiet, and
    // the step behind it has to find a newer generation by then.
    this._generation++;
    this._fields.onStopOthers?.();
    if (this._audio) fireAndForget(this._audio.stop());
  }

  /**
   * Wraps a single user-requested playback. The action resolves to whether sound started; a throw
   * is logged and counts as not started.
   */
  async play(action: () => Promise<boolean>): Promise<void> {
    const g = ++this._generation;
    this._fields.onStopOthers?.();
    let started = false;
    try {
      started = await action();
    } catch (e) {
      logLine(`word card: play failed: ${errorText(e)}`);
    }
    // A play that lost its place to a newer one, or whose card has closed, fails without a toast.
    if (!started && this._current(g)) this._deps.toast(this._deps.audioFailedText());
  }

  togglePart(key: string, play: () => void): void {
    this._generation++;
    this._fields.onStopOthers?.();
    // Only a part that is audible is stopped. While it is still loading, its key is not the
    // playing key, so the tap starts it again.
    if (this.audio.playingKey.value === key) fireAndForget(this.audio.stop());
    else play();
  }

  playPart(kind: 'compound' | 'form', ref: string, text: string, key: string): Promise<void> {
    const detail = this._detail;
    // Nothing to say is not a failure: it returns before the generation moves and without a toast.
    if (!detail || text === '') return Promise.resolve();
    const audio = this.audio;
    // A single tap repeats compounds only; a form plays once even when the forms run has a higher
    // repeat count. The sequence key, such as compound-single:7:0, differs from the play-all key
    // compound:7, so togglePlayAll does not mistake it for its own run.
    if (kind === 'compound' && WordPrefs.compoundRepeat.value > 1) {
      return this.play(() =>
        audio.playSequence(
          `${kind}-single:${detail.id}:${ref}`,
          [() => audio.playPart(detail.id, kind, ref, key, text, { inSequence: true })],
          () => WordPrefs.compoundRepeat.value,
        ),
      );
    }
    return this.play(() => audio.playPart(detail.id, kind, ref, key, text));
  }

  playWord(): Promise<void> {
    const onPlayWord = this._fields.onPlayWord;
    if (onPlayWord) return this.play(onPlayWord);
    const detail = this._detail;
    // Without a positive id there is no entry to ask the player for, so the tap passes without a
    // toast.
    if (!detail || detail.id <= 0) return Promise.resolve();
    return this.play(() =>
      this.audio.playWordId(detail.id, detail.audioUrl, this._fields.wordPlayKey),
    );
  }

  examplePlayKey(index: number): string {
    const f = this._fields;
    const detail = this._detail;
    // Outside study mode the first example may use the study key. In study mode it may do so only
    // when its text equals the study example's. With studyPlayKey 'study' and matching texts,
    // index 0 gives 'study' and index 1 gives 'ex:1'; without a match, index 0 gives 'ex:0'.
    const study = !f.studyMode
      ? true
      : !!detail &&
        detail.examples.length > 0 &&
        detail.examples[0].text === (f.studyMaterial?.example.text ?? null);
    if (index === 0 && study) return f.studyPlayKey ?? 'ex:0';
    return `ex:${index}`;
  }

  /**
   * Leaves the generation alone and reports only whether playback started, so the caller takes a
   * generation first, as _autoPlayOpening does.
   */
  async playExampleAudio(
    example: WordExample,
    key: string,
    opts: { inSequence?: boolean } = {},
  ): Promise<boolean> {
    const detail = this._detail;
    if (!detail) return false;
    const inSequence = opts.inSequence ?? false;
    // The match is on the exact text, and the first phrase that fits wins.
    const phrase = (this._fields.phrases ?? []).find((p) => p.text === example.text);
    if (phrase) {
      return this.audio.playSnippet(detail.id, key, phrase.text, phrase.ttsUuid, {
        ttsAudioUrl: phrase.audioUrl,
        phraseId: phrase.id,
        audioUrl: detail.audioUrl,
        inSequence,
      });
    }
    return this.audio.playExample(detail.id, example, key, { inSequence });
  }

  /** Asks for the entry to be completed; what the server now says of it, or null when refused. */
  async requestImprove(): Promise<{ requested: boolean; count: number } | null> {
    const detail = this._detail;
    // Null stands for every way of not getting an answer: no entry yet, a request already in
    // flight, a refusal or an error.
    if (!detail || this._improving) return null;
    this._improving = true;
    try {
      const f = this._fields;
      const reply = await this._deps.requestImprove(detail.id, {
        sentence: f.target,
        soundUuid: f.soundId,
      });
      if (reply.code !== 1) return null;
      const data = isJsonMap(reply.data) ? reply.data : {};
      // A count of 3.7 becomes 3, and a missing or non-numeric one falls back to the count the
      // entry was loaded with.
      const n = data.request_count;
      return {
        requested: data.requested === true,
        count: typeof n === 'number' ? Math.trunc(n) : detail.requestCount,
      };
    } catch (e) {
      logLine(`word card: improve request failed: ${errorText(e)}`);
      return null;
    } finally {
      this._improving = false;
    }
  }

  /** Starts the forms run at the form it was on, or stops it when it runs. */
  async toggleFormsSequence(): Promise<void> {
    this._generation++;
    this._fields.onStopOthers?.();
    const detail = this._detail;
    if (!detail) return;
    const audio = this.audio;
    if (audio.sequenceKey.value === FORMS_SEQUENCE) {
      // The run being stopped is still awaited by the earlier call, which then leaves formsIndex
      // at the form it had reached.
      await audio.stop();
      return;
    }
    const forms = detail.conjugations?.forms ?? [];
    // The index can outlast its list when the host supplies another detail. An index of 4 with
    // three forms starts again at 0, and an empty list gives 0 too.
    if (this.formsIndex >= forms.length) this.formsIndex = 0;
    UmengUtils.logEvent('word_forms_play_all', {
      count: String(forms.length),
      times: String(WordPrefs.formRepeat.value),
      from: String(this.formsIndex),
    });
    // Each item is a function, so a form is requested when the run reaches it and not all at once.
    const items = forms.map(
      (f) => () =>
        audio.playPart(detail.id, 'form', f.key, `form:${f.key}`, f.surface, { inSequence: true }),
    );
    const done = await audio.playSequence(FORMS_SEQUENCE, items, () => WordPrefs.formRepeat.value, {
      from: this.formsIndex,
      // Records the position while the run goes on. Stopped at the second form, the next press
      // starts from index 1.
      onStep: (i) => {
        this.formsIndex = i;
      },
    });
    // Reset only after a run that reached its end; after a stop the position is kept.
    if (done) this.formsIndex = 0;
  }

  /** The play-all of the sheet of every example or compound; stops it when it runs. */
  async togglePlayAll(compounds: boolean): Promise<void> {
    this._generation++;
    this._fields.onStopOthers?.();
    const detail = this._detail;
    if (!detail) return;
    const audio = this.audio;
    // Contains the word id, as in example:7, so a run for another entry or of the other kind is
    // not taken for this one.
    const key = `${compounds ? 'compound' : 'example'}:${detail.id}`;
    if (audio.sequenceKey.value === key) {
      await audio.stop();
      return;
    }
    // Examples take their keys from examplePlayKey, so the first one can run under the study key,
    // as it does when played alone.
    const items = compounds
      ? detail.compounds.map(
          (c, i) => () =>
            audio.playPart(detail.id, 'compound', String(i), `cmp:${detail.id}:${i}`, c.word, {
              inSequence: true,
            }),
        )
      : detail.examples.map(
          (ex, i) => () =>
            audio.playExample(detail.id, ex, this.examplePlayKey(i), { inSequence: true }),
        );
    const repeat = compounds ? WordPrefs.compoundRepeat : WordPrefs.exampleRepeat;
    // The repeat count is passed as a function, which allows a change during the run to be seen.
    // No position is recorded, unlike the forms run.
    await audio.playSequence(key, items, () => repeat.value);
  }

  showSnack(snack: WordSnack): void {
    // Goes to the card's own snack centre, where a new snack replaces the current one and gets its
    // full duration.
    this._snacks.show({
      message: snack.message,
      actionLabel: snack.actionLabel,
      onAction: snack.action,
      dark: null,
      durationMs: SNACK_MS,
    });
  }

  hideSnack(): void {
    this._snacks.hideCurrent();
  }
}
