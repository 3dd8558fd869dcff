import type { ReactNode } from 'react';

import { resolveDark, ThemeScope } from '../../core/theme/theme_scope';
import { ThemeProvider } from '../../core/theme/theme_provider';
import { KeyboardInsetsIgnored } from '../../core/theme/use_display';
import { showAppSheet, type AppSheetRoute } from './app_sheet_host';
import { platform } from '../../platform/platform';

/** Whether the app's root theme is dark right now. */
function rootDark(): boolean {
  return resolveDark(ThemeProvider.instance.themeMode, platform().display.prefersDark());
}

/**
 * The word feature's one way to open a sheet. A caller whose screen forces the other brightness
 * keeps its theme inside the sheet; the sheet ignores the keyboard unless `followKeyboard`.
 */
export function showWordModal<T>(
  /** The caller's brightness; undefined: the root's. */
  callerDark: boolean | undefined,
  build: (route: AppSheetRoute<T>) => ReactNode,
  opts: { followKeyboard?: boolean } = {},
): Promise<T | undefined> {
  const keepTheme = callerDark !== undefined && callerDark !== rootDark();
  return showAppSheet<T>((route) => {
    let content = build(route);
    if (keepTheme) content = <ThemeScope dark={callerDark === true}>{content}</ThemeScope>;
    return (
      <KeyboardInsetsIgnored.Provider value={!opts.followKeyboard}>
        {content}
      </KeyboardInsetsIgnored.Provider>
    );
  });
}
