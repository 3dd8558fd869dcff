/*
 * Keeps the token set of the current skin in one static field and derives colours, text styles and
 * shadows from it. Setting the skin swaps the whole set; the getters then read from it, and the
 * methods with a dark flag choose or blend tokens for one brightness. The results are plain
 * numbers and objects, which the functions at the end turn into CSS text. Nothing here announces a
 * skin change, so whoever sets the skin must also trigger the redraw.
 */
import { compositeOver, cssColor, lerpColor, withAlpha, type Color } from '../../utils/color';
import { AppSkin, type LinearGradientSpec, type SkinTokens } from './app_skin';

const WHITE: Color = 0xffffffff;
const BLACK: Color = 0xff000000;

/** A text style: size in logical pixels, weight 100..900, line-height factor. */
export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly height: number;
  /** Absent when the style sets no letter spacing. */
  readonly letterSpacing?: number;
  readonly color: Color;
}

/**
 * Lengths are in pixels and go to CSS unchanged; unlike font sizes they don't follow the text
 * scale.
 */
export interface BoxShadow {
  readonly color: Color;
  readonly blurRadius: number;
  /**
   * Negative values shrink the shadow below the size of its box.
   */
  readonly spreadRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/**
 * Leaves the letterSpacing key out when no value is passed, while 0 is kept. The difference
 * matters in cssTextStyle: an absent key emits nothing, so the element inherits its spacing, while
 * 0 emits 0px and stops the inheritance.
 */
const style = (
  fontSize: number,
  fontWeight: number,
  height: number,
  color: Color,
  letterSpacing?: number,
): TextStyle =>
  letterSpacing === undefined
    ? { fontSize, fontWeight, height, color }
    : { fontSize, fontWeight, height, color, letterSpacing };

/**
 * Returns a list of one, the form cssBoxShadow takes, with the shadow falling straight down.
 */
const shadow = (color: Color, blurRadius: number, spreadRadius: number, offsetY: number) => [
  { color, blurRadius, spreadRadius, offsetX: 0, offsetY } as BoxShadow,
];

/**
 * Each pair is the light ink, then the dark ink; posInk picks by that position, so the order must
 * hold.
 */
const POS_INK: Readonly<Record<string, readonly [Color, Color]>> = {
  n: [0xff3f83e8, 0xff7fb2ff],
  pn: [0xff6e9fea, 0xff9dc4ff],
  v: [0xffe0524a, 0xffff8a80],
  adj: [0xff26a465, 0xff6fd9a0],
  na: [0xff16a09a, 0xff5fd3cc],
  adv: [0xffe0921f, 0xffffc266],
  pre: [0xff8c6fe0, 0xffb9a3ff],
  conj: [0xffd35ba8, 0xfff59ad3],
  int: [0xffd35ba8, 0xfff59ad3],
};
/**
 * These tags have no hue of their own and share one faint neutral ink.
 */
const POS_FUNCTION_WORDS = new Set(['p', 'aux', 'pfx', 'sfx']);

/**
 * Colours, text styles and shadows of the current skin. Every member reads the current token set
 * when called; nothing is cached, so the next render after a skin change shows the new skin.
 */
export class DesignSystem {
  /**
   * Null until the first read or the first skin set, whichever comes first.
   */
  private static _tokens: SkinTokens | null = null;

  /**
   * Falls back to iris and stores it, so tokens can be read before any skin is chosen. All token
   * reads pass through here, which is why no getter has to handle null.
   */
  private static get _t(): SkinTokens {
    return (DesignSystem._tokens ??= AppSkin.tokens('iris'));
  }

  /** Makes the given skin current; only the theme provider calls this. */
  static set skin(skin: AppSkin) {
    // Replaces the set as a whole, so a later read can't mix two skins. Values already handed out
    // keep their old colours.
    DesignSystem._tokens = AppSkin.tokens(skin);
  }

