/**
 * Reading JSON replies into models. The app-wide convention: a missing or null field gets its
 * default, numbers are truncated to integers where the model counts, and a field of an unexpected
 * JSON type fails the parse of the whole reply with a `JsonParseError`.
 */

export type JsonMap = Record<string, unknown>;

/** The own data fields of a model class (methods left out), for its constructor. */
export type DataOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A reply whose shape does not match its model. `path` names the offending field. */
export class JsonParseError extends Error {
  override readonly name = 'JsonParseError';

  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${path}: expected ${expected}, got ${actual}`);
  }
}

export function jsonTypeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'object') return 'object';
  return typeof v;
}

/** A JSON value in its text form; null for missing or null. */
export function jsonTextForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a JSON object, or the parse failure. */
export function asJsonMap(v: unknown, path: string): JsonMap {
  if (!isJsonMap(v)) throw new JsonParseError(path, 'object', jsonTypeName(v));
  return v;
}

/** One JSON object being read; every accessor names its field in a failure. */
export class JsonReader {
  readonly map: JsonMap;
  private _path: string | null;
  private readonly _parent: JsonReader | null;
  private readonly _key: string;
  private readonly _index: number;

  /**
   * Reads `value`, named `path` in failures. A nested reader also gets its `parent`: `path` is
   * then its field there (and `index` its place in that list), and the full path is spelled out
   * only when something asks for it, not once per item of a long list.
   */
  constructor(value: unknown, path: string, parent: JsonReader | null = null, index = -1) {
    this._parent = parent;
    this._key = path;
    this._index = index;
    this._path = parent ? null : path;
    this.map = isJsonMap(value) ? value : asJsonMap(value, this.path);
  }

  get path(): string {
    if (this._path === null) {
      const at = this._parent!.at(this._key);
      this._path = this._index < 0 ? at : `${at}[${this._index}]`;
    }
    return this._path;
  }

  static of(value: unknown, path: string): JsonReader {
    return new JsonReader(value, path);
  }

  at(key: string): string {
    return `${this.path}.${key}`;
  }

  has(key: string): boolean {
    const v = this.map[key];
    return v !== undefined && v !== null;
  }

  raw(key: string): unknown {
    return this.map[key];
  }

  private _fail(key: string, expected: string): never {
    throw new JsonParseError(this.at(key), expected, jsonTypeName(this.map[key]));
  }

  textOrNull(key: string): string | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this._fail(key, 'text');
    return v;
  }

  // text, int and flag answer the common case before the general checks: a long list's reply
  // reads thousands of fields.
  text(key: string, fallback = ''): string {
    const v = this.map[key];
    return typeof v === 'string' ? v : (this.textOrNull(key) ?? fallback);
  }

  /**
   * Any JSON value in its text form: missing or null gives `fallback`. A number takes
   * JavaScript's form (5.0 reads "5"); lists and objects their JSON text.
   */
  textForm(key: string, fallback = ''): string {
    return jsonTextForm(this.map[key]) ?? fallback;
  }

  /** A text, with `fallback` also for an empty one. */
  nonEmptyText(key: string, fallback: string): string {
    return this.textOrNull(key) || fallback;
  }

  numberOrNull(key: string): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) this._fail(key, 'number');
    return v;
  }

  /** A number truncated toward zero; `fallback` when missing. */
  intOrNull(key: string): number | null {
    const n = this.numberOrNull(key);
    return n === null ? null : Math.trunc(n) || 0;
  }

  int(key: string, fallback = 0): number {
    const v = this.map[key];
    if (typeof v === 'number' && Number.isInteger(v)) return v || 0;
    return this.intOrNull(key) ?? fallback;
  }

  /** A number that must already be whole (ids, envelope codes). */
  strictIntOrNull(key: string): number | null {
    const n = this.numberOrNull(key);
    if (n !== null && !Number.isInteger(n)) this._fail(key, 'integer');
    return n;
  }

  strictInt(key: string, fallback = 0): number {
    return this.strictIntOrNull(key) ?? fallback;
  }

  /** An integer that must be present. */
  requiredInt(key: string): number {
    const n = this.strictIntOrNull(key);
    if (n === null) this._fail(key, 'integer');
    return n;
  }

  /** A text that must be present. */
  requiredText(key: string): string {
    const t = this.textOrNull(key);
    if (t === null) this._fail(key, 'text');
    return t;
  }

  /** A flag sent as an integer: 1 means yes, any other number no. */
  flag(key: string): boolean {
    const v = this.map[key];
    return v === 1 || (v !== 0 && this.numberOrNull(key) === 1);
  }

  /** True only for the JSON value true; any other value, of any type, is false. */
  isTrue(key: string): boolean {
    return this.map[key] === true;
  }

  boolOrNull(key: string): boolean | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') this._fail(key, 'bool');
    return v;
  }

  /** A nested object read by `read`, or null when missing. */
  objectOrNull<T>(key: string, read: (r: JsonReader) => T): T | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    return read(new JsonReader(v, key, this));
  }

  /** A list whose every item is an object read by `read`; empty when missing. */
  objects<T>(key: string, read: (r: JsonReader) => T): T[] {
    const list = this._list(key);
    const out = new Array<T>(list.length);
    for (let i = 0; i < list.length; i++) out[i] = read(new JsonReader(list[i], key, this, i));
    return out;
  }

  /** A list of objects where items of another type are skipped. */
  objectsSkippingOthers<T>(key: string, read: (r: JsonReader) => T): T[] {
    const out: T[] = [];
    this._list(key).forEach((item, i) => {
      if (isJsonMap(item)) out.push(read(new JsonReader(item, key, this, i)));
    });
    return out;
  }

  /** A list of texts; empty when missing. */
  texts(key: string): string[] {
    return this._list(key).map((item, i) => {
      if (typeof item !== 'string') {
        throw new JsonParseError(`${this.at(key)}[${i}]`, 'text', jsonTypeName(item));
      }
      return item;
    });
  }

  listOrNull(key: string): unknown[] | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this._fail(key, 'list');
    return v as unknown[];
  }

  private _list(key: string): unknown[] {
    return this.listOrNull(key) ?? [];
  }
}

/** Copies `value` into a JSON map, leaving out null fields (the reader defaults them back). */
export function compactJson(entries: Record<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(entries)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}
