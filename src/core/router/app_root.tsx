import { lazy, Suspense, useEffect, useState } from 'react';

import { AppThemeScope } from '../theme/theme_scope';
import { AppSheetHost } from '../../shared/widgets/app_sheet_host';
import { ToastOverlay } from '../../shared/widgets/toast_overlay';

// Development and end-to-end builds only: a release build folds these to null and drops the pages.
const DevTextGallery =
  import.meta.env.DEV || import.meta.env.MODE === 'e2e'
    ? lazy(() => import('../../shared/widgets/text/dev_text_gallery'))
    : null;
const ComponentGallery =
  import.meta.env.DEV || import.meta.env.MODE === 'e2e'
    ? lazy(() => import('../../shared/widgets/gallery/component_gallery'))
    : null;

const DevAlbumRoute =
  import.meta.env.DEV || import.meta.env.MODE === 'e2e'
    ? lazy(() => import('../../features/album/pages/dev_album_route'))
    : null;
const DEV_ALBUM_PATH = /^\/(album|player)\/[^/]+$/;

/** Temporary root until the shell lands. */
export function AppRoot() {
  const path = window.location.pathname;
  if (DevTextGallery && path === '/__text') {
    return (
      <Suspense fallback={null}>
        <DevTextGallery />
      </Suspense>
    );
  }
  let page =
    ComponentGallery && path === '/__gallery' ? (
      <Suspense fallback={null}>
        <ComponentGallery />
      </Suspense>
    ) : (
      <BackendCheck />
    );
  if (DevAlbumRoute && DEV_ALBUM_PATH.test(path)) {
    page = (
      <Suspense fallback={null}>
        <DevAlbumRoute />
      </Suspense>
    );
  }
  return (
    <AppThemeScope>
      {page}
      <AppSheetHost />
      <ToastOverlay />
    </AppThemeScope>
  );
}

/** Shows that the backend answers. */
function BackendCheck() {
  const [names, setNames] = useState<string[] | null>(null);
  useEffect(() => {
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
