import type { TimerHandle } from '../../../../platform/clock/clock';
import { platform } from '../../../../platform/platform';
import { fireAndForget } from '../../../../utils/promise';
import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import { StorageManager } from '../../../../core/config/storage_manager';
import { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { SentenceKeys } from '../../../../core/player/sentence_record';
import type { ControlDeckState } from '../../widgets/deck/control_deck_state';
import {
  ImmersiveEvents,
  ImmersiveKeys,
  MODE_TIP_DELAY_MS,
  MODE_TIP_LAST_TRY,
  WORD_TIP_DELAY_MS,
  WORD_TIP_LAST_TRY,
} from './constants';
import type { ImmersivePageContext } from './page_context';

/** What the tips need of the page besides its context. */
export interface FirstRunTipsHost {
  readonly deck: ControlDeckState;
  isJapaneseSound(): boolean;
  /** Nothing covers the page: no sheet, dialog or popover. */
  isTopmost(): boolean;
}

/**
 * The two one-time tips of the player page: the mode tip on the header's toggles, and after it
 * the word tip on the words of Japanese sentences, shown in the deck's text-display popover.
 * Neither shows in an unattended run.
 */
export class FirstRunTips {
  private _showModeTip = false;
  private _modeTipTimer: TimerHandle | null = null;
  private _wordTipTimer: TimerHandle | null = null;

  constructor(
    private readonly _ctx: ImmersivePageContext,
    private readonly _host: FirstRunTipsHost,
  ) {}

  private get _unattended(): boolean {
    return this._ctx.params.shot || this._ctx.params.automation;
  }

  get showModeTip(): boolean {
    return this._showModeTip;
  }

  /** At the page's first mount: both tips, each once it is due. */
  schedule(): void {
    this._maybeScheduleModeTip();
    this._maybeScheduleWordTip();
  }

  /** Cancels the timers; the page is gone. */
  dispose(): void {
    const clock = platform().clock;
    clock.clearTimeout(this._modeTipTimer);
    clock.clearTimeout(this._wordTipTimer);
    this._modeTipTimer = null;
    this._wordTipTimer = null;
  }

  /** The tip on the header's toggles, 900 ms after the page opens once it has sentences. */
  private _maybeScheduleModeTip(attempt = 0): void {
    if (this._unattended) return;
    if (StorageManager.instance.getBool(ImmersiveKeys.modeTipSeen) === true) return;
    const clock = platform().clock;
    clock.clearTimeout(this._modeTipTimer);
    this._modeTipTimer = clock.setTimeout(() => {
      this._modeTipTimer = null;
      if (!this._ctx.mounted) return;
      if (this._ctx.player.sentences.length === 0) {
        if (attempt < MODE_TIP_LAST_TRY) this._maybeScheduleModeTip(attempt + 1);
        return;
      }
      // Marked as seen when it shows: a learner who leaves at once is not asked again.
      fireAndForget(StorageManager.instance.setBool(ImmersiveKeys.modeTipSeen, true));
      this._showModeTip = true;
      this._ctx.notify();
    }, MODE_TIP_DELAY_MS);
  }

  /** Closes the mode tip, or cancels it before it shows (it shows on a later visit then). */
  dismissModeTip(): void {
    platform().clock.clearTimeout(this._modeTipTimer);
    this._modeTipTimer = null;
    if (!this._showModeTip) return;
    this._showModeTip = false;
    this._ctx.notify();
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
      if (!this._ctx.mounted) return;
      const player = this._ctx.player;
      if (player.sentences.length === 0) {
        if (attempt < WORD_TIP_LAST_TRY) this._maybeScheduleWordTip(attempt + 1);
        return;
      }
      // Closing the mode tip asks again.
      if (this._showModeTip || storage.getBool(ImmersiveKeys.modeTipSeen) !== true) return;
      const segmented = player.sentences.some((s) =>
        (s[SentenceKeys.extra] ?? '').includes('"words"'),
      );
      const host = this._host;
      if (!host.isJapaneseSound() || !segmented) return;
      if (!host.isTopmost() || !host.deck.displayButtonMounted) return;
      fireAndForget(storage.setBool(ImmersiveKeys.wordTipSeen, true));
      UmengUtils.logEvent(ImmersiveEvents.wordTipShow, { sound_id: this._ctx.activeSoundId });
      const intro = pageTextOf(
        'immersive.word_tip',
        '日语句子会按词分开，下划线颜色代表词性（见下方图例）。不需要的话，随时可以在这里关掉。',
      );
      fireAndForget(host.deck.openPopover('display', intro));
    }, WORD_TIP_DELAY_MS);
  }
}

/** The text of `key` for the app locale, or the page's Chinese fallback. */
function pageTextOf(key: string, fallback: string): string {
  const text = AppLocalizations.current().translate(key);
  return text === key ? fallback : text;
}
