// The immersive player page's state, a view and remote control over the app-wide player. It
// stays whole for now: its sentence actions, unattended runs and list scrolling all follow the
// same current-sentence updates from the player.
import type { TimerHandle } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AiAccessGuard } from '../../../core/auth/ai_access_guard';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { WordFeatureConfig } from '../../../core/config/word_feature_config';
import { wordTapSupported } from '../../../core/config/word_tap_supported';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import {
  kanaSupported,
  posUnderlineSupported,
  pronunciationSupported,
} from '../../../core/i18n/language_helpers';
import { LanguageKeys } from '../../../core/i18n/storage_keys';
import { SnackCenter } from '../../../core/messages/snack_center';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { field, SentenceKeys, type SentenceRecord } from '../../../core/player/sentence_record';
import type { ErrorFeedbackArgs, ImmersivePlayerArgs } from '../../../core/router/route_args';
import {
  AI_CACHE_SCOPE,
  AUTO_SCROLL_TAIL_MS,
  AUTO_SCROLL_TRIES,
  BROWSE_IDLE_MS,
  BROWSE_MIN_IDLE_S,
  ImmersiveEvents,
  ImmersiveKeys,
  LIST_JUMP_MS,
  LIST_SCROLL_MS,
  MODE_TIP_DELAY_MS,
  SHOT_SHEET_READY_MS,
  MODE_TIP_LAST_TRY,
  WORD_TIP_DELAY_MS,
  WORD_TIP_LAST_TRY,
} from './immersive/constants';
import {
  copyTextOf,
  slowReplaySpeed,
  trackIdOf,
  type CenterActionsModel,
  type SentenceActionsUi,
  type SentenceSheetAction,
} from './immersive/sentence_actions';
import { SentenceListController } from './immersive/sentence_list_controller';
import { RolePlayHistoryService } from '../services/role_play_history_service';
import { SentenceFavoriteStore } from '../../word';
import { wt } from '../../../core/i18n/wt';
import { AiConversationCache } from '../../ai';
import { ControlDeckState } from '../widgets/deck/control_deck_state';
import { AutomationShot } from '../../../core/config/automation_shot';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { shotRolePlaySession } from './immersive/shot_role_play';
import { FlowWheelMotion, type FrameSource } from '../widgets/flow_wheel_motion';
import { centerFontSize, WHEEL_DEFAULT_STEP_PX, type MeasureText } from './immersive/wheel_layout';
import { hasRubySegments } from './immersive/target_text_layout';
import { cardTexts } from './immersive/card_texts';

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

