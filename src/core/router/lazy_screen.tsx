import type { ReactNode } from 'react';

import { platform } from '../../platform/platform';
import { failedModuleUrl, lazyView } from '../../utils/lazy_view';
import { logTagged } from '../../utils/logger';
import { StorageManager } from '../config/storage_manager';
import type { ResolvedRoute } from './route_table';

/** One screen of the route table: how to build it, and how to fetch its code ahead of a tap. */
export interface ScreenEntry {
  build(route: ResolvedRoute): ReactNode;
  /** Starts loading the screen's code; never rejects (a failure shows when the screen opens). */
  preload(): Promise<void>;
  /** Whether its code is here (always, for a screen of the first bundle). */
  readonly loaded: boolean;
  /**
   * Work to start as the screen is pushed, before it first renders (its data's request);
   * whether it started any.
   */
  prepare?(route: ResolvedRoute): boolean;
}

/** A screen in the first bundle. */
export function eagerScreen(build: (route: ResolvedRoute) => ReactNode): ScreenEntry {
  return { build, preload: () => Promise.resolve(), loaded: true };
}

/**
 * A screen whose code loads on demand: `load` is a dynamic `import()` of its module, `build`
 * draws it from the module. It suspends while loading (its route frame shows the loading view)
 * and fails into the frame's retry state when the code would not load.
 *
 *   AlbumDetailPage: lazyScreen(
 *     () => import('../../features/album/pages/album_detail_page'),
 *     (m, r) => <m.AlbumDetailPage {...(r.args as AlbumArgs)} />,
 *   ),
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  build: (module: M, route: ResolvedRoute) => ReactNode,
  prepare?: (route: ResolvedRoute) => boolean,
): ScreenEntry {
  const lazy = lazyView(load, (m: M, p: { route: ResolvedRoute }) => build(m, p.route));
  const { View } = lazy;
  return {
    build: (route) => <View route={route} />,
    prepare,
    preload: () => lazy.preload(),
    get loaded() {
      return lazy.loaded;
    },
  };
}

/** When the page last reloaded itself for its code; it does not do so again soon after. */
export const BUILD_RELOAD_AT_KEY = 'app_reloaded_for_build_at';
const BUILD_RELOAD_GAP_MS = 10 * 60_000;

/**
 * After a chunk failed to load, reloads the page once where only a fresh page gets the code:
 * the server now serves another build (a deployment replaced the chunks this page knows), or it
 * serves the chunk that failed, which the browser keeps as failed for the page's life and never
 * asks for again. True when the page is going. Offline, or right after such a reload, the
 * failure shows as the retry state instead.
 */
export async function reloadAfterChunkFailure(error?: unknown): Promise<boolean> {
  const proc = platform().process;
  const served = await proc.newBuildServed();
  if (served === null) return false;
  let why = 'a new build is served';
  if (!served) {
    const url = failedModuleUrl(error, globalThis.location?.origin ?? '');
    if (!url || !(await proc.codeServed(url))) return false;
    why = 'code that failed to load is served now';
  }
  const now = platform().clock.now();
  const last = StorageManager.instance.getIntIn(
    BUILD_RELOAD_AT_KEY,
    0,
    Number.MAX_SAFE_INTEGER,
    null,
  );
  if (last !== null && now - last >= 0 && now - last < BUILD_RELOAD_GAP_MS) {
    logTagged('[ERROR]', `${why}, but the page reloaded for its code just now`, 'warn');
    return false;
  }
  await StorageManager.instance.setInt(BUILD_RELOAD_AT_KEY, now);
  logTagged('[APP]', `${why}: reloading`);
  proc.reload();
  return true;
}
