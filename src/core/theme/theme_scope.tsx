import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';

import { useListenable } from '../../utils/use_listenable';
import type { AppSkin } from './app_skin';
import { AppTheme, themeCssVariables } from './app_theme';
import { ThemeProvider, type ThemeMode } from './theme_provider';
import { useSystemDark } from './use_display';
import './theme_scope.css';

interface ThemeInForce {
  readonly dark: boolean;
  readonly skin: AppSkin;
}

// The skin is part of the value so that every reader re-renders on a skin change, even below
// a parent that React would otherwise skip; components read tokens while rendering.
const ThemeContext = createContext<ThemeInForce>({ dark: false, skin: 'iris' });

/**
 * True when the theme in force is dark; pass it to the mode-dependent token functions.
 * Components that read `DesignSystem` while rendering call this so that they re-render on a
 * new skin too.
 */
export function useIsDark(): boolean {
  return useContext(ThemeContext).dark;
}

export function resolveDark(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemDark);
}

interface ThemeScopeProps {
  dark: boolean;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A subtree in the light or dark theme: the tokens become CSS custom properties on this element,
 * so a new skin or mode restyles everything inside without remounting it.
 */
export function ThemeScope({ dark, children, className, style }: ThemeScopeProps) {
  const skin = useListenable(ThemeProvider.instance, (p) => p.appSkin);
  const value = useMemo(() => ({ dark, skin }), [dark, skin]);
  const vars = themeCssVariables(AppTheme.of(dark));
  return (
    <ThemeContext.Provider value={value}>
      <div
        className={['theme-scope', className].filter(Boolean).join(' ')}
        data-theme={dark ? 'dark' : 'light'}
        style={{ ...(vars as CSSProperties), colorScheme: dark ? 'dark' : 'light', ...style }}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The root scope: the learner's mode (or the system's), skin and text scale. */
export function AppThemeScope({ children }: { children?: ReactNode }) {
  const provider = ThemeProvider.instance;
  const mode = useListenable(provider, (p) => p.themeMode);
  const scale = useListenable(provider, (p) => p.textScale);
  const systemDark = useSystemDark();
  const dark = resolveDark(mode, systemDark);
  return (
    <ThemeScope
      dark={dark}
      className="theme-scope--root"
      style={{ '--app-text-scale': String(scale) } as CSSProperties}
    >
      {children}
    </ThemeScope>
  );
}
