/** The rules of the focus wheel that need no DOM: card sizes, fades, slots and font fitting. */

export const WHEEL_ANCHOR = 0.32;
/** Cards built before and after the focus. */
export const WHEEL_BEFORE = 5;
export const WHEEL_AFTER = 9;
export const WHEEL_CARD_GAP_PX = 10;
/** Between the focused card and the pills under it. */
export const WHEEL_PILLS_GAP_PX = 12;
/** The step a drag uses while no slot has been laid out. */
export const WHEEL_DEFAULT_STEP_PX = 80;
export const WHEEL_FONT_MAX = 23;
export const WHEEL_FONT_MIN = 13;
export const WHEEL_PILLS_FADE_MS = 200;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** 1 at the focus, 0.72 one sentence away, 0.60 at two, 0.56 from three on. */
export function wheelScale(c: number): number {
  if (c <= 1) return 1 - 0.28 * c;
  if (c <= 2) return 0.72 - 0.12 * (c - 1);
  return Math.max(0.56, 0.6 - 0.04 * (c - 2));
}

/** 1 at the focus, 0.68 one away, 0.30 at two, then down to 0.12. */
export function wheelOpacity(e: number): number {
  if (e <= 1) return 1 - 0.32 * e;
  if (e <= 2) return 0.68 - 0.38 * (e - 1);
  return Math.max(0.12, 0.3 - 0.06 * (e - 2));
}

/** The frame's alpha: only the focused card shows one, fading out within a sentence. */
export function wheelWeight(distance: number): number {
  return clamp(1 - distance, 0, 1);
}

/** How far the translation is open (0 to 1) and how visible it is, by distance. */
export function wheelReveal(e: number): { reveal: number; opacity: number } {
  const reveal = clamp(2 - e, 0, 1);
  return { reveal, opacity: clamp((reveal - 0.6) / 0.4, 0, 1) };
}

/** The cards the wheel builds around focus `p`, and the one in focus. */
export function wheelRange(
  p: number,
  count: number,
): { first: number; last: number; focused: number } {
  const f = Math.floor(p);
  return {
    first: Math.max(f - WHEEL_BEFORE, 0),
    last: Math.min(f + WHEEL_AFTER, count - 1),
    focused: clamp(Math.round(p), 0, Math.max(count - 1, 0)),
  };
}

export interface WheelPlacement {
  /** Top of each card in the wheel, and its scale. */
  readonly cards: ReadonlyArray<{ top: number; scale: number }>;
  /** Top of the pills (12 px under the focused card), or null without cards. */
  readonly pillsTop: number | null;
  /** Slot height of each card, by sentence index. */
  readonly slots: ReadonlyMap<number, number>;
}

/**
 * Places the cards `firstIndex`… of natural heights `heights` (each laid out at width / scale)
 * around `focus`: the running sum of their slots, shifted so the focus sits at the anchor of the
 * wheel's height. The focused card's slot makes room for the pills; the room closes as it moves.
 */
export function placeWheel(
  focus: number,
  firstIndex: number,
  heights: readonly number[],
  pillsH: number,
  wheelH: number,
): WheelPlacement {
  const n = heights.length;
  const slots = new Map<number, number>();
  if (n === 0) return { cards: [], pillsTop: null, slots };
  const tops: number[] = [];
  const scales: number[] = [];
  const scaled: number[] = [];
  const slot: number[] = [];
  let sum = 0;
  for (let j = 0; j < n; j++) {
    const c = Math.abs(firstIndex + j - focus);
    const s = wheelScale(c);
    tops.push(sum);
    scales.push(s);
    scaled.push(heights[j] * s);
    slot.push(
      heights[j] * s + WHEEL_CARD_GAP_PX + (pillsH + WHEEL_PILLS_GAP_PX) * clamp(1 - c, 0, 1),
    );
    sum += slot[j];
    slots.set(firstIndex + j, slot[j]);
  }
  const d = focus - firstIndex;
  const b = clamp(Math.floor(d), 0, n - 1);
  const shift = wheelH * WHEEL_ANCHOR - (tops[b] + (d - b) * slot[b]);
  const k = clamp(Math.round(focus) - firstIndex, 0, n - 1);
  return {
    cards: tops.map((t, j) => ({ top: t + shift, scale: scales[j] })),
    pillsTop: tops[k] + scaled[k] + shift + WHEEL_PILLS_GAP_PX,
    slots,
  };
}

/** A text style as the fitting measures it. */
export interface MeasureStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
}

/** The laid-out height of `text` in `style` at most `width` wide (the DOM in the page). */
export type MeasureText = (text: string, style: MeasureStyle, width: number) => number;

/**
 * A text's height with room for a reading line over each of its lines when `pronunciation`:
 * laid out narrower (72 %), since readings widen the cells.
 */
export function measureTextHeight(
  measure: MeasureText,
  text: string,
  style: MeasureStyle,
  width: number,
  pronunciation: boolean,
): number {
  if (text === '') return 0;
  const h = measure(text, style, pronunciation ? width * 0.72 : width);
  if (!pronunciation) return h;
  const fs = style.fontSize || WHEEL_FONT_MAX;
  const lh = style.lineHeight || 1.4;
  const lines = clamp(Math.ceil(h / (fs * lh)), 1, 100);
  return h + lines * (fs * 0.55 * 1.1 + 8);
}

export interface CenterMetricsInputs {
  readonly target: string;
  readonly native: string;
  readonly showTarget: boolean;
  readonly showTranslation: boolean;
  /** Readings are drawn over the target. */
  readonly ruby: boolean;
  readonly blindFocus: boolean;
}

/** The translation's size beside a target of size `c`, or alone. */
export function wheelTranslationSize(c: number, showTarget: boolean): number {
  return showTarget ? clamp(0.7 * c, 13, 16) : c;
}

/**
 * The largest size from 23 down to 13 at which the card fits `height` at the focus (its
 * paddings, the pills' row and a margin included); 13 when none does, 23 for the blind card.
 */
export function centerFontSize(
  m: CenterMetricsInputs,
  width: number,
  height: number,
  measure: MeasureText,
): number {
  if (m.blindFocus) return WHEEL_FONT_MAX;
  for (let c = WHEEL_FONT_MAX; c >= WHEEL_FONT_MIN; c--) {
    const targetH = m.showTarget
      ? measureTextHeight(
          measure,
          m.target,
          { fontSize: c, lineHeight: 1.4, fontWeight: 700, letterSpacing: -0.2 },
          width - 2,
          m.ruby,
        )
      : 0;
    const ts = wheelTranslationSize(c, m.showTarget);
    const translationH = m.showTranslation
      ? measureTextHeight(
          measure,
          m.native,
          { fontSize: ts, lineHeight: m.showTarget ? 1.5 : 1.4 },
          width - 2,
          false,
        )
      : 0;
    const gap = m.showTarget && m.showTranslation ? 8 : 0;
    if (targetH + gap + translationH + 31 + 12 + 40 <= height) return c;
  }
  return WHEEL_FONT_MIN;
}

/** The fitting box of a wheel `boxW` × `boxH`. */
export function fittingBox(boxW: number, boxH: number): { width: number; height: number } {
  return {
    width: clamp(boxW - 32, 120, 800),
    height: Math.min(Math.max(boxH - 160, 150), boxH),
  };
}