  // Token getters.
  static get gray900() { return DesignSystem._t.gray900; } // prettier-ignore
  static get gray800() { return DesignSystem._t.gray800; } // prettier-ignore
  static get gray700() { return DesignSystem._t.gray700; } // prettier-ignore
  static get gray600() { return DesignSystem._t.gray600; } // prettier-ignore
  static get gray500() { return DesignSystem._t.gray500; } // prettier-ignore
  static get gray400() { return DesignSystem._t.gray400; } // prettier-ignore
  static get gray300() { return DesignSystem._t.gray300; } // prettier-ignore
  static get gray200() { return DesignSystem._t.gray200; } // prettier-ignore
  static get darkBackground() { return DesignSystem._t.darkBackground; } // prettier-ignore
  static get darkBackgroundSecondary() { return DesignSystem._t.darkBackgroundSecondary; } // prettier-ignore
  static get darkCard() { return DesignSystem._t.darkCard; } // prettier-ignore
  static get darkInput() { return DesignSystem._t.darkInput; } // prettier-ignore
  static get darkBorder() { return DesignSystem._t.darkBorder; } // prettier-ignore
  static get darkTextPrimary() { return DesignSystem._t.darkTextPrimary; } // prettier-ignore
  static get darkTextSecondary() { return DesignSystem._t.darkTextSecondary; } // prettier-ignore
  static get darkTextTertiary() { return DesignSystem._t.darkTextTertiary; } // prettier-ignore
  static get primaryColor() { return DesignSystem._t.primaryColor; } // prettier-ignore
  static get primaryColorDark() { return DesignSystem._t.primaryColorDark; } // prettier-ignore
  static get accentColor() { return DesignSystem._t.accentColor; } // prettier-ignore
  static get accentColorLight() { return DesignSystem._t.accentColorLight; } // prettier-ignore
  static get accentColorDark() { return DesignSystem._t.accentColorDark; } // prettier-ignore
  static get darkPrimaryColor() { return DesignSystem._t.darkPrimaryColor; } // prettier-ignore
  static get darkAccentColor() { return DesignSystem._t.darkAccentColor; } // prettier-ignore
  static get darkOnPrimary() { return DesignSystem._t.darkOnPrimary; } // prettier-ignore
  static get jellyBaseLight() { return DesignSystem._t.jellyBaseLight; } // prettier-ignore
  static get jellyBaseDark() { return DesignSystem._t.jellyBaseDark; } // prettier-ignore
  static get jellyBlobColorsLight(): readonly Color[] { return DesignSystem._t.jellyBlobColorsLight; } // prettier-ignore
  static get jellyBlobColorsDark(): readonly Color[] { return DesignSystem._t.jellyBlobColorsDark; } // prettier-ignore
  static get jellyGradient(): LinearGradientSpec { return DesignSystem._t.jellyGradient; } // prettier-ignore
  static get shadowInk() { return DesignSystem._t.shadowInk; } // prettier-ignore

