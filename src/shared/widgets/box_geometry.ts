import { cssColor, type Color } from '../../utils/color';

/**
 * The CSS angle of a linear gradient that runs from the top-left corner to the bottom-right
 * corner of a `w` × `h` box with its colour bands perpendicular to that diagonal. CSS's own
 * "to bottom right" keeps the bands parallel to the other diagonal instead, which on a wide box
 * turns a left-to-right gradient into a top-to-bottom one.
 */
export function diagonalGradientAngle(w: number, h: number): number {
  if (!(w > 0) || !(h > 0)) return 135;
  return 180 - (Math.atan(w / h) * 180) / Math.PI;
}

/** `linear-gradient(...)` across a `w` × `h` box from its top-left to its bottom-right corner. */
export function diagonalGradient(
  colors: readonly Color[],
  stops: readonly number[] | null,
  w: number,
  h: number,
): string {
  const parts = colors.map((c, i) =>
    stops ? `${cssColor(c)} ${Number((stops[i] * 100).toFixed(3))}%` : cssColor(c),
  );
  return `linear-gradient(${Number(diagonalGradientAngle(w, h).toFixed(3))}deg, ${parts.join(', ')})`;
}
