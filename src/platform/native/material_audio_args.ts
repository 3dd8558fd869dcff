import type { MaterialAudioTrimArgs } from './native_channels';

/** The folder of the cuts in the temporary folder. */
export const MATERIAL_TRIM_DIR = 'material_trim';

/**
 * The span of a "trim" call in seconds, or an error naming what is wrong: the path a text, the
 * times whole milliseconds with 0 ≤ start < end.
 */
export function checkedTrimSpan(args: MaterialAudioTrimArgs): { startS: number; endS: number } {
  const { path, start_ms: start, end_ms: end } = args;
  if (typeof path !== 'string' || path === '') throw new TypeError('trim: no path');
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start < 0 || end <= start) {
    throw new RangeError(`trim: bad span ${String(start)}..${String(end)}`);
  }
  return { startS: start / 1000, endS: end / 1000 };
}

/** A fresh file name for a cut: 16 random hex digits. */
export function cutFileName(): string {
  const b = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return `${MATERIAL_TRIM_DIR}/${Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')}.wav`;
}