  // Mode-dependent colours.
  static cardColor(dark: boolean): Color {
    return dark ? DesignSystem.darkCard : WHITE;
  }
  static cardBorder(dark: boolean): Color {
    // The light border is tinted with the skin's shadow ink rather than black, so it changes with
    // the skin; the dark one is plain white at 7 %.
    return dark ? withAlpha(WHITE, 0.07) : withAlpha(DesignSystem.shadowInk, 0.07);
  }
  static listBorder(dark: boolean): Color {
    return dark ? DesignSystem.gray800 : DesignSystem.gray400;
  }
  static innerFill(dark: boolean): Color {
    return dark ? withAlpha(WHITE, 0.06) : DesignSystem.gray300;
  }
  static chevron(dark: boolean): Color {
    // The light chevron has a token of its own, while the dark one borrows the secondary text
    // colour.
    return dark ? DesignSystem.darkTextSecondary : DesignSystem._t.chevronLight;
  }
  static onAccentFill(dark: boolean): Color {
    return dark ? DesignSystem.darkOnPrimary : WHITE;
  }
  /**
   * Translucent, so whatever lies behind shows through; where that is unwanted, selectedSurface
   * gives an opaque colour instead.
   */
  static selectedFill(dark: boolean): Color {
    return dark
      ? withAlpha(DesignSystem.darkPrimaryColor, 0.2)
      : withAlpha(DesignSystem.primaryColor, 0.12);
  }
  static selectedBorder(dark: boolean): Color {
    return dark
      ? withAlpha(DesignSystem.darkPrimaryColor, 0.65)
      : withAlpha(DesignSystem.primaryColor, 0.55);
  }
  static selectedForeground(dark: boolean): Color {
    return dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  }
  /** Opaque: the translucent brand colour composited over the card colour. */
  static selectedSurface(dark: boolean): Color {
    // The card colour is the backdrop, so the result matches a tint laid on a card. In iris light
    // mode the red channel is 124 at 10 % over 255, about 242. The light tint is 0.1 here but 0.12
    // in selectedFill, so the two are not interchangeable.
    return dark
      ? compositeOver(withAlpha(DesignSystem.darkPrimaryColor, 0.2), DesignSystem.cardColor(true))
      : compositeOver(withAlpha(DesignSystem.primaryColor, 0.1), DesignSystem.cardColor(false));
  }
  static jellyBase(dark: boolean): Color {
    return dark ? DesignSystem.jellyBaseDark : DesignSystem.jellyBaseLight;
  }
  static jellyBlobColors(dark: boolean): readonly Color[] {
    return dark ? DesignSystem.jellyBlobColorsDark : DesignSystem.jellyBlobColorsLight;
  }
  /**
   * The glass colours are white in both modes and differ only in opacity, so they ignore the skin.
   * Dark mode needs far less white, since a strong white layer would turn a dark page grey.
   */
  static glassFill(dark: boolean): Color {
    return withAlpha(WHITE, dark ? 0.07 : 0.58);
  }
  static glassFillStrong(dark: boolean): Color {
    return withAlpha(WHITE, dark ? 0.11 : 0.7);
  }
  static glassBorder(dark: boolean): Color {
    return withAlpha(WHITE, dark ? 0.12 : 0.85);
  }
  /**
   * Almost opaque, so content scrolling beneath shows only faintly.
   */
  static dockFill(dark: boolean): Color {
    return dark ? withAlpha(DesignSystem.darkCard, 0.94) : withAlpha(WHITE, 0.93);
  }
  static markInk(dark: boolean): Color {
    return dark ? DesignSystem._t.markInkDark : DesignSystem._t.markInkLight;
  }

  // Text styles, built anew on every call.
  static get h1() { return style(32, 600, 1.25, DesignSystem.gray900, -0.5); } // prettier-ignore
  static get h2() { return style(24, 600, 1.33, DesignSystem.gray900, -0.3); } // prettier-ignore
  static get h3() { return style(20, 500, 1.4, DesignSystem.gray900, 0); } // prettier-ignore
  static get h4() { return style(18, 500, 1.33, DesignSystem.gray800, 0); } // prettier-ignore
  static get bodyLarge() { return style(16, 400, 1.5, DesignSystem.gray800, 0); } // prettier-ignore
  static get bodyMedium() { return style(14, 400, 1.43, DesignSystem.gray700, 0); } // prettier-ignore
  static get bodySmall() { return style(12, 400, 1.33, DesignSystem.gray600, 0); } // prettier-ignore
  static get caption() { return style(11, 400, 1.27, DesignSystem.gray600); } // prettier-ignore

  static listTitle(dark: boolean): TextStyle {
    // The dark title is moved 18 % of the way towards the secondary text, which softens it
    // slightly against the full primary colour. Light mode uses gray800 as it is.
    const color = dark
      ? lerpColor(DesignSystem.darkTextPrimary, DesignSystem.darkTextSecondary, 0.18)
      : DesignSystem.gray800;
    return style(15, 400, 1.4, color);
  }
  static listSubtitle(dark: boolean): TextStyle {
    return style(13, 400, 1.45, dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700);
  }
  /** The style of highlighted words: the mark ink at weight 800. */
  static markStyle(base: TextStyle, dark: boolean): TextStyle {
    // The overrides come after the spread so that they win over the colour and weight of the base;
    // size, line height and any letter spacing are kept.
    return { ...base, color: DesignSystem.markInk(dark), fontWeight: 800 };
  }

