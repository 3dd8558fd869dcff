import { useMemo, type CSSProperties, type ReactNode } from 'react';

import { cssColor } from '../../../../utils/color';
import { useListenable } from '../../../../utils/use_listenable';
import type { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { cssBoxShadow, DesignSystem } from '../../../../core/theme/design_system';
import { ThemeProvider } from '../../../../core/theme/theme_provider';
import { ThemeScope, useIsDark } from '../../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../../core/theme/use_display';
import {
  showAppSheet,
  type AppSheetOptions,
  type AppSheetRoute,
} from '../../../../shared/widgets/app_sheet_host';
import type { AppIcon } from '../../../../shared/widgets/icons';
import { TextBrightnessContext } from '../../../../shared/text/text_theme';
import type { ImmersivePlayerPageState, PageTheme } from '../immersive_player_page_state';
import { PageIcons } from './page_icons';
import { _C, type PagePalette } from './page_palette';
import { pageText } from './page_texts';

/**
 * `children` in the page's own light or dark look: the app's theme of that brightness, the
 * page palette and the sentence renderers' brightness. Follows the page's choice live.
 */
export function PageThemed({
  state,
  children,
  className,
  style,
}: {
  state: ImmersivePlayerPageState;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const appDark = useIsDark();
  const dark = useListenable(state, (s) => s.isDark(appDark));
  return (
    <ThemeScope dark={dark} className={className} style={style}>
      <TextBrightnessContext.Provider value={dark ? 'dark' : 'light'}>
        {children}
      </TextBrightnessContext.Provider>
    </ThemeScope>
  );
}

/** The page palette for the look in force here (inside the page, the page's own). */
export function usePagePalette(): PagePalette {
  const dark = useIsDark();
  const skin = useListenable(ThemeProvider.instance, (p) => p.appSkin);
  // One object per look and skin, so views that take the palette can skip renders that would
  // draw the same. The tokens behind `resolve` change with the skin.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => _C.resolve(dark), [dark, skin]);
}

/**
 * Opens a bottom sheet from the player page, drawn in the page's look rather than the app's.
 * Every sheet the page opens goes through here.
 */
export function showPageSheet<T>(
  state: ImmersivePlayerPageState,
  build: (route: AppSheetRoute<T>) => ReactNode,
  options?: AppSheetOptions,
): Promise<T | undefined> {
  return showAppSheet<T>((route) => <PageThemed state={state}>{build(route)}</PageThemed>, options);
}

/** The icon and label of the page theme choice in force. */
export function themeIconAndLabel(
  choice: PageTheme,
  texts: AppLocalizations,
): { icon: AppIcon; label: string } {
  switch (choice) {
    case 'dark':
      return { icon: PageIcons.themeDark, label: pageText(texts, 'immersive.theme_dark', '深色') };
    case 'light':
      return {
        icon: PageIcons.themeLight,
        label: pageText(texts, 'immersive.theme_light', '浅色'),
      };
    default:
      return {
        icon: PageIcons.themeAuto,
        label: pageText(texts, 'immersive.theme_auto', '跟随系统'),
      };
  }
}

/**
 * The frosted panel of the header (rounded at its bottom) and of the control deck (rounded
 * at its top), blurred unless the platform asks to reduce animations.
 */
export function ChromePanel({
  atBottom,
  padding,
  children,
}: {
  atBottom: boolean;
  padding: string;
  children?: ReactNode;
}) {
  const c = usePagePalette();
  const still = useReducedMotion();
  const radius = atBottom ? '20px 20px 0 0' : '0 0 20px 20px';
  const blur = still ? undefined : 'blur(18px)';
  return (
    <div
      className="immersive-chrome"
      data-blur={still ? 'off' : 'on'}
      style={{
        borderRadius: radius,
        boxShadow: cssBoxShadow(DesignSystem.floatShadow(c.isDark)),
      }}
    >
      <div
        style={{
          borderRadius: radius,
          overflow: 'hidden',
          padding,
          background: cssColor(c.chromeFill),
          border: `0.8px solid ${cssColor(c.chromeOutline)}`,
          backdropFilter: blur,
          WebkitBackdropFilter: blur,
        }}
      >
        {children}
      </div>
    </div>
  );
}
