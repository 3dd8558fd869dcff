import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { errorText, logTagged } from './logger';

/**
 * A chunk of the app's code that would not load (offline, or a build that has been replaced).
 * It stays the answer (no new request per render) until whoever shows it calls `release()`;
 * the next render then loads again.
 */
export class ChunkLoadError extends Error {
  override readonly name = 'ChunkLoadError';

  constructor(
    message: string,
    readonly release: () => void = () => undefined,
  ) {
    super(message);
  }
}

/** A view whose code loads on demand. */
export interface LazyView<P> {
  /**
   * The view: the nearest `LazyFallback` while its code loads; throws a `ChunkLoadError` (for
   * an error boundary to show) when it would not load.
   */
  readonly View: (props: P) => ReactNode;
  /** Starts loading; never rejects (a failure shows when the view is drawn). */
  preload(): Promise<void>;
  readonly loaded: boolean;
}

/** What a lazy view shows while its code loads. */
export const LazyFallback = createContext<ReactNode>(null);

/**
 * What a failed load may do before it is reported, given the load's error: true when the page
 * is being replaced (it reloads), so the failure is never shown. The app sets it at start-up.
 */
let beforeChunkFailure: (error: unknown) => Promise<boolean> = () => Promise.resolve(false);

export function setChunkFailureHook(hook: (error: unknown) => Promise<boolean>): void {
  beforeChunkFailure = hook;
}

/** The module a failed dynamic import names, when it is code of `origin`'s own. */
export function failedModuleUrl(error: unknown, origin: string): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const found = /\bhttps?:\/\/[^\s'"]+/.exec(text);
  if (!found) return null;
  try {
    const url = new URL(found[0]);
    return url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * `load` is a dynamic `import()` of the view's module, `build` draws the view from it. The
 * view's state is an external store rather than Suspense: a load that settles re-renders it
 * like any other update.
 */
export function lazyView<M, P>(
  load: () => Promise<M>,
  build: (module: M, props: P) => ReactNode,
): LazyView<P> {
  let module: M | null = null;
  let failure: ChunkLoadError | null = null;
  let pending: Promise<void> | null = null;
  /** The failure came to a prefetch alone, so it is not the answer for a view drawn later. */
  let failedUnseen = false;
  let version = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    version++;
    for (const l of [...listeners]) l();
  };

  /**
   * Someone waits for the view, so a failure may reload the page for a new build. Set also when
   * the view is drawn while a prefetch of the same code is under way, which it then joins.
   */
  let shown = false;
  const fetchModule = (forView: boolean): Promise<void> => {
    if (module || failure) return Promise.resolve();
    if (forView) shown = true;
    if (pending) return pending;
    const attempt: Promise<void> = load().then(
      (m) => {
        module = m;
        pending = null;
        shown = false;
        changed();
      },
      async (e: unknown) => {
        if (shown && (await beforeChunkFailure(e).catch(() => false))) return;
        const waited = shown;
        shown = false;
        const error = new ChunkLoadError(`code not loaded: ${errorText(e)}`, () => {
          if (failure === error) failure = null;
        });
        failure = error;
        failedUnseen = !waited;
        pending = null;
        changed();
      },
    );
    pending = attempt;
    return attempt;
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => version;

  function View(props: P) {
    useSyncExternalStore(subscribe, snapshot, snapshot);
    const fallback = useContext(LazyFallback);
    if (module) return build(module, props);
    if (failure) throw failure;
    void fetchModule(true);
    return fallback;
  }

  return {
    View,
    preload: async () => {
      await fetchModule(false);
      if (failure && failedUnseen) {
        logTagged('[APP]', `prefetch failed: ${failure.message}`);
        // A failed prefetch is not the answer for the tap that comes later.
        failure.release();
      }
    },
    get loaded() {
      return module !== null;
    },
  };
}