  // Shadows, one box shadow each.
  static get shadowLevel1(): BoxShadow[] { return shadow(withAlpha(BLACK, 0.05), 2, 0, 1); } // prettier-ignore
  static get shadowLevel2(): BoxShadow[] { return shadow(withAlpha(BLACK, 0.08), 4, 0, 2); } // prettier-ignore
  static get shadowLevel3(): BoxShadow[] { return shadow(withAlpha(BLACK, 0.12), 8, 0, 4); } // prettier-ignore
  static cardShadow(dark: boolean): BoxShadow[] {
    // Both modes share the geometry and differ in ink: black at a higher opacity on dark, the
    // skin's shadow ink on light. The spread of -4 pulls the shadow in at the sides, so with the
    // offset of 5 it shows mostly below the card.
    return shadow(
      dark ? withAlpha(BLACK, 0.32) : withAlpha(DesignSystem.shadowInk, 0.1),
      16,
      -4,
      5,
    );
  }
  /**
   * Larger blur, offset and opacity than the card shadow, so the element appears to sit higher
   * above the page.
   */
  static floatShadow(dark: boolean): BoxShadow[] {
    return shadow(
      dark ? withAlpha(BLACK, 0.55) : withAlpha(DesignSystem.shadowInk, 0.2),
      26,
      -4,
      10,
    );
  }
  static pillShadow(dark: boolean): BoxShadow[] {
    return shadow(
      dark ? withAlpha(BLACK, 0.35) : withAlpha(DesignSystem.shadowInk, 0.12),
      10,
      -2,
      3,
    );
  }
  /**
   * The strongest inward spread of these shadows, -6, offsets the wide blur of 22 so that little
   * of it shows beside the element.
   */
  static glassShadow(dark: boolean): BoxShadow[] {
    return shadow(
      dark ? withAlpha(BLACK, 0.5) : withAlpha(DesignSystem.shadowInk, 0.16),
      22,
      -6,
      8,
    );
  }

  /** Underline and legend colour of a part-of-speech tag (case-sensitive), or null. */
  static posInk(tag: string, dark: boolean): Color | null {
    // A bare lookup also finds inherited members: for toString it yields a function, which is
    // truthy.
    const pair = POS_INK[tag];
    // The own-property check turns such inherited names away, so they fall through to null. Index
    // 1 is the dark ink.
    if (pair && Object.prototype.hasOwnProperty.call(POS_INK, tag)) return pair[dark ? 1 : 0];
    if (POS_FUNCTION_WORDS.has(tag)) {
      // Fixed colours, not tokens, so these inks stay the same under every skin.
      return dark ? withAlpha(WHITE, 0.22) : withAlpha(0xff1f1f2e, 0.18);
    }
    return null;
  }
}

/** CSS `box-shadow` text of a shadow list. */
export function cssBoxShadow(shadows: readonly BoxShadow[]): string {
  // Joining an empty list would give empty text, which is not a valid box-shadow value; none
  // states explicitly that there is no shadow.
  if (shadows.length === 0) return 'none';
  return shadows
    .map(
      (s) =>
        `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`,
    )
    .join(', ');
}

/**
 * CSS properties of a text style. Font sizes and letter spacing follow the app text scale,
 * which the theme scope publishes as `--app-text-scale`.
 */
export function cssTextStyle(s: TextStyle): {
  fontSize: string;
  fontWeight: number;
  /**
   * A bare number, which CSS multiplies by the element's font size, so line height grows with the
   * text scale without a calc: 16px at 1.5 gives 24px, and at a scale of 1.3 it gives 31.2px.
   */
  lineHeight: number;
  letterSpacing?: string;
  color: string;
} {
  const out: ReturnType<typeof cssTextStyle> = {
    fontSize: scaledPx(s.fontSize),
    fontWeight: s.fontWeight,
    lineHeight: s.height,
    color: cssColor(s.color),
  };
  // Compares with undefined instead of testing truthiness, so that a spacing of 0 is still written
  // out.
  if (s.letterSpacing !== undefined) out.letterSpacing = scaledPx(s.letterSpacing);
  return out;
}

/** A length in logical pixels that grows with the app text scale. */
export function scaledPx(px: number): string {
  // The browser does the multiplication, so a new scale needs only the variable changed, not new
  // styles. With 16 and a scale of 1.15 the result is 18.4px; where the variable is not set, the
  // fallback of 1 leaves the size as it is. Zero skips the calc, as scaling can't change it.
  return px === 0 ? '0px' : `calc(${px}px * var(--app-text-scale, 1))`;
}
