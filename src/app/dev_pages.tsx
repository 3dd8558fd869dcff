import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

// Development and end-to-end builds only: a release build folds these to null and carries none
// of their code.
const devBuild = import.meta.env.DEV || import.meta.env.MODE === 'e2e';

const PAGES: Readonly<Record<string, ComponentType | null>> = {
  '/__text': devBuild ? lazy(() => import('../shared/text/dev_text_gallery')) : null,
  '/__gallery': devBuild
    ? lazy(() => import('../features/grammar/widgets/dev_grammar_gallery'))
    : null,
  '/__roleplay': devBuild ? lazy(() => import('../features/sound/pages/role_play_dev_page')) : null,
  '/__word': devBuild ? lazy(() => import('../features/word/pages/word_dev_page')) : null,
  '/__materials': devBuild
    ? lazy(() => import('../features/materials/widgets/dev_material_gallery'))
    : null,
  '/__covers': devBuild ? lazy(() => import('../shared/widgets/gallery/cover_wall')) : null,
  '/__backend': devBuild ? BackendCheck : null,
};

/** A development page outside the guard and the scaffold: galleries and a backend check. */
export function DevPage({ path }: { path: string }) {
  const Page = PAGES[path];
  if (!Page) return null;
  return (
    <div className="dev-page">
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </div>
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
