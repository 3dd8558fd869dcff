import type { Color } from '../../../utils/color';

const MASTERY: readonly Color[] = [0xffaeb4c2, 0xffebc45c, 0xffe8a33d, 0xff6fbf97, 0xff3ea96a];

/** A star clamped into 1..5 (an unrated point reads as 1). */
export function clampStar(star: number): number {
  if (!Number.isFinite(star)) return 1;
  return Math.min(5, Math.max(1, Math.trunc(star)));
}

/** The colour of a mastery star, for every grammar screen: grey, yellow, orange, greens. */
export function masteryColor(star: number): Color {
  return MASTERY[clampStar(star) - 1];
}
