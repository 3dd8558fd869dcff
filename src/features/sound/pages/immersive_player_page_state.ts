// The immersive player page's state, a view and remote control over the app-wide player. It
// follows the player's current sentence itself and hands the rest to its parts in `immersive/`:
// the sentence actions, the unattended runs, the list's and the wheel's scrolling and the
// first-run tips.
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { fireAndForget } from '../../../utils/promise';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { StorageManager } from '../../../core/config/storage_manager';
import { WordFeatureConfig } from '../../../core/config/word_feature_config';
import { kanaSupported, posUnderlineSupported } from '../../../core/i18n/language_helpers';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import type { SentenceRecord } from '../../../core/player/sentence_record';
import type { ErrorFeedbackArgs, ImmersivePlayerArgs } from '../../../core/router/route_args';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { ImmersiveEvents, ImmersiveKeys, LIST_JUMP_MS } from './immersive/constants';
import { FirstRunTips } from './immersive/first_run_tips';
import { FlowWheelScroll } from './immersive/flow_wheel_scroll';
import type { ImmersivePageContext } from './immersive/page_context';
import type { CenterActionsModel, SentenceActionsUi } from './immersive/sentence_actions';
import { SentenceActionsState } from './immersive/sentence_actions_state';
import type { SentenceListController } from './immersive/sentence_list_controller';
import { SentenceListScroll } from './immersive/sentence_list_scroll';
import { UnattendedRuns } from './immersive/unattended_runs';
import type { MeasureText } from './immersive/wheel_layout';
import { SentenceFavoriteStore } from '../../word';
import { ControlDeckState } from '../widgets/deck/control_deck_state';
import type { FrameScheduler } from '../../../platform/frames/frame_scheduler';
import type { FlowWheelMotion } from '../widgets/flow_wheel_motion';
import type { TextMode } from '../models/text_mode';

/** The page's parameters, as the route table fills them. */
export type ImmersivePlayerPageParams = ImmersivePlayerArgs;

/** The sentence list or the wheel of the focus style. */
export type ListStyle = 'list' | 'flow';
/** The page's own light or dark choice; `auto` follows the app theme. */
export type PageTheme = 'auto' | 'light' | 'dark';
/** How much of the current sentence blind listening lets through. */
export type BlindPhase = 'none' | 'hiddenAll' | 'translationOnly';
/** Blind passes of a sentence played N times: none at 1, one at 2, two from 3 on. */
export function hiddenPasses(targetLoops: number): number {
  if (targetLoops <= 1) return 0;
  return targetLoops === 2 ? 1 : 2;
}

/** What the blind-listening phase depends on. */
export interface BlindInputs {
  readonly blindListening: boolean;
  readonly showTarget: boolean;
  readonly heard: boolean;
  readonly hiddenPasses: number;
  readonly revealed: boolean;
  /** 1-based target pass now playing; 0 before the first. */
  readonly repetition: number;
  readonly translationPlaying: boolean;
}

/** The phase of the current sentence: the first rule that applies. */
export function blindPhaseOf(b: BlindInputs): BlindPhase {
  if (!b.blindListening || !b.showTarget) return 'none';
  if (b.heard || b.hiddenPasses === 0 || b.revealed) return 'none';
  if (b.repetition > b.hiddenPasses) return 'none';
  return b.translationPlaying ? 'translationOnly' : 'hiddenAll';
}

const PAGE_THEMES: readonly PageTheme[] = ['auto', 'light', 'dark'];

/** What the page needs of the screen around it. */
export interface ImmersivePageHost {
  /** Runs `fn` once the frame being built now has been laid out. */
  afterFrame(fn: () => void): void;
  /** The page's own route can be popped. */
  canPop(): boolean;
  pop(): void;
  /** Replaces the whole location. */
  go(location: string): void;
  /** The page's screen is on top of the stack with no sheet, dialog or popover over it. */
  isTopmost(): boolean;
}

