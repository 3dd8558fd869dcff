/** The waveform's time axis runs between these insets. */
export const WAVE_INSET = 16;
/** How near a handle a press must land to take it. */
export const HANDLE_REACH = 28;
export const WAVE_HEIGHT = 88;
/** The narrowest selection, unless the clip is shorter. */
export const MIN_GAP_S = 0.2;

export type TrimSide = 'start' | 'end';

export interface TrimRange {
  readonly start: number;
  readonly end: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function waveX(t: number, duration: number, width: number): number {
  if (duration <= 0) return WAVE_INSET;
  return WAVE_INSET + clamp(t / duration, 0, 1) * Math.max(1, width - 2 * WAVE_INSET);
}

export function waveTime(x: number, duration: number, width: number): number {
  return clamp((x - WAVE_INSET) / Math.max(1, width - 2 * WAVE_INSET), 0, 1) * duration;
}

/** The handle a press at `x` takes: the one within reach, by the midpoint when both are. */
export function sideAt(
  x: number,
  range: TrimRange,
  duration: number,
  width: number,
): TrimSide | null {
  if (width <= 0 || duration <= 0) return null;
  const xs = waveX(range.start, duration, width);
  const xe = waveX(range.end, duration, width);
  const nearStart = Math.abs(x - xs) <= HANDLE_REACH;
  const nearEnd = Math.abs(x - xe) <= HANDLE_REACH;
  if (nearStart && nearEnd) return x <= (xs + xe) / 2 ? 'start' : 'end';
  if (nearStart) return 'start';
  if (nearEnd) return 'end';
  return null;
}

/** The range with the dragged handle at `x`, kept `min(0.2 s, duration)` from the other. */
export function movedRange(
  side: TrimSide,
  x: number,
  range: TrimRange,
  duration: number,
  width: number,
): TrimRange {
  const t = waveTime(x, duration, width);
  const gap = Math.min(MIN_GAP_S, duration);
  if (side === 'start') return { start: clamp(t, 0, Math.max(0, range.end - gap)), end: range.end };
  return { start: range.start, end: clamp(t, Math.min(duration, range.start + gap), duration) };
}
