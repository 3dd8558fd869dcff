import type { CSSProperties } from 'react';

/**
 * A text style: CSS properties whose sizes are numbers of CSS pixels and whose line height is
 * a factor of the font size (16 / w600 / height 1.5 is { fontSize: 16, fontWeight: 600,
 * lineHeight: 1.5 }), so renderers can compute with them.
 */
export type TextStyle = Omit<
  CSSProperties,
  'fontSize' | 'fontWeight' | 'lineHeight' | 'letterSpacing'
> & {
  fontSize?: number;
  fontWeight?: number;
  lineHeight?: number;
  letterSpacing?: number;
};

/** `base` with every property that `over` sets replaced. */
export function mergeTextStyle(base: TextStyle | undefined, over?: TextStyle): TextStyle {
  return { ...base, ...over };
}

export function fontSizeOf(style: TextStyle | undefined, fallback: number): number {
  return style?.fontSize ?? fallback;
}
