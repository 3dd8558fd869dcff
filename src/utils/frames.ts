import { platform } from '../platform/platform';

/**
 * Frame callbacks of the host, looked up on each call so a test's fake timers drive them. A host
 * without them (a worker) gets a 16 ms step on the platform clock.
 */
export function requestFrame(fn: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(() => fn());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const clock = platform().clock;
  const handle = clock.setTimeout(fn, 16);
  return () => clock.clearTimeout(handle);
}

/** Resolves at the end of the next frame: after its callbacks, once what they changed is drawn. */
export function endOfNextFrame(): Promise<void> {
  return new Promise((resolve) => requestFrame(() => platform().clock.setTimeout(resolve, 0)));
}

/** Resolves after `ms` on the platform clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}
