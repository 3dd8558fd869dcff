import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { ja } from './ja';
import { ko } from './ko';
import type { TextTable } from './text_table';
import { zh } from './zh';
import { zh_TW } from './zh_TW';

export type { TextTable } from './text_table';

/**
 * The seven tables by lookup name; Cantonese reads "zh". English holds every key and every other
 * table holds them all too, with the same "{name}" placeholders: `npm run texts:check` (part of
 * `npm test`) fails on a missing, extra or misspelt key. A new key goes into en.ts, zh.ts, ja.ts,
 * ko.ts, es.ts and fr.ts; `npm run texts:zh-tw` then converts it into zh_TW.ts.
 */
export const TEXT_TABLES: Readonly<Record<string, TextTable>> = { en, zh, zh_TW, ja, ko, es, fr };