/** The style a `style` parameter forces for this page, or null. */
export function forcedListStyle(style: string | null | undefined): ListStyle | null {
  return style === 'list' || style === 'flow' ? style : null;
}

/** The stored list style: "flow" selects the wheel, anything else the list. */
export function restoreListStyle(): ListStyle {
  return StorageManager.instance.getString(ImmersiveKeys.listStyle) === 'flow' ? 'flow' : 'list';
}

/** The stored page theme; anything but "light" or "dark" reads as `auto`. */
export function restorePageTheme(): PageTheme {
  const stored = StorageManager.instance.getString(ImmersiveKeys.themeMode);
  return stored === 'light' || stored === 'dark' ? stored : 'auto';
}

/** The choice after `choice` in the theme toggle's cycle: auto → light → dark → auto. */
export function nextPageTheme(choice: PageTheme): PageTheme {
  return PAGE_THEMES[(PAGE_THEMES.indexOf(choice) + 1) % PAGE_THEMES.length];
}

/**
 * The state of the immersive player page: a view and remote control over the app-wide player.
 * It loads the sound or joins the one playing, follows the current sentence, keeps the list on
 * it while the learner is not browsing, and closes the page once when the player is cleared.
 * The page component only renders it and forwards events; it notifies whenever the page must
 * be drawn again.
 *
 * React's strict mode mounts, disposes and mounts the same state again: the initialisation runs
 * once, and `mount` after `dispose` attaches the listeners anew.
 */
export class ImmersivePlayerPageState extends ChangeNotifier {
  readonly params: ImmersivePlayerPageParams;

  private readonly _player = GlobalPlayerManager.instance;
  private _listStyle: ListStyle = 'list';
  private _themeChoice: PageTheme = 'auto';
  private _closing = false;
  private _revealedSoundId: string | null = null;
  private _revealedIndex = -1;
  private _blindSoundId: string | null = null;
  private _lastIndex = -1;
  private readonly _heardIndexes = new Set<number>();

  /** What the parts below read of the page and tell it. */
  private readonly _ctx: ImmersivePageContext;
  private readonly _actions: SentenceActionsState;
  private readonly _runs: UnattendedRuns;
  private readonly _list: SentenceListScroll;
  private readonly _wheel: FlowWheelScroll;
  private readonly _tips: FirstRunTips;

  private _host: ImmersivePageHost | null = null;
  private _mounted = false;
  private _initialised = false;
  private _disposed = false;
  /** The open step has run: the page has asked the player for its sound. */
  private _opened = false;
  private _unlisten: Array<() => void> = [];

  private readonly _onPlayerChangedListener = () => this._onPlayerChanged();
  private readonly _onWordFeaturesChanged = () => {
    if (this._mounted) this.notifyListeners();
  };
  /** Set while following a player change, which redraws once at its end. */
  private _followingPlayer = false;
  private readonly _onFlowChanged = () => {
    if (this._mounted && !this._followingPlayer) this.notifyListeners();
  };

  /** The control deck's swipe, popover and sheets. */
  readonly deck: ControlDeckState;

  constructor(params: ImmersivePlayerPageParams, frames?: FrameScheduler) {
    super();
    this.params = params;
    this._ctx = ImmersivePlayerPageState._contextOf(this);
    this._actions = new SentenceActionsState(this._ctx);
    this._list = new SentenceListScroll(this._ctx, () => this.listShown);
    this._wheel = new FlowWheelScroll(this._ctx, () => this.blindPhase !== 'none', frames);
    // Read here rather than at mount, so that the first frame already has the page's look.
    this._listStyle = forcedListStyle(params.style) ?? restoreListStyle();
    if (!params.shot && !params.automation) this._themeChoice = restorePageTheme();
    this.deck = new ControlDeckState(this);
    this._runs = new UnattendedRuns(this._ctx, {
      deck: this.deck,
      actionsUi: () => this._actions.ui,
      resetBlindMemory: (index, soundId) => this._resetBlindMemory(index, soundId),
      forgetOpened: () => {
        this._opened = false;
      },
    });
    this._tips = new FirstRunTips(this._ctx, {
      deck: this.deck,
      isJapaneseSound: () => this.isJapaneseSound,
      isTopmost: () => this._host?.isTopmost() ?? false,
    });
  }

