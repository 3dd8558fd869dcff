import { cssColor, withAlpha, type Color } from '../../../../utils/color';
import { useReducedMotion } from '../../../../core/theme/use_display';

/** Heights of the still bars (reduced motion, or nothing playing). */
export const WAVE_BAR_REST_HEIGHTS = [10, 18, 26, 16, 22] as const;
export const WAVE_PERIOD_MS = 1100;
/** Each bar lags the one to its left by this many radians. */
export const WAVE_LAG_RAD = 0.82;
const MAX_H = 27;

/** Bar height at phase t ∈ [0, 1) for bar i: 8 + 19 × (sin(2πt − 0.82 i) + 1) ÷ 2. */
export function waveBarHeight(t: number, i: number): number {
  return 8 + (19 * (Math.sin(2 * Math.PI * t - WAVE_LAG_RAD * i) + 1)) / 2;
}

/** A negative delay that puts bar i its lag behind bar 0 from the first frame. */
function lagDelayMs(i: number): number {
  return ((WAVE_LAG_RAD * i) / (2 * Math.PI)) * WAVE_PERIOD_MS - WAVE_PERIOD_MS;
}

/** The sine as keyframes of a scale, so the compositor runs it and nothing else repaints. */
const KEYFRAMES = (() => {
  const steps = 24;
  let frames = '';
  for (let k = 0; k <= steps; k++) {
    frames += `${((k / steps) * 100).toFixed(2)}%{transform:scaleY(${(waveBarHeight(k / steps, 0) / MAX_H).toFixed(4)})}`;
  }
  return `@keyframes immersive-wave{${frames}}`;
})();

/**
 * Five bars in a 30 × 28 box that dance while `active`; still at their rest heights when not,
 * and always under reduced motion (no animation runs then).
 */
export function AudioWaveBars({ active, color }: { active: boolean; color: Color }) {
  const reduced = useReducedMotion();
  const moving = active && !reduced;
  const fill = cssColor(withAlpha(color, 0.78));
  return (
    <div
      className="immersive-wave"
      data-testid="wave-bars"
      data-moving={moving ? 'true' : 'false'}
      aria-hidden
      style={{
        width: 30,
        height: 28,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        contain: 'strict',
        flex: 'none',
      }}
    >
      {moving ? <style>{KEYFRAMES}</style> : null}
      {WAVE_BAR_REST_HEIGHTS.map((rest, i) => (
        <span
          key={i}
          style={{
            width: 3,
            borderRadius: 2,
            background: fill,
            height: moving ? MAX_H : rest,
            animation: moving
              ? `immersive-wave ${WAVE_PERIOD_MS}ms linear ${lagDelayMs(i).toFixed(1)}ms infinite`
              : undefined,
            willChange: moving ? 'transform' : undefined,
          }}
        />
      ))}
    </div>
  );
}

const DOT_KEYFRAMES = '@keyframes immersive-rec-dot{from{opacity:1}to{opacity:0.28}}';

/** A 7 px dot that blinks (750 ms each way) beside the recording time; solid under reduced motion. */
export function RecordingDot({ color }: { color: Color }) {
  const reduced = useReducedMotion();
  return (
    <span
      data-testid="recording-dot"
      data-moving={reduced ? 'false' : 'true'}
      aria-hidden
      style={{
        display: 'inline-block',
        width: 7,
        height: 7,
        borderRadius: '50%',
        background: cssColor(color),
        flex: 'none',
        animation: reduced ? undefined : 'immersive-rec-dot 750ms ease-in-out infinite alternate',
      }}
    >
      {reduced ? null : <style>{DOT_KEYFRAMES}</style>}
    </span>
  );
}
