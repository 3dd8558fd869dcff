/*
 * Builds a light or a dark theme object from the design tokens of the current skin, and flattens a
 * theme into CSS custom properties. The two theme getters read the tokens at the moment of the
 * call, so a theme keeps the colours of the skin that was current then. The CSS step takes
 * brightness and theme colours from the object it is given but reads the tokens again from
 * DesignSystem. The theme should therefore be built under the skin that is current when the
 * variables are made, or the two groups of variables would come from different skins.
 */
import { cssColor, withAlpha, type Color } from '../../utils/color';
import { cssBoxShadow, DesignSystem, type TextStyle } from './design_system';

/**
 * Colours are numbers in 0xAARRGGBB order; the leading ff makes these opaque.
 */
const WHITE: Color = 0xffffffff;
const BLACK: Color = 0xff000000;
const ERROR: Color = 0xffdc3545;

export type Brightness = 'light' | 'dark';

/**
 * Each key also becomes a CSS variable name in themeCssVariables (onPrimary → --cs-on-primary), so
 * renaming a field renames the variable that style sheets read.
 */
export interface ColorScheme {
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly background: Color;
  readonly onBackground: Color;
}

/**
 * Only the label is required. A field left out means the theme has no say in it: the light
 * filledButton sets nothing but a label, while the dark one sets every field.
 */
export interface ButtonThemeData {
  readonly background?: Color;
  readonly foreground?: Color;
  readonly elevation?: number;
  readonly shadowColor?: Color;
  readonly paddingX?: number;
  readonly paddingY?: number;
  readonly radius?: number;
  readonly label: TextStyle;
}

/** A light or dark theme built from the skin tokens current when it was built. */
export interface AppThemeData {
  /**
   * Decides which mode themeCssVariables asks for when it reads the mode-dependent tokens.
   */
  readonly brightness: Brightness;
  readonly pageBackground: Color;
  readonly colorScheme: ColorScheme;
  readonly appBar: { readonly foreground: Color; readonly title: TextStyle };
  readonly divider: { readonly color: Color; readonly thickness: number };
  readonly card: { readonly color: Color; readonly shadowColor: Color; readonly radius: number };
  readonly dialogBackground: Color;
  readonly text: {
    readonly displayLarge: TextStyle;
    readonly displayMedium: TextStyle;
    readonly displaySmall: TextStyle;
    readonly headlineMedium: TextStyle;
    readonly titleLarge: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly bodySmall: TextStyle;
  };
  readonly input: {
    readonly fill: Color;
    readonly border: Color;
    readonly focusedBorder: Color;
    readonly errorBorder: Color;
  };
  readonly elevatedButton: ButtonThemeData;
  readonly filledButton: ButtonThemeData;
  readonly bottomNav: {
    readonly background: Color;
    readonly selected: Color;
    readonly unselected: Color;
  };
}

/**
 * Copies the style and replaces only its colour, so the dark theme keeps the size, weight, line
 * height and letter spacing of the light one.
 */
const recolor = (s: TextStyle, color: Color): TextStyle => ({ ...s, color });
/**
 * Sets no letterSpacing, so the key is absent from the result rather than zero.
 */
const BUTTON_LABEL = (color: Color): TextStyle => ({
  fontSize: 16,
  fontWeight: 500,
  height: 1.5,
  color,
});