  private static _contextOf(page: ImmersivePlayerPageState): ImmersivePageContext {
    return {
      player: page._player,
      params: page.params,
      get mounted() {
        return page._mounted;
      },
      get activeSoundId() {
        return page.activeSoundId;
      },
      goToSentence: (index) => page.goToSentence(index),
      notify: () => page.notifyListeners(),
    };
  }

  // ---- state read by the page ----

  get player(): GlobalPlayerManager {
    return this._player;
  }

  get listStyle(): ListStyle {
    return this._listStyle;
  }

  get themeChoice(): PageTheme {
    return this._themeChoice;
  }

  get listController(): SentenceListController {
    return this._list.controller;
  }

  /** The learner scrolled the list within the last few seconds; it stays where it was left. */
  get userBrowsing(): boolean {
    return this._list.userBrowsing;
  }

  get closing(): boolean {
    return this._closing;
  }

  /** Sentences of the followed sound already heard. */
  get heardIndexes(): ReadonlySet<number> {
    return this._heardIndexes;
  }

  get revealedSoundId(): string | null {
    return this._revealedSoundId;
  }

  get revealedIndex(): number {
    return this._revealedIndex;
  }

  /** The sentence whose word card is open and its tinted stretch, in code points. */
  get wordHighlight(): { index: number; start: number; end: number } | null {
    return this._actions.wordHighlight;
  }

  get wordSheetOpen(): boolean {
    return this._actions.wordSheetOpen;
  }

  /** The player's sound, or the page's own while the player has none. */
  get activeSoundId(): string {
    return this._player.currentSoundId ?? this.params.soundId;
  }

  get isJapaneseSound(): boolean {
    return kanaSupported(this._player.currentOriginalLanguage);
  }

  get isWordAnnotatedSound(): boolean {
    return posUnderlineSupported(this._player.currentOriginalLanguage);
  }

  get textMode(): TextMode {
    const p = this._player;
    if (!p.showNativeLanguage) return 'target';
    return p.showTargetLanguage ? 'both' : 'native';
  }

  /** Light or dark: the page's own choice, or the app theme's for `auto`. */
  isDark(appDark: boolean): boolean {
    return this._themeChoice === 'auto' ? appDark : this._themeChoice === 'dark';
  }

  /** The list body is on screen; in flow style the wheel is, and the list stops following. */
  get listShown(): boolean {
    return this._listStyle === 'list';
  }

  /** The focus of the wheel of the flow style. */
  get flowMotion(): FlowWheelMotion {
    return this._wheel.motion;
  }

  /** Slot heights of the last wheel layout; each layout clears and refills it. */
  get wheelInfo(): Map<number, number> {
    return this._wheel.info;
  }

  get showModeTip(): boolean {
    return this._tips.showModeTip;
  }

  /** The blind-listening phase of the current sentence. */
  get blindPhase(): BlindPhase {
    const p = this._player;
    return blindPhaseOf({
      blindListening: p.blindListening,
      showTarget: p.effectiveShowTargetLanguage,
      heard: this.hasBeenHeard(p.currentSentenceIndex),
      hiddenPasses: hiddenPasses(p.targetLanguageLoopCount),
      revealed: this.isRevealed,
      repetition: p.currentRepetition,
      translationPlaying: p.isPlayingNative,
    });
  }

  /** The blind passes of a sentence at the player's loop count. */
  get hiddenPasses(): number {
    return hiddenPasses(this._player.targetLanguageLoopCount);
  }

  /** The current sentence was revealed early, or its blind passes are over. */
  get isRevealed(): boolean {
    const p = this._player;
    return (
      this._revealedSoundId !== null &&
      this._revealedSoundId === p.currentSoundId &&
      this._revealedIndex === p.currentSentenceIndex
    );
  }

