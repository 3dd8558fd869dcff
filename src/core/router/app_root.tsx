import { lazy, Suspense, useEffect, useState } from 'react';

import { AppThemeScope } from '../theme/theme_scope';
import { AppSheetHost } from '../../shared/widgets/app_sheet_host';

const GALLERY_PATH = '/__gallery';

// Folded to null in release builds, which then carry no gallery code at all.
const ComponentGallery =
  import.meta.env.DEV || import.meta.env.MODE === 'e2e'
    ? lazy(() => import('../../shared/widgets/gallery/component_gallery'))
    : null;

/** Temporary home until the shell lands: shows that the backend answers. */
function Home() {
  const [names, setNames] = useState<string[] | null>(null);
  useEffect(() => {
    let live = true;
    fetch('/japi/ai/homeCategories', { method: 'POST', body: '{}' })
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

export function AppRoot() {
  const page =
    ComponentGallery && window.location.pathname === GALLERY_PATH ? (
      <Suspense fallback={null}>
        <ComponentGallery />
      </Suspense>
    ) : (
      <Home />
    );
  return (
    <AppThemeScope>
      {page}
      <AppSheetHost />
    </AppThemeScope>
  );
}
