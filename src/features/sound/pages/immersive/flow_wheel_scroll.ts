import type { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { pronunciationSupported } from '../../../../core/i18n/language_helpers';
import { SentenceKeys, type SentenceRecord } from '../../../../core/player/sentence_record';
import type { FrameScheduler } from '../../../../platform/frames/frame_scheduler';
import { FlowWheelMotion } from '../../widgets/flow_wheel_motion';
import { cardTexts } from './card_texts';
import type { ImmersivePageContext } from './page_context';
import { hasRubySegments } from './target_text_layout';
import { centerFontSize, WHEEL_DEFAULT_STEP_PX, type MeasureText } from './wheel_layout';

/**
 * The wheel of the flow style: its focus (`motion`), the slot heights of the last layout, the
 * fitted font size of each card, and the learner's drags, which move playback only when the
 * wheel settles on another sentence. `blindFocus` tells whether blind listening hides the
 * current sentence now.
 */
export class FlowWheelScroll {
  private readonly _motion: FlowWheelMotion;
  /** Slot heights of the last wheel layout, by sentence index. */
  private readonly _info = new Map<number, number>();
  private readonly _fontCache = new Map<string, number>();
  private _fontSig = '';

  constructor(
    private readonly _ctx: ImmersivePageContext,
    private readonly _blindFocus: () => boolean,
    frames?: FrameScheduler,
  ) {
    this._motion = new FlowWheelMotion(Math.max(_ctx.player.currentSentenceIndex, 0), frames);
  }

  private get _player(): GlobalPlayerManager {
    return this._ctx.player;
  }

  /** The focus of the wheel. */
  get motion(): FlowWheelMotion {
    return this._motion;
  }

  /** Slot heights of the last wheel layout; each layout clears and refills it. */
  get info(): Map<number, number> {
    return this._info;
  }

  /**
   * The font size of a card of the wheel: what it would need at the focus, fitted once per card
   * and blind state until the sound, the fitting box or a display setting changes.
   */
  fontFor(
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
    if (sig !== this._fontSig) {
      this._fontSig = sig;
      this._fontCache.clear();
    }
    const blindFocus = index === p.currentSentenceIndex && this._blindFocus();
    const key = `${index}|${blindFocus}`;
    const cached = this._fontCache.get(key);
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
    this._fontCache.set(key, size);
    return size;
  }

  /** The slot height at `p`: the laid-out slot of floor(p), else of round(p), else a default. */
  stepAt(p: number): number {
    const info = this._info;
    return info.get(Math.floor(p)) ?? info.get(Math.round(p)) ?? WHEEL_DEFAULT_STEP_PX;
  }

  dragStart(): void {
    this._motion.startDrag();
  }

  dragUpdate(count: number, dy: number): void {
    const m = this._motion;
    m.updateDrag(count, dy, this.stepAt(m.position));
  }

  /** Settles the wheel; playback moves only when it settled on another sentence. */
  dragEnd(count: number, velocity: number): void {
    const m = this._motion;
    m.endDrag(
      (target) => {
        if (this._ctx.mounted && target !== this._player.currentSentenceIndex) {
          this._ctx.goToSentence(target);
        }
      },
      count,
      this.stepAt(m.position),
      velocity,
    );
  }
}