  /** Sentences before the current one, and those of this sound the learner has left. */
  hasBeenHeard(index: number): boolean {
    const p = this._player;
    if (index < p.currentSentenceIndex) return true;
    return this._blindSoundId === p.currentSoundId && this._heardIndexes.has(index);
  }

  /** Shows the current sentence now (the shadow-recording sheet does, after a take). */
  revealCurrentSentence(): void {
    if (this.isRevealed) return;
    const p = this._player;
    this._revealedSoundId = p.currentSoundId;
    this._revealedIndex = p.currentSentenceIndex;
    if (this._blindSoundId === p.currentSoundId && p.currentSentenceIndex >= 0) {
      this._heardIndexes.add(p.currentSentenceIndex);
    }
    this.notifyListeners();
  }

  /** Blind listening masks the sentences ahead: on, the target shown, and two passes or more. */
  get blindFrostActive(): boolean {
    const p = this._player;
    return p.blindListening && p.effectiveShowTargetLanguage && p.targetLanguageLoopCount >= 2;
  }

  /** Blind listening masks this sentence (one ahead of the current one). */
  shouldFrostSentence(index: number): boolean {
    return this.blindFrostActive && index > this._player.currentSentenceIndex;
  }

  // ---- sentence actions (the record action, the word card, the sheet, favourites, role play) ----

  /**
   * Draws the shadow-recording sheet over the page (the page component sets it) and resolves
   * once the sheet has closed.
   */
  setShadowSheetOpener(open: (() => Promise<unknown>) | null): void {
    this._actions.setShadowSheetOpener(open);
  }

  /** The record action of the current sentence: pauses the player and opens the sheet. */
  openShadowRecordSheet(): void {
    this._actions.openShadowRecordSheet();
  }

  /** A sentence's words take taps: the sentence is one of the list's and its language allows it. */
  wordTapsOffered(sentenceIndex: number | null): boolean {
    return this._actions.wordTapsOffered(sentenceIndex);
  }

  /** The tinted stretch to draw on sentence `sentenceIndex`, when its word card is open. */
  wordHighlightFor(sentenceIndex: number): { start: number; end: number } | null {
    return this._actions.wordHighlightFor(sentenceIndex);
  }

  /** The page component gives the sheets, pages and dialogs the actions open. */
  setSentenceActionsUi(ui: SentenceActionsUi | null): void {
    this._actions.setSentenceActionsUi(ui);
  }

  /** A word-book section is playing: no heart, feedback or recording then. */
  get isWordBookPlayback(): boolean {
    return this._actions.isWordBookPlayback;
  }

  /** The inputs of the action row under sentence `sentence`. */
  centerActions(sentence: SentenceRecord): CenterActionsModel {
    return this._actions.centerActions(sentence);
  }

  /** The sentence-actions sheet of any sentence; a row closes the sheet first, then acts. */
  openSentenceActions(sentence: SentenceRecord, sentenceIndex: number): Promise<void> {
    return this._actions.openSentenceActions(sentence, sentenceIndex);
  }

  /** The learning-language audio of the current sentence once, a quarter slower; nothing else. */
  replayCurrentSentenceSlowly(): void {
    this._actions.replayCurrentSentenceSlowly();
  }

  /** Puts the sentence and its translation on the clipboard. */
  copySentence(sentence: SentenceRecord): Promise<void> {
    return this._actions.copySentence(sentence);
  }

  /** The AI tutor about a sentence, with its neighbours as context; the player pauses. */
  askAI(sentence: SentenceRecord, sentenceIndex: number): Promise<void> {
    return this._actions.askAI(sentence, sentenceIndex);
  }

  /** Saves or removes the sentence; shows the result only once the server has answered. */
  toggleSentenceFavorite(
    sentence: SentenceRecord,
    soundId: string,
    trackId: number,
  ): Promise<void> {
    return this._actions.toggleSentenceFavorite(sentence, soundId, trackId);
  }

  /** The content-error report of a sentence, with the sound and album it belongs to. */
  openFeedback(sentence: SentenceRecord): void {
    this._actions.openFeedback(sentence);
  }

