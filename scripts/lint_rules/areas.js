/**
 * The app's areas under `src`: each feature is one area, and so are `app`, `core`, `shared`,
 * `utils` and `platform`. The layer lint and the cycle check both place files with these.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The layers from the bottom: an area imports only its own layer or one below. */
export const LAYERS = ['platform', 'utils', 'core', 'shared', 'features', 'app'];

/** The files `src`'s root may hold: the entry that mounts the app, and Vite's type shims. */
export const ROOT_FILES = ['main.tsx', 'vite-env.d.ts'];

/** The area of a file under `srcRoot` (`core`, `features/word`, …), or null outside any area. */
export function areaOf(srcRoot, file) {
  const rel = path.relative(srcRoot, file).split(path.sep);
  if (rel[0] === '..' || path.isAbsolute(rel[0]) || rel.length < 2) return null;
  if (rel[0] === 'features') return rel.length > 2 ? `features/${rel[1]}` : null;
  return rel[0];
}

/** The layer's rank of an area (higher may import lower), or -1 for none. */
export function layerOf(area) {
  return LAYERS.indexOf(area.startsWith('features/') ? 'features' : area);
}

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The file a relative import names, or null when none exists (a query such as `?url` dropped). */
export function resolve(from, spec) {
  const base = path.resolve(path.dirname(from), spec.replace(/\?.*$/, ''));
  for (const ext of EXTENSIONS) {
    const p = base + ext;
    if (fs.existsSync(p) && fs.statSync(p).isFile()) return p;
  }
  return null;
}
