/*
 * Turns design tokens and fixed colours into one set of drawing roles, in a light and a dark
 * version with the same fields. `resolve` picks the builder, and each builder reads `DesignSystem`
 * when called, so a palette kept across a skin change holds old colours; `usePagePalette`
 * therefore rebuilds it when look or skin changes. Drawing code passes the numbers through
 * `cssColor`.
 */
import { DesignSystem } from '../../../../core/theme/design_system';
import { withAlpha, type Color } from '../../../../utils/color';

/**
 * Colours are 0xAARRGGBB with alpha in the top byte: 0x12ffffff is white at 18/255, about 7 %.
 */
const WHITE: Color = 0xffffffff;
const TRANSPARENT: Color = 0x00000000;

/** The colours every part of the immersive player draws with, light or dark. */
export interface PagePalette {
  /**
   * Travels with the colours so that drawing code can also choose shadows by look, as
   * `ChromePanel` and `ModeTipBubble` do.
   */
  readonly isDark: boolean;
  readonly background: Color;
  readonly surface: Color;
  readonly textStrong: Color;
  readonly textSoft: Color;
  readonly textMuted: Color;
  readonly textFaint: Color;
  readonly line: Color;
  readonly chipFill: Color;
  readonly chipOutline: Color;
  readonly softButtonFill: Color;
  readonly accent: Color;
  readonly gradientStart: Color;
  readonly gradientEnd: Color;
  readonly alertRed: Color;
  readonly infoBlue: Color;
  readonly wheelTintStart: Color;
  readonly wheelTintEnd: Color;
  readonly wheelOutline: Color;
  readonly chromeFill: Color;
  readonly chromeOutline: Color;
  readonly mask: Color;
  readonly cardFill: Color;
  readonly activeCardTop: Color;
  readonly activeCardBottom: Color;
}

function light(): PagePalette {
  const ds = DesignSystem;
  // Takes the gradient's first two colours. The dark palette reads the same token, so
  // gradient-filled parts look alike in both looks.
  const [gradientStart, gradientEnd] = ds.jellyGradient.colors;
  return {
    isDark: false,
    background: ds.jellyBaseLight,
    surface: WHITE,
    textStrong: ds.gray900,
    textSoft: ds.gray800,
    textMuted: ds.gray700,
    textFaint: ds.gray600,
    line: ds.gray500,
    chipFill: withAlpha(WHITE, 0.62),
    chipOutline: withAlpha(ds.gray500, 0.55),
    softButtonFill: ds.gray300,
    accent: ds.primaryColorDark,
    gradientStart,
    gradientEnd,
    alertRed: 0xffd1402f,
    infoBlue: 0xff2a62bf,
    wheelTintStart: withAlpha(ds.primaryColor, 0.13),
    wheelTintEnd: withAlpha(WHITE, 0.62),
    wheelOutline: withAlpha(ds.primaryColor, 0.26),
    chromeFill: withAlpha(WHITE, 0.66),
    chromeOutline: withAlpha(WHITE, 0.9),
    mask: withAlpha(ds.gray500, 0.75),
    cardFill: withAlpha(WHITE, 0.42),
    activeCardTop: withAlpha(WHITE, 0.96),
    activeCardBottom: withAlpha(WHITE, 0.82),
  };
}

/**
 * The three softer text levels are one ink, ebf1fa, at falling alpha: 0xc7 is 78 %, 0xa3 is 64 %
 * and 0x7a is 48 %. They blend with whatever lies beneath, whereas `textStrong` is opaque.
 */
function dark(): PagePalette {
  const ds = DesignSystem;
  const [gradientStart, gradientEnd] = ds.jellyGradient.colors;
  return {
    isDark: true,
    background: ds.jellyBaseDark,
    surface: 0xff1b2537,
    textStrong: 0xfff2f5fa,
    textSoft: 0xc7ebf1fa,
    textMuted: 0xa3ebf1fa,
    textFaint: 0x7aebf1fa,
    line: 0x1fffffff,
    chipFill: 0x12ffffff,
    chipOutline: TRANSPARENT,
    softButtonFill: 0x12ffffff,
    accent: ds.darkPrimaryColor,
    gradientStart,
    gradientEnd,
    alertRed: 0xffff6d5e,
    infoBlue: 0xff8ab8ff,
    wheelTintStart: 0x248ab8ff,
    wheelTintEnd: 0x0a8ab8ff,
    wheelOutline: 0x408ab8ff,
    chromeFill: 0x17ffffff,
    chromeOutline: 0x1affffff,
    mask: 0x1fffffff,
    cardFill: 0x0dffffff,
    activeCardTop: 0x26ffffff,
    activeCardBottom: 0x14ffffff,
  };
}

/**
 * The page palette, built anew from the current skin on every call (a skin change shows at
 * the next render).
 */
export const _C = {
  resolve(isDark: boolean): PagePalette {
    return isDark ? dark() : light();
  },
};
