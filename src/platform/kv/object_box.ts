/** A JSON-like value kept in the object box. */
export type BoxValue = null | boolean | number | string | BoxValue[] | { [key: string]: BoxValue };

/** A named local box of structured values. Loaded whole once, then written entry by entry. */
export interface ObjectBox {
  loadAll(): Promise<Map<string, BoxValue>>;
  /**
   * What opening or loading the box had to mend (recreated, kept in memory, entries skipped),
   * for the caller to log; absent when nothing was wrong.
   */
  readonly notices?: readonly string[];
  put(key: string, value: BoxValue): Promise<void>;
  delete(key: string): Promise<void>;
}

export type ObjectBoxOpener = (name: string) => Promise<ObjectBox>;

/** Whether a stored value is a `BoxValue` (what another build or a hand in the console left may not be). */
export function isBoxValue(v: unknown, depth = 0): v is BoxValue {
  if (depth > 64) return false;
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every((x) => isBoxValue(x, depth + 1));
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.values(v as Record<string, unknown>).every((x) => isBoxValue(x, depth + 1));
  }
  return false;
}