  /** What the report of `sentence` carries. The track id is the sound's, as the report expects. */
  feedbackArgsFor(sentence: SentenceRecord): ErrorFeedbackArgs {
    return this._actions.feedbackArgsFor(sentence);
  }

  /** A tap on the word at code point `offset` of a sentence opens its word card. */
  openWord(sentence: SentenceRecord, sentenceIndex: number, offset: number): Promise<void> {
    return this._actions.openWord(sentence, sentenceIndex, offset);
  }

  /** Role play of the whole sound: resumes an unfinished run with takes, or picks a role. */
  openRolePlay(): Promise<void> {
    return this._actions.openRolePlay();
  }

  // ---- lifecycle ----

  /** Starts following the player; the first call also runs the page's initialisation. */
  /** Once per state, after the page mounts; a disposed state is not mounted again. */
  mount(host: ImmersivePageHost): void {
    if (this._mounted || this._disposed) return;
    this._host = host;
    this._mounted = true;
    this._wheel.motion.addListener(this._onFlowChanged);
    this._listen();
    if (!this._initialised) {
      this._initialised = true;
      this._initialise(host);
    } else {
      this._onPlayerChanged();
    }
  }

  /** Stops listening and cancels every timer; the player keeps playing. */
  dispose(): void {
    this._disposed = true;
    if (!this._mounted) return;
    this._mounted = false;
    for (const off of this._unlisten) off();
    this._unlisten = [];
    this._list.dispose();
    this._tips.dispose();
    const motion = this._wheel.motion;
    motion.removeListener(this._onFlowChanged);
    motion.dispose();
    this.deck.dispose();
  }

  private _listen(): void {
    const player = this._player;
    const words = WordFeatureConfig.changes;
    const offList = this._list.listen();
    player.addListener(this._onPlayerChangedListener);
    words.addListener(this._onWordFeaturesChanged);
    this._unlisten = [
      ...offList,
      () => player.removeListener(this._onPlayerChangedListener),
      () => words.removeListener(this._onWordFeaturesChanged),
    ];
  }

  private _initialise(host: ImmersivePageHost): void {
    const p = this.params;
    const player = this._player;
    fireAndForget(SentenceFavoriteStore.instance.sync(LanguagePrefs.targetOr('zh')));
    if (this._listStyle === 'list') {
      host.afterFrame(() => this._list.scrollToCurrent(LIST_JUMP_MS));
    }
    if (p.automation) {
      this._resetBlindMemory(0, p.soundId);
    } else {
      this._blindSoundId = player.currentSoundId;
      this._lastIndex = player.currentSentenceIndex;
    }
    this._tips.schedule();
    this._runs.initialise();
    host.afterFrame(() => {
      // After the frame: a state that strict mode disposes at once has not entered.
      if (!this._mounted) return;
      UmengUtils.logEvent(ImmersiveEvents.enter, {
        sound_id: p.soundId,
        list_style: this._listStyle,
        auto_play: p.autoPlay,
      });
      if (!this._runs.start()) this._openStep();
    });
  }

  /** Loads the page's sound, moves to the start sentence, or resumes. */
  private _openStep(): void {
    if (!this._mounted) return;
    this._opened = true;
    const p = this.params;
    const player = this._player;
    if (player.currentSoundId !== p.soundId) {
      fireAndForget(
        player.loadSound(p.soundId, {
          autoPlay: p.autoPlay,
          initialTitle: p.title,
          initialCover: p.cover,
          initialSentenceIndex: p.sentenceIndex,
        }),
      );
      return;
    }
    if (p.sentenceIndex !== null && p.sentenceIndex !== player.currentSentenceIndex) {
      fireAndForget(player.playFromSentence(p.sentenceIndex));
      return;
    }
    if (p.autoPlay && !player.isPlaying && !player.isLoading) player.togglePlay();
  }

  // ---- following the player ----

