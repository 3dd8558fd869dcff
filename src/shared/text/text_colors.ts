/**
 * Colours of the sentence renderers. Colours are 0xAARRGGBB numbers, as the design tokens
 * write them; theme colours are read from the theme's CSS custom properties with the default
 * skin's values as fallbacks, so these widgets draw correctly before and after a theme scope.
 */

export type Argb = number;

/** The colour with its alpha channel replaced by the fraction `f`. */
export function withAlpha(color: Argb, f: number): Argb {
  const a = Math.round(Math.min(Math.max(f, 0), 1) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

export function argbToCss(color: Argb): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

const NEUTRAL_LIGHT = withAlpha(0xff1f1f2e, 0.18);
const NEUTRAL_DARK = withAlpha(0xffffffff, 0.22);

// Tag → [light, dark]; the same in every skin.
const POS_INK = new Map<string, readonly [Argb, Argb]>([
  ['n', [0xff3f83e8, 0xff7fb2ff]],
  ['pn', [0xff6e9fea, 0xff9dc4ff]],
  ['v', [0xffe0524a, 0xffff8a80]],
  ['adj', [0xff26a465, 0xff6fd9a0]],
  ['na', [0xff16a09a, 0xff5fd3cc]],
  ['adv', [0xffe0921f, 0xffffc266]],
  ['pre', [0xff8c6fe0, 0xffb9a3ff]],
  ['conj', [0xffd35ba8, 0xfff59ad3]],
  ['int', [0xffd35ba8, 0xfff59ad3]],
  ['p', [NEUTRAL_LIGHT, NEUTRAL_DARK]],
  ['aux', [NEUTRAL_LIGHT, NEUTRAL_DARK]],
  ['pfx', [NEUTRAL_LIGHT, NEUTRAL_DARK]],
  ['sfx', [NEUTRAL_LIGHT, NEUTRAL_DARK]],
]);

/** The underline colour of a part-of-speech tag (compared exactly), or null for none. */
export function posInk(tag: string | null | undefined, dark: boolean): Argb | null {
  const pair = tag == null ? undefined : POS_INK.get(tag);
  return pair ? pair[dark ? 1 : 0] : null;
}

/** Theme colours as CSS custom properties, with the default skin's values. */
const THEME_VARS = {
  primary: ['--cs-primary', '#7c7ce8', '#a5b0fa'],
  onSurface: ['--cs-on-surface', '#000000', '#ffffff'],
} as const;

export type ThemeColorName = keyof typeof THEME_VARS;

/** A CSS colour of the theme in force, at `opacity` (0 to 1) when given. */
export function themeColor(name: ThemeColorName, dark: boolean, opacity?: number): string {
  const [variable, light, darkValue] = THEME_VARS[name];
  const color = `var(${variable}, ${dark ? darkValue : light})`;
  if (opacity === undefined || opacity >= 1) return color;
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}
