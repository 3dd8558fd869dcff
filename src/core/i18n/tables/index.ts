import { en } from './en';
import type { TextTable } from './text_table';

export type { TextTable } from './text_table';

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * The other six tables by lookup name, each in a chunk of its own: a learner needs English (the
 * fallback) and one more, and the first screen should not wait for five it never shows. Cantonese
 * reads "zh". English holds every key and every other table holds them all too, with the same
 * "{name}" placeholders: `npm run texts:check` (part of `npm test`) fails on a missing, extra or
 * misspelt key. A new key goes into en.ts, zh.ts, ja.ts, ko.ts, es.ts and fr.ts;
 * `npm run texts:zh-tw` then converts it into zh_TW.ts.
 */
const LOADERS: Readonly<Record<string, () => Promise<TextTable>>> = {
  zh: () => import('./zh').then((m) => m.zh),
  zh_TW: () => import('./zh_TW').then((m) => m.zh_TW),
  ja: () => import('./ja').then((m) => m.ja),
  ko: () => import('./ko').then((m) => m.ko),
  es: () => import('./es').then((m) => m.es),
  fr: () => import('./fr').then((m) => m.fr),
};

export const TEXT_TABLE_NAMES: readonly string[] = ['en', ...Object.keys(LOADERS)];

const loaded: Record<string, TextTable> = { en };
const pending = new Map<string, Promise<void>>();

/** The tables loaded so far by lookup name; it grows as `loadTextTable` brings them. */
export const TEXT_TABLES: Readonly<Record<string, TextTable>> = loaded;

/** Whether the texts of `name` are here (a name without a table of its own reads English). */
export function isTextTableLoaded(name: string): boolean {
  return !hasOwn(LOADERS, name) || hasOwn(loaded, name);
}

/**
 * Brings the table of `name`, once however often it is asked for. A failed load (offline, a
 * build replaced meanwhile) rejects and leaves English in its place; the next call tries again.
 */
export function loadTextTable(name: string): Promise<void> {
  if (isTextTableLoaded(name)) return Promise.resolve();
  let p = pending.get(name);
  if (!p) {
    p = LOADERS[name]()
      .then((table) => void (loaded[name] = table))
      .finally(() => pending.delete(name));
    pending.set(name, p);
  }
  return p;
}

/** Tables already in hand (tests and tools import them all up front). */
export function registerTextTables(tables: Readonly<Record<string, TextTable>>): void {
  for (const [name, table] of Object.entries(tables)) loaded[name] = table;
}