  private _onPlayerChanged(): void {
    if (!this._mounted) return;
    const player = this._player;
    const run = this._runs.playerChanged();
    if (!this._opened && run.soundReady) this._opened = true;
    if (run.newRun) this._resetBlindMemory(player.currentSentenceIndex, this.activeSoundId);
    // Before the page has asked for its sound, an empty player is not one that was cleared.
    if (
      this._opened &&
      !this._closing &&
      player.currentSoundId === null &&
      player.playlist.length === 0 &&
      !player.isLoading
    ) {
      this._closing = true;
      this._afterFrame(() => {
        const host = this._host;
        if (host?.canPop()) host.pop();
      });
      return;
    }
    const index = player.currentSentenceIndex;
    this._followingPlayer = true;
    try {
      this._followIndex(index);
    } finally {
      this._followingPlayer = false;
    }
    // Its blind passes are over: the sentence shows from now on.
    const h = hiddenPasses(player.targetLanguageLoopCount);
    if (h >= 1 && player.currentRepetition > h) {
      this._revealedSoundId = player.currentSoundId;
      this._revealedIndex = index;
    }
    this.notifyListeners();
  }

  /** A new sound or a new sentence: the wheel, the list and the heard sentences follow. */
  private _followIndex(index: number): void {
    const player = this._player;
    if (this._blindSoundId !== player.currentSoundId) {
      this._wheel.motion.follow(Math.max(index, 0), true);
      this._blindSoundId = player.currentSoundId;
      this._lastIndex = index;
      this._heardIndexes.clear();
      if (this.listShown) this._afterFrame(() => this._list.scrollToCurrent());
    } else if (index !== this._lastIndex) {
      if (index >= 0) this._wheel.motion.follow(index, this._listStyle === 'list');
      if (this._lastIndex >= 0) this._heardIndexes.add(this._lastIndex);
      this._lastIndex = index;
      if (this.listShown && !this._list.userBrowsing) {
        // The hand may have come to the list in the frame between.
        this._afterFrame(() => {
          if (!this._list.userBrowsing) this._list.scrollToCurrent();
        });
      }
    }
  }

  /** Forgets the revealed sentence and the heard set and follows `soundId` from `index`. */
  private _resetBlindMemory(index: number, soundId: string | null): void {
    this._revealedSoundId = null;
    this._revealedIndex = -1;
    this._heardIndexes.clear();
    this._blindSoundId = soundId;
    this._lastIndex = index;
  }

  private _afterFrame(fn: () => void): void {
    this._host?.afterFrame(() => {
      if (this._mounted) fn();
    });
  }

  // ---- navigation ----

  /** Plays from sentence `index`; out-of-range indexes and the current one are ignored. */
  goToSentence(index: number): void {
    const player = this._player;
    const current = player.currentSentenceIndex;
    if (index < 0 || index >= player.sentences.length || index === current) return;
    if (this._blindSoundId === player.currentSoundId) {
      this._heardIndexes.add(current);
      if (index < current) this._heardIndexes.add(index);
    }
    UmengUtils.logEvent(ImmersiveEvents.sentenceNav, {
      sound_id: this.activeSoundId,
      to_index: index,
    });
    fireAndForget(player.playFromSentence(index));
  }

  /** Moves by `delta` sentences, clamped to the sound, with a haptic tick either way. */
  swipeSentence(delta: number): void {
    const player = this._player;
    const current = player.currentSentenceIndex;
    const count = player.sentences.length;
    if (current < 0 || count === 0) return;
    const target = Math.min(Math.max(current + delta, 0), count - 1);
    platform().haptics.selectionClick();
    if (target !== current) this.goToSentence(target);
  }

  playNextSound(): void {
    UmengUtils.logEvent(ImmersiveEvents.nextSound, { sound_id: this.activeSoundId });
    fireAndForget(this._player.playNextInPlaylist());
  }

  /** Plays the current sentence again from its start. */
  replayCurrentSentence(): void {
    const player = this._player;
    const i = player.currentSentenceIndex;
    if (i < 0 || i >= player.sentences.length) return;
    UmengUtils.logEvent(ImmersiveEvents.sentenceReplay, {
      sound_id: this.activeSoundId,
      sentence_index: i,
    });
    fireAndForget(player.playFromSentence(i));
  }

