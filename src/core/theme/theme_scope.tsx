import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';

import { useListenable } from '../../utils/use_listenable';
import { AppTheme, themeCssVariables } from './app_theme';
import { ThemeProvider, type ThemeMode } from './theme_provider';
import { useSystemDark } from './use_display';
import './theme_scope.css';

const DarkContext = createContext(false);

/** True when the theme in force is dark; pass it to the mode-dependent token functions. */
export function useIsDark(): boolean {
  return useContext(DarkContext);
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
  const vars = themeCssVariables(AppTheme.of(dark));
  return (
    <DarkContext.Provider value={dark}>
      <div
        className={['theme-scope', className].filter(Boolean).join(' ')}
        data-theme={dark ? 'dark' : 'light'}
        style={{ ...(vars as CSSProperties), colorScheme: dark ? 'dark' : 'light', ...style }}
      >
        {children}
      </div>
    </DarkContext.Provider>
  );
}

/** The root scope: the learner's mode (or the system's), skin and text scale. */
export function AppThemeScope({ children }: { children?: ReactNode }) {
  const provider = ThemeProvider.instance;
  const mode = useListenable(provider, (p) => p.themeMode);
  useListenable(provider, (p) => p.appSkin);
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
