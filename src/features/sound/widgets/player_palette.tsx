import { createContext, useContext, type ReactNode } from 'react';

import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { withAlpha, type Color } from '../../../utils/color';

/** The colours of the player page that its controls and sheets draw with. */
export interface PlayerPalette {
  readonly isDark: boolean;
  readonly accent: Color;
  readonly textStrong: Color;
  readonly textSoft: Color;
  readonly textMuted: Color;
  readonly textFaint: Color;
  readonly line: Color;
  readonly chipFill: Color;
  readonly chipOutline: Color;
  readonly surface: Color;
  readonly softButtonFill: Color;
  readonly gradientStart: Color;
  readonly gradientEnd: Color;
}

export type PlayerPaletteResolver = (dark: boolean) => PlayerPalette;

/** A palette from the skin's tokens, for controls shown where the player page gives none. */
export const skinPlayerPalette: PlayerPaletteResolver = (dark) => {
  const ds = DesignSystem;
  const accent = dark ? ds.darkPrimaryColor : ds.primaryColor;
  const [start, end] = ds.jellyGradient.colors;
  return {
    isDark: dark,
    accent,
    textStrong: dark ? ds.darkTextPrimary : ds.gray900,
    textSoft: dark ? ds.darkTextSecondary : ds.gray700,
    textMuted: dark ? ds.darkTextSecondary : ds.gray600,
    textFaint: dark ? ds.darkTextTertiary : ds.gray400,
    line: dark ? withAlpha(0xffffffff, 0.12) : ds.gray300,
    chipFill: dark ? withAlpha(0xffffffff, 0.06) : withAlpha(0xffffffff, 0.7),
    chipOutline: dark ? withAlpha(0xffffffff, 0.1) : withAlpha(ds.shadowInk, 0.08),
    surface: dark ? ds.darkCard : 0xffffffff,
    softButtonFill: dark ? withAlpha(0xffffffff, 0.08) : withAlpha(accent, 0.06),
    gradientStart: start,
    gradientEnd: end,
  };
};

const ResolverContext = createContext<PlayerPaletteResolver>(skinPlayerPalette);

/** Makes the controls below resolve their colours with the page's own palette. */
export function PlayerPaletteScope({
  resolve,
  children,
}: {
  resolve: PlayerPaletteResolver;
  children?: ReactNode;
}) {
  return <ResolverContext.Provider value={resolve}>{children}</ResolverContext.Provider>;
}

/** The palette for the light or dark look of the theme in force. */
export function usePlayerPalette(): PlayerPalette {
  const resolve = useContext(ResolverContext);
  return resolve(useIsDark());
}

/** The resolver in force, for colours chosen by another look than the theme's. */
export function usePlayerPaletteResolver(): PlayerPaletteResolver {
  return useContext(ResolverContext);
}