  /** Leaves the page: back when the route can be popped, else home. */
  leave(): void {
    const host = this._host;
    if (!host) return;
    if (host.canPop()) host.pop();
    else host.go('/');
  }

  /** The error view's retry: loads the player's sound again, fetching it afresh. */
  /** Plays again from the sentence where the audio failed. */
  retryAudio(): void {
    const player = this._player;
    if (player.sentences.length === 0) return;
    fireAndForget(player.playFromSentence(player.currentSentenceIndex));
  }

  /**
   * The header's title: the one the sound was opened with, else the loaded sound's own, else the
   * route's or the playlist's (as the mini player shows it after a reload).
   */
  get headerTitle(): string {
    const player = this._player;
    const id = player.currentSoundId ?? this.params.soundId;
    return (
      player.initialTitle ||
      player.soundTitle ||
      this.params.title ||
      player.playlist.find((i) => i.soundId === id)?.title ||
      ''
    );
  }

  retry(): void {
    const player = this._player;
    const id = player.currentSoundId;
    if (id === null) return;
    fireAndForget(
      player.loadSound(id, {
        forceRefresh: true,
        initialTitle: player.initialTitle,
        initialCover: player.initialCover,
      }),
    );
  }

  // ---- page theme ----

  /** The header's theme toggle; it closes the mode tip first. */
  cycleTheme(): void {
    this.dismissModeTip();
    const next = nextPageTheme(this._themeChoice);
    UmengUtils.logEvent(ImmersiveEvents.themeToggle, {
      sound_id: this.activeSoundId,
      theme: next,
    });
    fireAndForget(StorageManager.instance.setString(ImmersiveKeys.themeMode, next));
    this._themeChoice = next;
    this.notifyListeners();
  }

  // ---- list style and the list's scrolling ----

  setListStyle(style: ListStyle): void {
    if (style === this._listStyle) return;
    UmengUtils.logEvent(ImmersiveEvents.listStyleToggle, {
      sound_id: this.activeSoundId,
      style,
    });
    fireAndForget(StorageManager.instance.setString(ImmersiveKeys.listStyle, style));
    this._wheel.motion.follow(Math.max(this._player.currentSentenceIndex, 0), true);
    this._listStyle = style;
    this._list.stopBrowsing();
    this.notifyListeners();
    if (style === 'list') this._afterFrame(() => this._list.scrollToCurrent(LIST_JUMP_MS));
  }

  /** The header's style toggle; it closes the mode tip first. */
  toggleListStyle(): void {
    this.dismissModeTip();
    this.setListStyle(this._listStyle === 'list' ? 'flow' : 'list');
  }

  // ---- the focus wheel ----

  /**
   * The font size of a card of the wheel: what it would need at the focus, fitted once per card
   * and blind state until the sound, the fitting box or a display setting changes.
   */
  wheelFontFor(
    record: SentenceRecord,
    index: number,
    width: number,
    height: number,
    measure: MeasureText,
  ): number {
    return this._wheel.fontFor(record, index, width, height, measure);
  }

  /** The slot height at `p`: the laid-out slot of floor(p), else of round(p), else a default. */
  wheelStepAt(p: number): number {
    return this._wheel.stepAt(p);
  }

  onWheelDragStart(): void {
    this._wheel.dragStart();
  }

  onWheelDragUpdate(count: number, dy: number): void {
    this._wheel.dragUpdate(count, dy);
  }

  /** Settles the wheel; playback moves only when it settled on another sentence. */
  onWheelDragEnd(count: number, velocity: number): void {
    this._wheel.dragEnd(count, velocity);
  }

  // ---- first-run tips ----

  /** Closes the mode tip, or cancels it before it shows (it shows on a later visit then). */
  dismissModeTip(): void {
    this._tips.dismissModeTip();
  }
}