export const AppTheme = {
  // Each read builds a new object, so two reads are never identical by reference. Read it once per
  // render and pass the result on if something compares themes by identity.
  get lightTheme(): AppThemeData {
    const ds = DesignSystem;
    return {
      brightness: 'light',
      pageBackground: ds.jellyBaseLight,
      colorScheme: {
        primary: ds.primaryColor,
        onPrimary: WHITE,
        secondary: ds.accentColor,
        onSecondary: BLACK,
        error: ERROR,
        onError: WHITE,
        surface: ds.gray200,
        onSurface: BLACK,
        background: WHITE,
        onBackground: BLACK,
      },
      appBar: {
        foreground: ds.gray900,
        title: { fontSize: 18, fontWeight: 600, height: 1.33, color: ds.gray900 },
      },
      divider: { color: ds.gray400, thickness: 0.5 },
      card: { color: WHITE, shadowColor: withAlpha(ds.shadowInk, 0.1), radius: 22 },
      dialogBackground: WHITE,
      text: {
        displayLarge: ds.h1,
        displayMedium: { fontSize: 36, fontWeight: 600, height: 1.25, color: ds.gray900 },
        displaySmall: ds.h1,
        headlineMedium: ds.h2,
        titleLarge: ds.h2,
        bodyLarge: ds.bodyLarge,
        bodyMedium: ds.bodyMedium,
        bodySmall: ds.bodySmall,
      },
      input: {
        fill: ds.gray200,
        border: ds.gray500,
        focusedBorder: ds.primaryColor,
        errorBorder: ERROR,
      },
      elevatedButton: {
        background: ds.primaryColor,
        foreground: WHITE,
        elevation: 2,
        paddingX: 24,
        paddingY: 12,
        radius: 12,
        label: BUTTON_LABEL(WHITE),
      },
      filledButton: {
        label: { fontSize: 14, fontWeight: 500, height: 1.4, letterSpacing: 0.1, color: WHITE },
      },
      bottomNav: { background: WHITE, selected: ds.primaryColor, unselected: ds.gray600 },
    };
  },

  // Follows the same shape as the light theme. The text styles are the shared ones recoloured,
  // because h1, h2 and the body styles carry light-mode greys. Body text steps down from primary
  // through secondary to tertiary as the size falls.
  get darkTheme(): AppThemeData {
    const ds = DesignSystem;
    // One object serves as both elevatedButton and filledButton below, so in dark mode the two
    // look the same and a change here reaches both.
    const raised: ButtonThemeData = {
      background: ds.darkPrimaryColor,
      foreground: WHITE,
      elevation: 4,
      shadowColor: withAlpha(ds.darkPrimaryColor, 0.5),
      paddingX: 24,
      paddingY: 12,
      radius: 12,
      label: BUTTON_LABEL(WHITE),
    };
    return {
      brightness: 'dark',
      pageBackground: ds.darkBackground,
      colorScheme: {
        primary: ds.darkPrimaryColor,
        onPrimary: BLACK,
        secondary: ds.darkAccentColor,
        onSecondary: BLACK,
        error: ERROR,
        onError: BLACK,
        surface: ds.darkCard,
        onSurface: WHITE,
        background: 0xff121212,
        onBackground: WHITE,
      },
      appBar: {
        foreground: ds.darkTextPrimary,
        title: { fontSize: 18, fontWeight: 600, height: 1.33, color: ds.darkTextPrimary },
      },
      divider: { color: ds.darkBorder, thickness: 0.5 },
      card: { color: ds.darkCard, shadowColor: withAlpha(BLACK, 0.4), radius: 22 },
      dialogBackground: ds.darkCard,
      text: {
        displayLarge: recolor(ds.h1, ds.darkTextPrimary),
        displayMedium: { fontSize: 36, fontWeight: 600, height: 1.25, color: ds.darkTextPrimary },
        displaySmall: recolor(ds.h1, ds.darkTextPrimary),
        headlineMedium: recolor(ds.h2, ds.darkTextPrimary),
        titleLarge: recolor(ds.h2, ds.darkTextPrimary),
        bodyLarge: recolor(ds.bodyLarge, ds.darkTextPrimary),
        bodyMedium: recolor(ds.bodyMedium, ds.darkTextSecondary),
        bodySmall: recolor(ds.bodySmall, ds.darkTextTertiary),
      },
      input: {
        fill: ds.darkInput,
        border: ds.gray500,
        focusedBorder: ds.darkPrimaryColor,
        errorBorder: ERROR,
      },
      elevatedButton: raised,
      filledButton: raised,
      bottomNav: {
        background: ds.darkBackground,
        selected: ds.darkPrimaryColor,
        unselected: ds.darkTextSecondary,
      },
    };
  },

  // Builds only the theme asked for, since the getter of the other branch is not run.
  of(dark: boolean): AppThemeData {
    return dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  },
};

/**
 * Puts a hyphen before each capital and lowercases it, then puts one before each run of digits:
 * onPrimary → on-primary, gray900 → gray-900. A name starting with a capital would get a leading
 * hyphen, so names are expected in camel case.
 */
const kebab = (name: string) =>
  name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/(\d+)/g, '-$1');

/**
 * Tokens that are plain colours, the same for both brightnesses. The const assertion keeps the
 * literal names, so the compiler rejects an entry that is not a member of DesignSystem. A new
 * colour token reaches CSS only after it is added here.
 */
