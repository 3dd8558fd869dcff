/**
 * Rounds a requested percent to the nearest step and then clamps it; the label and the factor both
 * go through that same step, so raw input is accepted.
 */
export const TEXT_SCALE_MIN_PERCENT = 80;
export const TEXT_SCALE_MAX_PERCENT = 130;
export const TEXT_SCALE_STEP_PERCENT = 5;

/** Text-scale percents: multiples of 5 within 80..130. */
export const AppTextScale = {
  normalizePercent(p: number): number {
    // NaN and both infinities give 100, not a limit.
    if (!Number.isFinite(p)) return 100;
    const steps = p / TEXT_SCALE_STEP_PERCENT;
    // Halves go away from zero.
    const rounded = Math.sign(steps) * Math.round(Math.abs(steps));
    const value = rounded * TEXT_SCALE_STEP_PERCENT;
    // Clamping last keeps multiples of 5, as both limits are: 128 → 26 steps → 130.
    return Math.min(TEXT_SCALE_MAX_PERCENT, Math.max(TEXT_SCALE_MIN_PERCENT, value));
  },

  /** "115%". */
  label(p: number): string {
    return `${AppTextScale.normalizePercent(p)}%`;
  },

  /** 100 → 1.0. */
  toFactor(p: number): number {
    return AppTextScale.normalizePercent(p) / 100;
  },
} as const;
