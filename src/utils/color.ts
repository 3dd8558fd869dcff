/** A colour as one 32-bit number 0xAARRGGBB. */
export type Color = number;

const channel = (c: Color, shift: number) => (c >>> shift) & 0xff;

export function alphaOf(c: Color): number {
  return channel(c, 24);
}

export function argb(a: number, r: number, g: number, b: number): Color {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

/** The colour with its alpha channel replaced by the fraction `f` (not multiplied). */
export function withAlpha(c: Color, f: number): Color {
  return argb(f * 255, channel(c, 16), channel(c, 8), channel(c, 0));
}

/** The colour with its alpha channel multiplied by `f`. */
export function scaleAlpha(c: Color, f: number): Color {
  return argb(alphaOf(c) * f, channel(c, 16), channel(c, 8), channel(c, 0));
}

/** Per-channel linear interpolation from `a` to `b` at `t`, alpha included. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (s: number) => channel(a, s) + (channel(b, s) - channel(a, s)) * t;
  return argb(mix(24), mix(16), mix(8), mix(0));
}

/** `c` moved the fraction `t` of the way towards opaque white. */
export function mixTowardsWhite(c: Color, t: number): Color {
  return lerpColor(c, 0xffffffff, t);
}

/** Standard source-over compositing of `top` onto `bottom`. */
export function compositeOver(top: Color, bottom: Color): Color {
  const ta = alphaOf(top) / 255;
  const ba = alphaOf(bottom) / 255;
  const oa = ta + ba * (1 - ta);
  if (oa === 0) return 0;
  const mix = (s: number) => (channel(top, s) * ta + channel(bottom, s) * ba * (1 - ta)) / oa;
  return argb(oa * 255, mix(16), mix(8), mix(0));
}

function relativeLuminance(c: Color): number {
  const lin = (s: number) => {
    const v = channel(c, s) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

/** The contrast ratio of two opaque colours (1 to 21), as accessibility guidelines define it. */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** CSS form: `#rrggbb` when opaque, else `rgba(r, g, b, a)`. */
export function cssColor(c: Color): string {
  const a = alphaOf(c);
  const r = channel(c, 16);
  const g = channel(c, 8);
  const b = channel(c, 0);
  if (a === 255) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
