import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import type { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { fireAndForget } from '../../../../utils/promise';
import {
  PronunciationAlertHelper,
  type DialogContext,
} from '../../../../shared/widgets/pronunciation_alert_helper';
import type { TextMode } from '../../models/text_mode';
import { nextTextMode, swipeDirection, textModeSettings } from './deck_rules';

/** What the deck needs of the player page. */
export interface DeckHost {
  readonly player: GlobalPlayerManager;
  /** The player's sound, or the page's own while the player has none. */
  readonly activeSoundId: string;
  readonly textMode: TextMode;
  /** Moves by `delta` sentences, clamped, with a haptic tick. */
  swipeSentence(delta: number): void;
  playNextSound(): void;
}

/** The sheets the deck opens over the page, in the page's look. */
export interface DeckSheets {
  sleepTimer(): void;
  playlist(): void;
  settings(): void;
}

export type DeckPopoverKind = 'repeat' | 'interval' | 'display' | 'speed';

export interface DeckPopover {
  readonly kind: DeckPopoverKind;
  /** A first-run explanation above the rows (the text-display popover from the word tip). */
  readonly intro: string | null;
}

export type LoopKind = 'target' | 'native' | 'sound';

const MAX_TRANSLATION_FIRST_GAP_S = 10;

/**
 * The control deck's commands and the one popover it may show. Every change goes to the player
 * through `updateSettings`, logged first; the deck keeps no copy of a setting.
 */
export class ControlDeckState extends ChangeNotifier {
  private _swipeDistance = 0;
  private _popover: DeckPopover | null = null;
  private _popoverDone: (() => void) | null = null;
  private _sheets: DeckSheets | null = null;
  private _displayButtonMounted = false;

  constructor(private readonly _host: DeckHost) {
    super();
  }

  private get _player(): GlobalPlayerManager {
    return this._host.player;
  }

  private _event(name: string, props: Record<string, string | number | boolean> = {}): void {
    UmengUtils.logEvent(name, { sound_id: this._host.activeSoundId, ...props });
  }

  /** The page gives the deck its sheet openers once it can show sheets. */
  attachSheets(sheets: DeckSheets | null): void {
    this._sheets = sheets;
  }

  // ---- transport ----

  /** `wasPlaying` is the state the button showed when it was tapped. */
  togglePlay(wasPlaying: boolean): void {
    UmengUtils.logEvent('immersive_play_toggle', { is_playing: wasPlaying });
    this._player.togglePlay();
  }

  /** A tap on the tick bar restarts that sentence, the current one too. */
  seek(index: number): void {
    this._event('immersive_progress_seek', { sentence_index: index });
    fireAndForget(this._player.playFromSentence(index));
  }

  swipeStart(): void {
    this._swipeDistance = 0;
  }

  swipeUpdate(dx: number): void {
    this._swipeDistance += dx;
  }

  swipeCancel(): void {
    this._swipeDistance = 0;
  }

  /** Ends a swipe over the transport buttons: one sentence on or back, or nothing. */
  swipeEnd(velocity: number | null | undefined): void {
    const d = this._swipeDistance;
    this._swipeDistance = 0;
    const direction = swipeDirection(d, velocity ?? 0);
    if (direction === null) return;
    this._event('immersive_play_swipe', { direction });
    this._host.swipeSentence(direction === 'next' ? 1 : -1);
  }

  playNextSound(): void {
    this._host.playNextSound();
  }

  // ---- settings row ----

  toggleBlind(): void {
    const on = !this._player.blindListening;
    this._event('immersive_toggle_blind', { on });
    this._player.updateSettings({ blindListening: on });
  }

  cycleTextMode(): void {
    const next = nextTextMode(this._host.textMode);
    this._event('immersive_toggle_translation', { mode: next, on: next !== 'target' });
    this._player.updateSettings(textModeSettings(next));
  }

  /** Readings off at once; on only after the one-time note (when due) has been confirmed. */
  togglePronunciation(context: DialogContext): void {
    const player = this._player;
    if (player.showPronunciation) {
      this._event('immersive_toggle_pronunciation', { on: 0 });
      player.updateSettings({ showPronunciation: false });
      return;
    }
    PronunciationAlertHelper.showIfNeeded(context, player.currentOriginalLanguage, () => {
      this._event('immersive_toggle_pronunciation', { on: 1 });
      player.updateSettings({ showPronunciation: true });
    });
  }

  // ---- popovers ----

  /** The text-display pill is on screen (the word tip's anchor). */
  get displayButtonMounted(): boolean {
    return this._displayButtonMounted;
  }

  setDisplayButtonMounted(mounted: boolean): void {
    this._displayButtonMounted = mounted;
  }

  get popover(): DeckPopover | null {
    return this._popover;
  }

  /** Shows a popover (closing any other); completes when it has closed. */
  openPopover(kind: DeckPopoverKind, intro: string | null = null): Promise<void> {
    this._finishPopover();
    this._popover = { kind, intro };
    this.notifyListeners();
    return new Promise((resolve) => {
      this._popoverDone = resolve;
    });
  }

  closePopover(): void {
    if (!this._popover) return;
    this._popover = null;
    this._finishPopover();
    this.notifyListeners();
  }

  private _finishPopover(): void {
    const done = this._popoverDone;
    this._popoverDone = null;
    done?.();
  }

  /** A loop stepper's minus or plus asked for `count` (the manager may keep another value). */
  setLoopCount(which: LoopKind, count: number): void {
    this._event('immersive_loop_change', { which, count });
    if (which === 'target') this._player.updateSettings({ targetLanguageLoopCount: count });
    else if (which === 'native') this._player.updateSettings({ nativeLanguageLoopCount: count });
    else this._player.updateSettings({ soundLoopCount: count });
  }

  setSlowRepetition(r: number): void {
    this._player.updateSettings({ slowTargetRepetition: r });
  }

  setTranslationFirst(on: boolean): void {
    this._event('immersive_translation_first', { on });
    this._player.updateSettings({ translationFirst: on });
  }

  setTranslationFirstGap(seconds: number): void {
    const clamped = Math.min(MAX_TRANSLATION_FIRST_GAP_S, Math.max(0, seconds));
    this._event('immersive_translation_first_gap', { seconds: clamped });
    this._player.updateSettings({ translationFirstGap: clamped });
  }

  setInterval(seconds: number): void {
    this._event('immersive_interval_change', { seconds });
    this._player.updateSettings({ intervalBetweenSentences: seconds });
  }

  setTextDisplay(which: 'word_spacing' | 'pos_underline', on: boolean): void {
    this._event('immersive_text_display', { which, on });
    if (which === 'word_spacing') this._player.updateSettings({ wordSpacing: on });
    else this._player.updateSettings({ posUnderline: on });
  }

  setSpeed(speed: number): void {
    this._event('immersive_speed_change', { speed });
    this._player.updateSettings({ playbackSpeed: speed });
  }

  // ---- sheets ----

  openSleepTimer(): void {
    this._event('immersive_sleep_timer_click');
    this._sheets?.sleepTimer();
  }

  openPlaylist(): void {
    this._event('immersive_playlist_click');
    this._sheets?.playlist();
  }

  /** The settings sheet in its immersive form; only the screenshot automation asks for it. */
  openSettingsSheet(): void {
    this._event('immersive_settings_click');
    this._sheets?.settings();
  }

  dispose(): void {
    this._popover = null;
    this._finishPopover();
    this._sheets = null;
  }
}
