import { useEffect, useState } from 'react';

import { ToastOverlay } from '../../shared/widgets/toast_overlay';

/** Temporary root until the shell lands: shows that the backend answers. */
export function AppRoot() {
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
    <>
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
      <ToastOverlay />
    </>
  );
}
