import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { ja } from './ja';
import { ko } from './ko';
import type { TextTable } from './text_table';
import { zh } from './zh';
import { zh_TW } from './zh_TW';

/** All seven tables at once, for the text check, the tests and tools; the app loads them one by one. */
export const ALL_TEXT_TABLES: Readonly<Record<string, TextTable>> = {
  en,
  zh,
  zh_TW,
  ja,
  ko,
  es,
  fr,
};