const PLAIN_TOKENS = [
  'gray900',
  'gray800',
  'gray700',
  'gray600',
  'gray500',
  'gray400',
  'gray300',
  'gray200',
  'darkBackground',
  'darkBackgroundSecondary',
  'darkCard',
  'darkInput',
  'darkBorder',
  'darkTextPrimary',
  'darkTextSecondary',
  'darkTextTertiary',
  'primaryColor',
  'primaryColorDark',
  'accentColor',
  'accentColorLight',
  'accentColorDark',
  'darkPrimaryColor',
  'darkAccentColor',
  'darkOnPrimary',
  'shadowInk',
] as const;

/**
 * Names of DesignSystem methods that take the dark flag and return one colour. Each gives a single
 * variable whose value depends on the mode, so style sheets need no separate light and dark names.
 */
const MODE_COLORS = [
  'cardColor',
  'cardBorder',
  'listBorder',
  'innerFill',
  'chevron',
  'onAccentFill',
  'selectedFill',
  'selectedBorder',
  'selectedForeground',
  'selectedSurface',
  'jellyBase',
  'glassFill',
  'glassFillStrong',
  'glassBorder',
  'dockFill',
  'markInk',
] as const;

/**
 * Kept apart from the colours because these methods return shadow lists, which need cssBoxShadow
 * instead of cssColor.
 */
const MODE_SHADOWS = ['cardShadow', 'floatShadow', 'pillShadow', 'glassShadow'] as const;

/** The CSS name of a design token: `primaryColor` → `--ds-primary-color`, `gray900` → `--ds-gray-900`. */
export function tokenVar(name: string): string {
  return `--ds-${kebab(name)}`;
}

/**
 * Every token and theme colour as CSS custom properties, for one brightness. A scope element
 * carries them, so a new skin or mode restyles its subtree without remounting anything.
 */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const dark = theme.brightness === 'dark';
  const ds = DesignSystem;
  const vars: Record<string, string> = {};
  // These variables are emitted in both modes, dark-named ones included, so --ds-dark-card exists
  // in a light scope as well.
  for (const name of PLAIN_TOKENS) vars[tokenVar(name)] = cssColor(ds[name]);
  for (const name of MODE_COLORS) vars[tokenVar(name)] = cssColor(ds[name](dark));
  for (const name of MODE_SHADOWS) vars[tokenVar(name)] = cssBoxShadow(ds[name](dark));
  // Takes just the first two gradient colours as start and end; further stops would not reach CSS.
  // For the ocean skin they are 0xff4a7cf3 and 0xff35b8c4.
  const [g0, g1] = ds.jellyGradient.colors;
  vars['--ds-jelly-gradient-start'] = cssColor(g0);
  vars['--ds-jelly-gradient-end'] = cssColor(g1);
  const cs = theme.colorScheme;
  // Walks whatever keys the scheme has, so a colour added to ColorScheme gets its --cs- variable
  // without a change here.
  for (const [k, v] of Object.entries(cs) as Array<[string, Color]>)
    vars[`--cs-${kebab(k)}`] = cssColor(v);
  vars['--theme-page-bg'] = cssColor(theme.pageBackground);
  vars['--theme-app-bar-fg'] = cssColor(theme.appBar.foreground);
  vars['--theme-divider'] = cssColor(theme.divider.color);
  vars['--theme-card'] = cssColor(theme.card.color);
  vars['--theme-dialog-bg'] = cssColor(theme.dialogBackground);
  // The three text levels are taken from the body styles, not from tokens, so they already suit
  // the brightness: gray800, gray700 and gray600 in light mode, the darkText colours in dark mode.
  vars['--theme-text-primary'] = cssColor(theme.text.bodyLarge.color);
  vars['--theme-text-secondary'] = cssColor(theme.text.bodyMedium.color);
  vars['--theme-text-tertiary'] = cssColor(theme.text.bodySmall.color);
  // Headings take the colour of titleLarge, which in light mode is gray900, one token apart from
  // the gray800 of body text; in dark mode both are darkTextPrimary.
  vars['--theme-heading'] = cssColor(theme.text.titleLarge.color);
  vars['--theme-input-fill'] = cssColor(theme.input.fill);
  vars['--theme-input-border'] = cssColor(theme.input.border);
  vars['--theme-input-focus'] = cssColor(theme.input.focusedBorder);
  return vars;
}
