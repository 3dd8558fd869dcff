/*
 * Renders the root view: theme and locale scopes around one page, with the sheet host and toast
 * overlay beside it. The page is a development gallery when the address names one, otherwise a
 * list fetched from the backend.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';

import { AppLocalizationsScope } from '../i18n/app_localizations';
import { AppLocalePreferences } from '../i18n/app_locale_preferences';
import { ThemeProvider } from '../theme/theme_provider';
import { AppThemeScope } from '../theme/theme_scope';
import { useListenable } from '../../utils/use_listenable';
import { AppSheetHost } from '../../shared/widgets/app_sheet_host';
import { ToastOverlay } from '../../shared/widgets/toast_overlay';

/**
 * The mode is tested as well because an end-to-end build can be a production build, where DEV is
 * false.
 */
const devBuild = import.meta.env.DEV || import.meta.env.MODE === 'e2e';

// Development and end-to-end builds only: a release build folds these to null and drops the pages.
const DevTextGallery = devBuild
  ? lazy(() => import('../../shared/widgets/text/dev_text_gallery'))
  : null;
/**
 * The lazy import loads the gallery's code at its first render, so opening another page does not
 * fetch it.
 */
const ComponentGallery = devBuild
  ? lazy(() => import('../../shared/widgets/gallery/component_gallery'))
  : null;

/**
 * Null means "no development page here", for an unknown path as well as for a build without the
 * galleries; AppRoot's ?? then falls back to the backend check. The match is exact, so "/__text/"
 * finds nothing.
 */
function devPage(path: string): ReactNode {
  const Page =
    path === '/__text' ? DevTextGallery : path === '/__gallery' ? ComponentGallery : null;
  if (!Page) return null;
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/** The texts of the learner's app locale, or the device's; a new locale re-renders every reader. */
function AppLocaleScope({ children }: { children: ReactNode }) {
  // A null locale in the provider means no choice was made, and the device's locale is used.
  const locale = useListenable(ThemeProvider.instance, (p) => p.locale);
  return (
    <AppLocalizationsScope locale={locale ?? AppLocalePreferences.deviceLocale}>
      {children}
    </AppLocalizationsScope>
  );
}

/** Temporary root until the shell lands. */
export function AppRoot() {
  // The hosts sit inside both scopes so that sheets and toasts get the same theme and texts as the
  // page. The path is read during render, with no subscription to address changes.
  return (
    <AppThemeScope>
      <AppLocaleScope>
        {devPage(window.location.pathname) ?? <BackendCheck />}
        <AppSheetHost />
        <ToastOverlay />
      </AppLocaleScope>
    </AppThemeScope>
  );
}

/** Shows that the backend answers. */
function BackendCheck() {
  // Null stands for "no answer yet" and keeps the loading text; an empty array ends it.
  const [names, setNames] = useState<string[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state for an effect that has been cleaned
    // up.
    let live = true;
    fetch('/japi/ai/homeCategories')
      .then((r) => r.json() as Promise<{ data?: Array<{ name: string }> }>)
      .then((j) => live && setNames((j.data ?? []).map((c) => c.name)))
      .catch(() => live && setNames([]));
    return () => {
      live = false;
    };
  }, []);
  return (
    <main>
      <h1>PemTrova</h1>
      {names === null ? (
        <p>Loading…</p>
      ) : (
        <ul aria-label="categories">
          {names.map((n) => (
            <li key={n}>{n}</li>
          ))}
        </ul>
      )}
    </main>
  );
}
