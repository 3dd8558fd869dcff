import { useEffect, useState, type ReactNode } from 'react';
import { RouterProvider, type RouteObject } from 'react-router';

import { useListenable } from '../utils/use_listenable';
import { AppLocalizations, AppLocalizationsScope } from '../core/i18n/app_localizations';
import { AppLocalePreferences } from '../core/i18n/app_locale_preferences';
import { localeTag } from '../core/i18n/app_locale';
import { MessageCenter } from '../core/messages/message_center';
import { ToastUtils } from '../core/messages/toast_utils';
import { GlobalPlayerManager } from '../core/player/global_player_manager';
import { PlayerUi } from '../core/player/player_ui_hooks';
import { ThemeProvider } from '../core/theme/theme_provider';
import { AppThemeScope } from '../core/theme/theme_scope';
import { AppSheetHost } from '../shared/widgets/app_sheet_host';
import { SnackHost } from '../shared/widgets/shell/snack_host';
import { ToastOverlay } from '../shared/widgets/toast_overlay';
import { AppRouter, DEV_PATHS } from '../core/router/app_router';
import { routePatterns } from '../core/router/route_match';
import { ShellRoot } from './shell_root';

export const APP_TITLE = 'PemTrova';

/**
 * The data router's routes: every pattern of the table (and the development pages) under one
 * root, whose view draws the whole stack. Unknown paths match the catch-all; the guard sends
 * them home.
 */
export function buildAppRoutes(): RouteObject[] {
  const children: RouteObject[] = [...routePatterns(), ...DEV_PATHS].map((path) =>
    path === '/'
      ? { id: path, index: true, element: null }
      : { id: path, path: path.slice(1), caseSensitive: true, element: null },
  );
  children.push({ id: '*', path: '*', element: null });
  return [{ id: 'root', path: '/', element: <ShellRoot />, children }];
}

/**
 * The root view under the app's root observables (`ThemeProvider`, `AuthService`,
 * `MessageCenter`, `GlobalPlayerManager`): rebuilt on every theme notification with the theme,
 * the locale and the learner's text scale, with the one toast overlay and the sheet host above
 * every screen. `initialEntries` runs the router in memory (tests).
 */
export function AppRoot({ initialEntries }: { initialEntries?: string[] }) {
  // eslint-disable-next-line local/no-unowned-disposable -- AppRouter owns it; a second start returns the same router
  const [router] = useState(() => AppRouter.instance.start(buildAppRoutes(), { initialEntries }));
  return (
    <AppProviders>
      <RouterProvider router={router} />
      <AppSheetHost />
      <SnackHost />
      <ToastOverlay />
    </AppProviders>
  );
}

function AppProviders({ children }: { children: ReactNode }) {
  const theme = useListenable(ThemeProvider.instance);
  const locale = theme.locale ?? AppLocalePreferences.deviceLocale;
  const tag = localeTag(locale);

  useEffect(() => {
    // Created here so they follow the session from the first frame on.
    void MessageCenter.instance;
    void GlobalPlayerManager.instance;
    PlayerUi.register({
      showSleepTimerEnded: () =>
        ToastUtils.show(AppLocalizations.current().translate('player.sleep_timer_ended')),
    });
  }, []);

  useEffect(() => {
    document.documentElement.lang = tag;
    document.title = APP_TITLE;
  }, [tag]);

  return (
    <AppThemeScope>
      <AppLocalizationsScope locale={locale}>{children}</AppLocalizationsScope>
    </AppThemeScope>
  );
}