/** What the sentences show: the learning language, the translation, or both. */
export type TextMode = 'target' | 'native' | 'both';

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
  private readonly _listController = new SentenceListController();
  private _autoScrolling = false;
  private _userBrowsing = false;
  /** Monotonic time of the learner's last list scroll. */
  private _lastUserScrollAt: number | null = null;
  private _browseTimer: TimerHandle | null = null;
  private _autoScrollTimer: TimerHandle | null = null;
  /** The index the last auto scroll went to, whether it got there, and how often it tried. */
  private _autoScrollTarget = -1;
  private _autoScrollReached = false;
  private _autoScrollTries = 0;
  private _closing = false;
  private _revealedSoundId: string | null = null;
  private _revealedIndex = -1;
  private _blindSoundId: string | null = null;
  private _lastIndex = -1;
  private readonly _heardIndexes = new Set<number>();
  private _automationRunSeen = -1;
  private _automationStarted = false;
  /** The player's run number just before this page started its own run; null before that. */
  private _runBeforeOwn: number | null = null;
  private _ownRunCleared = false;
  private _wordHighlightIndex: number | null = null;
  private _wordHighlightStart: number | null = null;
  private _wordHighlightEnd: number | null = null;
  private _wordSheetOpen = false;
  private _flowMotion: FlowWheelMotion;
  /** Slot heights of the last wheel layout, by sentence index. */
  private readonly _wheelInfo = new Map<number, number>();
  private readonly _wheelFontCache = new Map<string, number>();
  private _wheelFontSig = '';
  private _showModeTip = false;
  private _modeTipTimer: TimerHandle | null = null;
  private _wordTipTimer: TimerHandle | null = null;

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
  private readonly _onListScrollListener = () => this._onListScroll();
  /** Set while following a player change, which redraws once at its end. */
  private _followingPlayer = false;
  private readonly _onFlowChanged = () => {
    if (this._mounted && !this._followingPlayer) this.notifyListeners();
  };

  /** The control deck's swipe, popover and sheets. */
  readonly deck: ControlDeckState;

  constructor(
    params: ImmersivePlayerPageParams,
    private readonly _frames?: FrameSource,
  ) {
    super();
    this.params = params;
    this._flowMotion = this._newFlowMotion();
    // Read here rather than at mount, so that the first frame already has the page's look.
    this._listStyle = forcedListStyle(params.style) ?? restoreListStyle();
    if (!params.shot && !params.automation) this._themeChoice = restorePageTheme();
    this.deck = new ControlDeckState(this);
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
    return this._listController;
  }

  /** The learner scrolled the list within the last few seconds; it stays where it was left. */
  get userBrowsing(): boolean {
    return this._userBrowsing;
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
    if (
      this._wordHighlightIndex === null ||
      this._wordHighlightStart === null ||
      this._wordHighlightEnd === null
    ) {
      return null;
    }
    return {
      index: this._wordHighlightIndex,
      start: this._wordHighlightStart,
      end: this._wordHighlightEnd,
    };
  }

  get wordSheetOpen(): boolean {
    return this._wordSheetOpen;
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
    return this._flowMotion;
  }

  /** Slot heights of the last wheel layout; each layout clears and refills it. */
  get wheelInfo(): Map<number, number> {
    return this._wheelInfo;
  }

  get showModeTip(): boolean {
    return this._showModeTip;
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

  /**
   * Draws the shadow-recording sheet over the page (the page component sets it) and resolves
   * once the sheet has closed.
   */
  private _shadowSheetOpener: (() => Promise<unknown>) | null = null;

  setShadowSheetOpener(open: (() => Promise<unknown>) | null): void {
    this._shadowSheetOpener = open;
  }

  /** The record action of the current sentence: pauses the player and opens the sheet. */
  openShadowRecordSheet(): void {
    const player = this._player;
    const index = player.currentSentenceIndex;
    if (player.sentences.length === 0 || index < 0 || index >= player.sentences.length) return;
    UmengUtils.logEvent(ImmersiveEvents.shadowRecordClick, {
      sound_id: player.currentSoundId ?? this.params.soundId,
      sentence_index: index,
    });
    if (player.isPlaying) fireAndForget(player.pause());
    if (this._mounted && this._shadowSheetOpener) fireAndForget(this._shadowSheetOpener());
  }

  /** A sentence's words take taps: the sentence is one of the list's and its language allows it. */
  wordTapsOffered(sentenceIndex: number | null): boolean {
    return sentenceIndex !== null && wordTapSupported(this._player.currentOriginalLanguage);
  }

  /** The tinted stretch to draw on sentence `sentenceIndex`, when its word card is open. */
  wordHighlightFor(sentenceIndex: number): { start: number; end: number } | null {
    const h = this.wordHighlight;
    return h && h.index === sentenceIndex && this.wordTapsOffered(sentenceIndex) ? h : null;
  }

  // ---- sentence actions ----

  private _actionsUi: SentenceActionsUi | null = null;

  /** The page component gives the sheets, pages and dialogs the actions open. */
  setSentenceActionsUi(ui: SentenceActionsUi | null): void {
    this._actionsUi = ui;
  }

  /** A word-book section is playing: no heart, feedback or recording then. */
  get isWordBookPlayback(): boolean {
    return this._player.wordBookSource !== null;
  }

  /** The inputs of the action row under sentence `sentence`. */
  centerActions(sentence: SentenceRecord): CenterActionsModel {
    const trackId = trackIdOf(sentence);
    const store = SentenceFavoriteStore.instance;
    const soundId = this.activeSoundId;
    const wordBook = this.isWordBookPlayback;
    return {
      isFavorite: trackId !== null && store.isFavorite(soundId, trackId),
      favoritePending: trackId !== null && store.isPending(soundId, trackId),
      offerFavorite: !wordBook && trackId !== null,
      offerFeedback: !wordBook,
      offerRecord: !wordBook,
    };
  }

  /** The sentence-actions sheet of any sentence; a row closes the sheet first, then acts. */
  async openSentenceActions(sentence: SentenceRecord, sentenceIndex: number): Promise<void> {
    const ui = this._actionsUi;
    if (!this._mounted || !ui) return;
    const rows: SentenceSheetAction[] = ['playFromHere', 'copy', 'ai'];
    if (!this.isWordBookPlayback) rows.push('feedback');
    const chosen = await ui.showActionsSheet(rows);
    if (!this._mounted || chosen === null) return;
    switch (chosen) {
      case 'playFromHere':
        this.goToSentence(sentenceIndex);
        break;
      case 'copy':
        await this.copySentence(sentence);
        break;
      case 'ai':
        await this.askAI(sentence, sentenceIndex);
        break;
      case 'feedback':
        this.openFeedback(sentence);
        break;
    }
  }

  /** The learning-language audio of the current sentence once, a quarter slower; nothing else. */
  replayCurrentSentenceSlowly(): void {
    const player = this._player;
    const i = player.currentSentenceIndex;
    if (i < 0 || i >= player.sentences.length) return;
    const speed = slowReplaySpeed(player.playbackSpeed);
    UmengUtils.logEvent(ImmersiveEvents.sentenceSlowReplay, {
      sound_id: this.activeSoundId,
      sentence_index: i,
      speed,
    });
    fireAndForget(player.replayTargetSentenceOnce(i, { speed }));
  }

  /** Puts the sentence and its translation on the clipboard. */
  async copySentence(sentence: SentenceRecord): Promise<void> {
    UmengUtils.logEvent(ImmersiveEvents.sentenceCopy, {
      sound_id: this.activeSoundId,
      sentence_index: this._player.currentSentenceIndex,
    });
    const texts = AppLocalizations.current();
    try {
      await platform().clipboard.writeText(copyTextOf(sentence));
    } catch (e) {
      // A refused clipboard must not claim the text was copied.
      logTagged('[PLAY]', `copy refused: ${errorText(e)}`, 'warn');
      ToastUtils.showError(texts.translate('common.error'));
      return;
    }
    ToastUtils.showSuccess(texts.translate('common.copied_to_clipboard'));
  }

  /** The AI tutor about a sentence, with its neighbours as context; the player pauses. */
  async askAI(sentence: SentenceRecord, sentenceIndex: number): Promise<void> {
    UmengUtils.logEvent(ImmersiveEvents.askAiClick, { sound_id: this.activeSoundId });
    const allowed = await AiAccessGuard.ensurePhoneBound({ isMounted: () => this._mounted });
    if (!allowed || !this._mounted) return;
    const player = this._player;
    const target = field(sentence, SentenceKeys.target);
    const targetUuid = field(sentence, SentenceKeys.targetUuid);
    const list = player.sentences;
    const neighbour = (i: number) =>
      i >= 0 && i < list.length ? field(list[i], SentenceKeys.target).trim() : '';
    const question = AppLocalizations.current().translate('sound.ask_ai_prefix') + target;
    fireAndForget(player.pause());
    const cached = targetUuid ? AiConversationCache.get(targetUuid, AI_CACHE_SCOPE) : null;
    const ui = this._actionsUi;
    if (!this._mounted || !ui) return;
    ui.showAskAiSheet({
      question,
      conversationId: cached,
      previousText: neighbour(sentenceIndex - 1),
      nextText: neighbour(sentenceIndex + 1),
      onConversationCreated: (id) => {
        if (targetUuid) fireAndForget(AiConversationCache.save(targetUuid, id, AI_CACHE_SCOPE));
      },
      onCachedConversationMissing: () =>
        targetUuid ? AiConversationCache.remove(targetUuid) : Promise.resolve(),
    });
  }

  /** Saves or removes the sentence; shows the result only once the server has answered. */
  async toggleSentenceFavorite(
    sentence: SentenceRecord,
    soundId: string,
    trackId: number,
  ): Promise<void> {
    const l10n = AppLocalizations.current();
    if (!AuthService.instance.isLoggedIn) {
      ToastUtils.show(wt(l10n, 'word.loginRequired', '登录后才能收藏和提交'));
      return;
    }
    const store = SentenceFavoriteStore.instance;
    const wanted = !store.isFavorite(soundId, trackId);
    SnackCenter.instance.hideCurrent();
    const language =
      field(sentence, SentenceKeys.language) ||
      StorageManager.instance.getString(LanguageKeys.target) ||
      'zh';
    const result = await store.set(wanted, language, soundId, trackId);
    if (!this._mounted) return;
    if (!result) {
      ToastUtils.showError(wt(l10n, 'word.favoriteFailed', '收藏没成功，请稍后再试'));
      return;
    }
    const group = result.group;
    if (!result.favorite || !group) return;
    SnackCenter.instance.show({
      message: wt(l10n, 'word.group.savedTo', '已收藏到「{name}」', {
        name: group.displayName(l10n),
      }),
      actionLabel: wt(l10n, 'word.group.choose', '选择分组'),
      onAction: () => void this._chooseSentenceGroup(group.id, language, soundId, trackId),
      dark: this._actionsUi?.isDark() ?? null,
    });
  }

  private async _chooseSentenceGroup(
    groupId: number,
    language: string,
    soundId: string,
    trackId: number,
  ): Promise<void> {
    SnackCenter.instance.hideCurrent();
    const ui = this._actionsUi;
    if (!ui) return;
    const chosen = await ui.pickWordGroup(groupId, language);
    if (!chosen || !this._mounted) return;
    const result = await SentenceFavoriteStore.instance.set(true, language, soundId, trackId, {
      groupId: chosen.id,
    });
    if (!this._mounted) return;
    const l10n = AppLocalizations.current();
    if (result) {
      ToastUtils.showSuccess(
        wt(l10n, 'word.group.movedTo', '已移到「{name}」', { name: chosen.displayName(l10n) }),
      );
    } else {
      ToastUtils.showError(wt(l10n, 'word.group.failed', '操作没成功，请稍后再试'));
    }
  }

  /** The content-error report of a sentence, with the sound and album it belongs to. */
  openFeedback(sentence: SentenceRecord): void {
    const ui = this._actionsUi;
    if (this.isWordBookPlayback || !ui) return;
    const player = this._player;
    UmengUtils.logEvent(ImmersiveEvents.feedbackClick, {
      sound_id: this.activeSoundId,
      sentence_index: player.currentSentenceIndex,
    });
    fireAndForget(ui.openFeedback(this.feedbackArgsFor(sentence)));
  }

  /** What the report of `sentence` carries. The track id is the sound's, as the report expects. */
  feedbackArgsFor(sentence: SentenceRecord): ErrorFeedbackArgs {
    const player = this._player;
    const soundId = this.activeSoundId;
    const album = player.fullData?.album ?? null;
    return {
      targetText: field(sentence, SentenceKeys.target),
      nativeText: field(sentence, SentenceKeys.native),
      trackId: soundId,
      trackTitle: player.initialTitle ?? this.params.title,
      soundUuid: soundId,
      albumUuid: player.albumId ?? album?.uuid ?? null,
      albumTitle: album?.title ?? null,
      albumCover: player.initialCover ?? this.params.cover,
      initialDescription: null,
      initialPlaceholder: null,
    };
  }

  /** A tap on the word at code point `offset` of a sentence opens its word card. */
  async openWord(sentence: SentenceRecord, sentenceIndex: number, offset: number): Promise<void> {
    const target = field(sentence, SentenceKeys.target);
    const ui = this._actionsUi;
    if (!target || this._wordSheetOpen || !ui) return;
    this._wordSheetOpen = true;
    UmengUtils.logEvent(ImmersiveEvents.wordTap, { sound_id: this.activeSoundId });
    const player = this._player;
    const wasPlaying = player.isPlaying;
    if (wasPlaying) fireAndForget(player.pause());
    const wordBook = this.isWordBookPlayback;
    const native = field(sentence, SentenceKeys.native);
    try {
      await ui.showWordSheet({
        query: { target, start: offset, language: player.currentOriginalLanguage },
        soundId: wordBook ? null : this.activeSoundId,
        target,
        targetUuid: wordBook ? null : field(sentence, SentenceKeys.targetUuid),
        native: field(sentence, SentenceKeys.sameLanguage) === '1' ? null : native,
        onHit: (start, end) => {
          if (!this._mounted) return;
          this._wordHighlightIndex = sentenceIndex;
          this._wordHighlightStart = start;
          this._wordHighlightEnd = end;
          this.notifyListeners();
        },
      });
    } finally {
      this._wordSheetOpen = false;
    }
    if (!this._mounted) return;
    this._wordHighlightIndex = null;
    this._wordHighlightStart = null;
    this._wordHighlightEnd = null;
    this.notifyListeners();
    if (wasPlaying && !player.isPlaying) player.togglePlay();
  }

  /** Role play of the whole sound: resumes an unfinished run with takes, or picks a role. */
  async openRolePlay(): Promise<void> {
    const player = this._player;
    const ui = this._actionsUi;
    if (player.sentences.length === 0 || !ui) return;
    UmengUtils.logEvent(ImmersiveEvents.rolePlayClick, {
      sound_id: this.activeSoundId,
      sentence_index: player.currentSentenceIndex,
    });
    if (player.isPlaying) fireAndForget(player.pause());
    const soundId = this.activeSoundId;
    const sessions = await RolePlayHistoryService.getSessionsForSound(soundId);
    const resumable = sessions.find((s) => !s.finished && s.recordingsBySentenceIndex.size > 0);
    if (!this._mounted) return;
    if (resumable) {
      const answer = await ui.askResumeRolePlay();
      if (answer === null || !this._mounted) return;
      if (answer) {
        await ui.openRolePlayPage({
          soundId: resumable.soundId,
          soundTitle: resumable.soundTitle ?? player.initialTitle,
          albumId: resumable.albumId ?? player.albumId,
          sentences: resumable.sentences,
          role: resumable.userRole,
          resume: resumable,
        });
        return;
      }
    }
    await ui.openRoleSelectPage({
      soundId,
      soundTitle: player.initialTitle ?? this.params.title,
      albumId: player.albumId,
      sentences: player.sentences.map((s) => ({ ...s })),
    });
  }

  // ---- lifecycle ----

  /** Starts following the player; the first call also runs the page's initialisation. */
  /** Once per state, after the page mounts; a disposed state is not mounted again. */
  mount(host: ImmersivePageHost): void {
    if (this._mounted || this._disposed) return;
    this._host = host;
    this._mounted = true;
    this._flowMotion.addListener(this._onFlowChanged);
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
    const clock = platform().clock;
    clock.clearTimeout(this._browseTimer);
    clock.clearTimeout(this._autoScrollTimer);
    clock.clearTimeout(this._modeTipTimer);
    clock.clearTimeout(this._wordTipTimer);
    this._browseTimer = null;
    this._autoScrollTimer = null;
    this._modeTipTimer = null;
    this._wordTipTimer = null;
    this._autoScrolling = false;
    this._flowMotion.removeListener(this._onFlowChanged);
    this._flowMotion.dispose();
    this.deck.dispose();
  }

  private _newFlowMotion(): FlowWheelMotion {
    return new FlowWheelMotion(Math.max(this._player.currentSentenceIndex, 0), this._frames);
  }

  private _listen(): void {
    const player = this._player;
    const words = WordFeatureConfig.changes;
    const list = this._listController;
    list.addListener(this._onListScrollListener);
    player.addListener(this._onPlayerChangedListener);
    words.addListener(this._onWordFeaturesChanged);
    const offAttach = list.onAttach(() => {
      // A list that comes on screen opens on the current sentence.
      if (this._mounted) this._scrollListToCurrent(LIST_JUMP_MS);
    });
    this._unlisten = [
      () => list.removeListener(this._onListScrollListener),
      () => player.removeListener(this._onPlayerChangedListener),
      () => words.removeListener(this._onWordFeaturesChanged),
      offAttach,
    ];
  }

  private _initialise(host: ImmersivePageHost): void {
    const p = this.params;
    const player = this._player;
    const unattended = p.shot || p.automation;
    fireAndForget(
      SentenceFavoriteStore.instance.sync(
        StorageManager.instance.getString(LanguageKeys.target) ?? 'zh',
      ),
    );
    if (this._listStyle === 'list') {
      host.afterFrame(() => this._scrollListToCurrent(LIST_JUMP_MS));
    }
    if (p.automation) {
      this._resetBlindMemory(0, p.soundId);
    } else {
      this._blindSoundId = player.currentSoundId;
      this._lastIndex = player.currentSentenceIndex;
    }
    this._maybeScheduleModeTip();
    this._maybeScheduleWordTip();
    if (unattended && p.lang) {
      fireAndForget(StorageManager.instance.setString(LanguageKeys.translate, p.lang));
    }
    host.afterFrame(() => {
      // After the frame: a state that strict mode disposes at once has not entered.
      if (!this._mounted) return;
      UmengUtils.logEvent(ImmersiveEvents.enter, {
        sound_id: p.soundId,
        list_style: this._listStyle,
        auto_play: p.autoPlay,
      });
      if (p.shot) fireAndForget(this._prepareShot());
      else if (p.automation) fireAndForget(this._runAutomation());
      else this._openStep();
    });
  }

  // ---- unattended runs (automation builds only; the route table drops their keys elsewhere) ----

  /** The app language a run asks for, when it is not the one in force; the player reloads. */
  private async _appLanguageStep(): Promise<void> {
    const applang = this.params.applang;
    if (!applang || !this._mounted) return;
    const provider = ThemeProvider.instance;
    if (provider.locale?.languageCode === applang) return;
    await provider.setLocale({ languageCode: applang });
  }

  /** A scripted playback of the sound from its first sentence, in the dark theme. */
  private async _runAutomation(): Promise<void> {
    if (this._automationStarted || !this._mounted) return;
    this._automationStarted = true;
    const p = this.params;
    this._resetBlindMemory(0, p.soundId);
    ThemeProvider.instance.setTransientThemeMode('dark');
    await this._appLanguageStep();
    if (!this._mounted) return;
    this._runBeforeOwn = this._player.automationRun;
    this._opened = false;
    this._ownRunCleared = false;
    fireAndForget(
      this._player.startAutomation(p.soundId, p.lang, {
        blind: p.blind,
        maxBodySec: p.maxsec,
        lead: p.lead,
      }),
    );
  }

  /** Stages the sound at a sentence for a screenshot, with a scene when the link asks for one. */
  private async _prepareShot(): Promise<void> {
    if (!this._mounted) return;
    const p = this.params;
    ThemeProvider.instance.setTransientThemeMode(p.theme === 'light' ? 'light' : 'dark');
    await this._appLanguageStep();
    const sheetShot = p.sheet === 'settings' || p.sheet === 'ai' || p.action === 'roleplay';
    await this._player.prepareShot(
      p.soundId,
      !sheetShot,
      p.blind ?? false,
      p.lang,
      p.phonetic,
      p.sentenceIndex ?? 0,
    );
    if (!this._mounted || !sheetShot) return;
    if (p.sheet === 'settings') {
      this.deck.openSettingsSheet();
      await new Promise<void>((resolve) =>
        platform().clock.setTimeout(resolve, SHOT_SHEET_READY_MS),
      );
      await AutomationShot.writeStatus('shot_ready', {
        soundId: p.soundId,
        message: 'sheet=settings',
      });
    } else if (p.sheet === 'ai') {
      this._actionsUi?.showShotAiSheet(p.theme);
    } else {
      this._openShotRolePlay();
    }
  }

  /** Role play staged with demo takes on the learner's lines before `rpindex` (3 by default). */
  private _openShotRolePlay(): void {
    const p = this.params;
    const player = this._player;
    const sentences = player.sentences.map((s) => ({ ...s }));
    if (sentences.length === 0) {
      fireAndForget(
        AutomationShot.writeStatus('error', {
          soundId: p.soundId,
          message: 'roleplay: no sentences',
        }),
      );
      return;
    }
    const session = shotRolePlaySession({
      soundId: p.soundId,
      soundTitle: player.initialTitle ?? p.title,
      albumId: player.albumId,
      sentences,
      role: p.role,
      rpindex: p.rpindex,
      now: platform().clock.now(),
    });
    fireAndForget(
      this._actionsUi?.openRolePlayPage({
        soundId: p.soundId,
        soundTitle: session.soundTitle,
        albumId: session.albumId,
        sentences,
        role: session.userRole,
        resume: session,
        shot: true,
      }) ?? Promise.resolve(),
    );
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
    // An unattended run clears the playlist before it loads: only a player that held the
    // page's sound can have been cleared. The player may still hold that sound from a run
    // before, so an automation page counts only after its own run has cleared the player.
    const ownRun = this._runBeforeOwn !== null && player.automationRun > this._runBeforeOwn;
    if (ownRun && player.currentSoundId === null) this._ownRunCleared = true;
    if (
      !this._opened &&
      this._unattended &&
      player.currentSoundId === this.params.soundId &&
      (!this.params.automation || this._ownRunCleared)
    ) {
      this._opened = true;
    }
    if (player.automationMode && player.automationRun !== this._automationRunSeen) {
      this._automationRunSeen = player.automationRun;
      this._resetBlindMemory(player.currentSentenceIndex, this.activeSoundId);
    }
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
      this._flowMotion.follow(Math.max(index, 0), true);
      this._blindSoundId = player.currentSoundId;
      this._lastIndex = index;
      this._heardIndexes.clear();
      if (this.listShown) this._afterFrame(() => this._scrollListToCurrent());
    } else if (index !== this._lastIndex) {
      if (index >= 0) this._flowMotion.follow(index, this._listStyle === 'list');
      if (this._lastIndex >= 0) this._heardIndexes.add(this._lastIndex);
      this._lastIndex = index;
      if (this.listShown && !this._userBrowsing) {
        // The hand may have come to the list in the frame between.
        this._afterFrame(() => {
          if (!this._userBrowsing) this._scrollListToCurrent();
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
    this._flowMotion.follow(Math.max(this._player.currentSentenceIndex, 0), true);
    this._listStyle = style;
    this._userBrowsing = false;
    this.notifyListeners();
    if (style === 'list') this._afterFrame(() => this._scrollListToCurrent(LIST_JUMP_MS));
  }

  /** The header's style toggle; it closes the mode tip first. */
  toggleListStyle(): void {
    this.dismissModeTip();
    this.setListStyle(this._listStyle === 'list' ? 'flow' : 'list');
  }

  /** Brings the current sentence to the middle of the list. */
  private _scrollListToCurrent(durationMs = LIST_SCROLL_MS): void {
    const list = this._listController;
    if (!this._mounted || !this.listShown || !list.hasClients || this._autoScrolling) return;
    const index = this._player.currentSentenceIndex;
    if (index < 0 || index >= this._player.sentences.length) return;
    this._autoScrolling = true;
    const retry = index === this._autoScrollTarget && !this._autoScrollReached;
    this._autoScrollTries = retry ? this._autoScrollTries + 1 : 1;
    this._autoScrollTarget = index;
    this._autoScrollReached = false;
    list
      .scrollToIndex(index, durationMs)
      .then((reached) => {
        this._autoScrollReached = reached;
      })
      .catch(() => undefined)
      .finally(() => {
        if (!this._mounted) return;
        const clock = platform().clock;
        clock.clearTimeout(this._autoScrollTimer);
        this._autoScrollTimer = clock.setTimeout(() => {
          this._autoScrollTimer = null;
          if (!this._mounted) return;
          this._autoScrolling = false;
          this._catchUp();
        }, AUTO_SCROLL_TAIL_MS);
      });
  }

  /**
   * A sentence change that came while the list was scrolling to the one before, or a scroll
   * that could not get there (a list not laid out yet), would leave the list behind the player;
   * follow the current sentence now, a few times at most for the same one.
   */
  private _catchUp(): void {
    if (this._userBrowsing) return;
    const index = this._player.currentSentenceIndex;
    if (index === this._autoScrollTarget) {
      if (this._autoScrollReached || this._autoScrollTries >= AUTO_SCROLL_TRIES) return;
    }
    this._scrollListToCurrent();
  }

  private _onListScroll(): void {
    if (this._autoScrolling || !this._listController.hasClients) return;
    const clock = platform().clock;
    this._lastUserScrollAt = clock.monotonic();
    if (!this._userBrowsing) {
      this._userBrowsing = true;
      this.notifyListeners();
    }
    clock.clearTimeout(this._browseTimer);
    this._browseTimer = clock.setTimeout(() => this._browseTimerFired(), BROWSE_IDLE_MS);
  }

  private _browseTimerFired(): void {
    this._browseTimer = null;
    if (!this._mounted || this._lastUserScrollAt === null) return;
    const idle = platform().clock.monotonic() - this._lastUserScrollAt;
    if (Math.floor(idle / 1000) <= BROWSE_MIN_IDLE_S) return;
    this._userBrowsing = false;
    this.notifyListeners();
    if (this._player.isPlaying) this._scrollListToCurrent();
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
    const p = this._player;
    const sig = [
      p.currentSoundId,
      width,
      height,
      p.showNativeLanguage,
      p.effectiveShowTargetLanguage,
      p.showPronunciation,
    ].join('|');
    if (sig !== this._wheelFontSig) {
      this._wheelFontSig = sig;
      this._wheelFontCache.clear();
    }
    const blindFocus = index === p.currentSentenceIndex && this.blindPhase !== 'none';
    const key = `${index}|${blindFocus}`;
    const cached = this._wheelFontCache.get(key);
    if (cached !== undefined) return cached;
    const t = cardTexts(record, p.showNativeLanguage, p.effectiveShowTargetLanguage);
    const size = centerFontSize(
      {
        target: t.target,
        native: t.native,
        showTarget: t.showTarget,
        showTranslation: t.showTranslation,
        ruby:
          t.showTarget &&
          p.showPronunciation &&
          pronunciationSupported(p.currentOriginalLanguage) &&
          hasRubySegments(record[SentenceKeys.extra]),
        blindFocus,
      },
      width,
      height,
      measure,
    );
    this._wheelFontCache.set(key, size);
    return size;
  }

  /** The slot height at `p`: the laid-out slot of floor(p), else of round(p), else a default. */
  wheelStepAt(p: number): number {
    const info = this._wheelInfo;
    return info.get(Math.floor(p)) ?? info.get(Math.round(p)) ?? WHEEL_DEFAULT_STEP_PX;
  }

  onWheelDragStart(): void {
    this._flowMotion.startDrag();
  }

  onWheelDragUpdate(count: number, dy: number): void {
    const m = this._flowMotion;
    m.updateDrag(count, dy, this.wheelStepAt(m.position));
  }

  /** Settles the wheel; playback moves only when it settled on another sentence. */
  onWheelDragEnd(count: number, velocity: number): void {
    const m = this._flowMotion;
    m.endDrag(
      (target) => {
        if (this._mounted && target !== this._player.currentSentenceIndex) {
          this.goToSentence(target);
        }
      },
      count,
      this.wheelStepAt(m.position),
      velocity,
    );
  }

  // ---- first-run tips ----

  private get _unattended(): boolean {
    return this.params.shot || this.params.automation;
  }

  /** The tip on the header's toggles, 900 ms after the page opens once it has sentences. */
  private _maybeScheduleModeTip(attempt = 0): void {
    if (this._unattended) return;
    if (StorageManager.instance.getBool(ImmersiveKeys.modeTipSeen) === true) return;
    const clock = platform().clock;
    clock.clearTimeout(this._modeTipTimer);
    this._modeTipTimer = clock.setTimeout(() => {
      this._modeTipTimer = null;
      if (!this._mounted) return;
      if (this._player.sentences.length === 0) {
        if (attempt < MODE_TIP_LAST_TRY) this._maybeScheduleModeTip(attempt + 1);
        return;
      }
      // Marked as seen when it shows: a learner who leaves at once is not asked again.
      fireAndForget(StorageManager.instance.setBool(ImmersiveKeys.modeTipSeen, true));
      this._showModeTip = true;
      this.notifyListeners();
    }, MODE_TIP_DELAY_MS);
  }

  /** Closes the mode tip, or cancels it before it shows (it shows on a later visit then). */
  dismissModeTip(): void {
    platform().clock.clearTimeout(this._modeTipTimer);
    this._modeTipTimer = null;
    if (!this._showModeTip) return;
    this._showModeTip = false;
    this.notifyListeners();
    this._maybeScheduleWordTip();
  }

  /** The tip on the words of Japanese sentences, once, on the deck's text-display popover. */
  private _maybeScheduleWordTip(attempt = 0): void {
    if (this._unattended) return;
    const storage = StorageManager.instance;
    if (storage.getBool(ImmersiveKeys.wordTipSeen) === true) return;
    const clock = platform().clock;
    clock.clearTimeout(this._wordTipTimer);
    this._wordTipTimer = clock.setTimeout(() => {
      this._wordTipTimer = null;
      if (!this._mounted) return;
      const player = this._player;
      if (player.sentences.length === 0) {
        if (attempt < WORD_TIP_LAST_TRY) this._maybeScheduleWordTip(attempt + 1);
        return;
      }
      // Closing the mode tip asks again.
      if (this._showModeTip || storage.getBool(ImmersiveKeys.modeTipSeen) !== true) return;
      const segmented = player.sentences.some((s) =>
        (s[SentenceKeys.extra] ?? '').includes('"words"'),
      );
      if (!this.isJapaneseSound || !segmented) return;
      if (!this._host?.isTopmost() || !this.deck.displayButtonMounted) return;
      fireAndForget(storage.setBool(ImmersiveKeys.wordTipSeen, true));
      UmengUtils.logEvent(ImmersiveEvents.wordTipShow, { sound_id: this.activeSoundId });
      const intro = pageTextOf(
        'immersive.word_tip',
        '日语句子会按词分开，下划线颜色代表词性（见下方图例）。不需要的话，随时可以在这里关掉。',
      );
      fireAndForget(this.deck.openPopover('display', intro));
    }, WORD_TIP_DELAY_MS);
  }
}

/** The text of `key` for the app locale, or the page's Chinese fallback. */
function pageTextOf(key: string, fallback: string): string {
  const text = AppLocalizations.current().translate(key);
  return text === key ? fallback : text;
}
