/**
 * Readers of route inputs: query values, path values and the argument object ("extra") a push
 * carries. A reload or a deep link loses the extra, so every reader accepts its absence.
 */

const STRICT_INT = /^[+-]?\d+$/;

/**
 * The whole text as an integer, or null: "3abc", "3.0", "", " 3" and values beyond the safe
 * integer range are not integers (`parseInt` would read "3abc" as 3).
 */
export function parseStrictInt(text: string | null | undefined): number | null {
  if (text == null || !STRICT_INT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A path value read as an integer, 0 when it is not one. */
export function pathInt(text: string | null | undefined): number {
  return parseStrictInt(text) ?? 0;
}

/** A query flag: true exactly when the value is "1". */
export function queryFlag(query: URLSearchParams, key: string): boolean {
  return query.get(key) === '1';
}

export function queryInt(query: URLSearchParams, key: string): number | null {
  return parseStrictInt(query.get(key));
}

/** The extra as a string-keyed map; anything else reads as an empty map. */
export function extraMap(extra: unknown): Readonly<Record<string, unknown>> {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return {};
  return extra as Record<string, unknown>;
}

export function extraText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

export function extraInt(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}
