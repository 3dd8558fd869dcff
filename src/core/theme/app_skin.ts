/*
 * Holds the colours of the app's two skins and the functions that select between them. Each skin
 * is one frozen object with the same set of fields, so a caller that has the tokens need not know
 * which skin they belong to. A stored text goes through fromStored to become a skin, and tokens
 * then gives that skin's colours.
 */
import type { Color } from '../../utils/color';

/** A two-colour linear gradient from the top-left corner to the bottom-right corner. */
export interface LinearGradientSpec {
  /**
   * The first colour sits at the top-left corner, the second at the bottom-right.
   */
  readonly colors: readonly [Color, Color];
}

/** The constant token set of one skin; fields are named after the `DesignSystem` getters. */
export interface SkinTokens {
  /**
   * The grays run from dark to light as the number falls, in both skins.
   */
  readonly gray900: Color;
  readonly gray800: Color;
  readonly gray700: Color;
  readonly gray600: Color;
  readonly gray500: Color;
  readonly gray400: Color;
  readonly gray300: Color;
  readonly gray200: Color;
  readonly chevronLight: Color;
  readonly darkBackground: Color;
  readonly darkBackgroundSecondary: Color;
  readonly darkCard: Color;
  readonly darkInput: Color;
  readonly darkBorder: Color;
  readonly darkTextPrimary: Color;
  readonly darkTextSecondary: Color;
  readonly darkTextTertiary: Color;
  readonly primaryColor: Color;
  readonly primaryColorDark: Color;
  readonly accentColor: Color;
  readonly accentColorLight: Color;
  readonly accentColorDark: Color;
  readonly markInkLight: Color;
  readonly markInkDark: Color;
  readonly darkPrimaryColor: Color;
  readonly darkAccentColor: Color;
  readonly darkOnPrimary: Color;
  readonly jellyBaseLight: Color;
  readonly jellyBaseDark: Color;
  /**
   * A list of any length by its type; both skins give four colours.
   */
  readonly jellyBlobColorsLight: readonly Color[];
  readonly jellyBlobColorsDark: readonly Color[];
  readonly jellyGradient: LinearGradientSpec;
  readonly shadowInk: Color;
}

/**
 * Object.freeze reaches only one level deep, so the blob lists, the gradient and its colour pair
 * are each frozen separately. Without that, a caller could change a shared list for the whole app.
 */
const IRIS: SkinTokens = Object.freeze({
  gray900: 0xff211f2e,
  gray800: 0xff4a4658,
  gray700: 0xff6e6a80,
  gray600: 0xff8e8aa3,
  gray500: 0xffcfc9de,
  gray400: 0xffe8e4f2,
  gray300: 0xfff2effa,
  gray200: 0xfffaf8ff,
  chevronLight: 0xff7e7995,
  darkBackground: 0xff141220,
  darkBackgroundSecondary: 0xff1e1b2a,
  darkCard: 0xff2a2540,
  darkInput: 0xff191627,
  darkBorder: 0xff3a3550,
  darkTextPrimary: 0xffedebf5,
  darkTextSecondary: 0xffa6a2b8,
  darkTextTertiary: 0xff74708a,
  primaryColor: 0xff7c7ce8,
  primaryColorDark: 0xff5b5bd6,
  accentColor: 0xff9d8ff2,
  accentColorLight: 0xffb9aef7,
  accentColorDark: 0xff8071e0,
  markInkLight: 0xffb45309,
  markInkDark: 0xffffc46b,
  darkPrimaryColor: 0xffa5b0fa,
  darkAccentColor: 0xffbfb4fa,
  darkOnPrimary: 0xff23233a,
  jellyBaseLight: 0xfff1ecfb,
  jellyBaseDark: 0xff141220,
  jellyBlobColorsLight: Object.freeze([0xffdcd2ff, 0xffffdce9, 0xffd6ecff, 0xffffeeda]),
  jellyBlobColorsDark: Object.freeze([0xffc9b6ff, 0xffffc9de, 0xffb6e4ff, 0xffffe0b8]),
  jellyGradient: Object.freeze({ colors: Object.freeze([0xff8b7bf5, 0xffc58be8] as const) }),
  shadowInk: 0xff46328c,
});

/**
 * The gradient repeats the values of primaryColor and accentColor, and jellyBaseDark repeats
 * darkBackground. They are separate literals, so changing one leaves the other as it was.
 */
const OCEAN: SkinTokens = Object.freeze({
  gray900: 0xff16202e,
  gray800: 0xff3d4a5c,
  gray700: 0xff5f6b7d,
  gray600: 0xff8792a3,
  gray500: 0xffc6cfdb,
  gray400: 0xffe2e8f0,
  gray300: 0xffedf1f7,
  gray200: 0xfff7fafd,
  chevronLight: 0xff6e7a8c,
  darkBackground: 0xff0f1520,
  darkBackgroundSecondary: 0xff161e2b,
  darkCard: 0xff1f2a3b,
  darkInput: 0xff141b27,
  darkBorder: 0xff2e3a4d,
  darkTextPrimary: 0xffe8edf5,
  darkTextSecondary: 0xff9da7b8,
  darkTextTertiary: 0xff6b7686,
  primaryColor: 0xff4a7cf3,
  primaryColorDark: 0xff3660d0,
  accentColor: 0xff35b8c4,
  accentColorLight: 0xff62cdd6,
  accentColorDark: 0xff2a99a4,
  markInkLight: 0xffa85a12,
  markInkDark: 0xfff5c173,
  darkPrimaryColor: 0xff86aeff,
  darkAccentColor: 0xff6fd4de,
  darkOnPrimary: 0xff0e1a2e,
  jellyBaseLight: 0xffedf2f8,
  jellyBaseDark: 0xff0f1520,
  jellyBlobColorsLight: Object.freeze([0xffcedff8, 0xffd2eef2, 0xffdcdeec, 0xffcfe9e2]),
  jellyBlobColorsDark: Object.freeze([0xff8fc4ff, 0xff7fe0e8, 0xffa9b6ff, 0xff86d9c0]),
  jellyGradient: Object.freeze({ colors: Object.freeze([0xff4a7cf3, 0xff35b8c4] as const) }),
  shadowInk: 0xff16325c,
});

/** The two skins, `iris` (default) and `ocean`, in this order. */
export type AppSkin = 'iris' | 'ocean';

/**
 * The Record type requires an entry for each skin, so adding a name to AppSkin without its tokens
 * does not compile.
 */
const TOKENS: Readonly<Record<AppSkin, SkinTokens>> = Object.freeze({ iris: IRIS, ocean: OCEAN });

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces. One import therefore serves both as the type and for calls such as
 * AppSkin.tokens('ocean').
 */
export const AppSkin = {
  iris: 'iris',
  ocean: 'ocean',
  values: Object.freeze(['iris', 'ocean'] as const),
  // Returns the shared object itself, so repeated calls for one skin give the same reference.
  tokens(skin: AppSkin): SkinTokens {
    return TOKENS[skin];
  },
  /** The text form, "AppSkin.iris". */
  describe(skin: AppSkin): string {
    // Not a form that fromStored reads back: "AppSkin.ocean" would give iris.
    return `AppSkin.${skin}`;
  },
  /** The stored text "ocean" gives `ocean`; anything else, and nothing, gives `iris`. */
  fromStored(text: string | null | undefined): AppSkin {
    // The match is exact, so "Ocean" also gives iris.
    return text === 'ocean' ? 'ocean' : 'iris';
  },
} as const;
