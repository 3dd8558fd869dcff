/**
 * Files the learner chose in the browser's file chooser. A browser gives a `File` and no path, so
 * each is held here under a pseudo-path ("picked/<id>") that `openLocalFile` resolves, the way a
 * native picker would answer a path. They are held for the life of the tab.
 */
const held = new Map<string, Blob>();
let next = 0;

export const PICKED_PREFIX = 'picked/';

export const PickedFiles = {
  /** Holds `blob` and answers its pseudo-path. */
  register(blob: Blob): string {
    next += 1;
    const path = `${PICKED_PREFIX}${Date.now().toString(36)}-${next}`;
    held.set(path, blob);
    return path;
  },

  get(path: string): Blob | null {
    return held.get(path) ?? null;
  },

  release(path: string): void {
    held.delete(path);
  },

  isPicked(path: string): boolean {
    return held.has(path);
  },
};
