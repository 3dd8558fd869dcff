import type { AppLocale } from '../../core/i18n/app_locale';
import { useAppLocalizations } from '../../core/i18n/app_localizations';
import {
  lookupText,
  textChain,
  textTableName,
  type TextChains,
  type TextParams,
  type TextTableSet,
} from '../../core/i18n/text_lookup';
import {
  CANTONESE_CROP,
  COLUMNS,
  MAIN,
  materialColumn,
  SIMPLIFIED_FOR_TRADITIONAL,
  TRADITIONAL,
  TRADITIONAL_CROP,
} from './material_text_tables';

const TABLES: TextTableSet = {
  ...Object.fromEntries(COLUMNS.map((column, i) => [column, materialColumn(i)])),
  zh_TW_crop: TRADITIONAL_CROP,
  zh_TW: Object.fromEntries(
    Object.entries(TRADITIONAL).filter(([key]) => !SIMPLIFIED_FOR_TRADITIONAL.has(key)),
  ),
  yue_crop: CANTONESE_CROP,
};

/**
 * Each of the six reads its own column alone (every key has all six). Traditional Chinese reads
 * its crop texts, its own table, then the Simplified column; Cantonese its crop texts, then
 * English, as does a language outside the six.
 */
const CHAINS: TextChains = {
  ...Object.fromEntries(COLUMNS.map((column) => [column, [column]])),
  zh_TW: ['zh_TW_crop', 'zh_TW', 'zh'],
  yue: ['yue_crop', 'en'],
};

/** Every key of the main table, in table order. */
export const MATERIAL_TEXT_KEYS: readonly string[] = Object.keys(MAIN);

/** Whether the main table holds `key`. */
export function hasMaterialText(key: string): boolean {
  return Object.hasOwn(MAIN, key);
}

/**
 * The materials text of `key` for `locale`, with every placeholder filled. Traditional Chinese
 * reads its own tables and otherwise the Simplified column; Cantonese reads its crop texts and
 * otherwise English, as does any language outside the six. A key no table holds shows itself. A
 * numeric "{n}" (else "{count}") reads the column's plural form.
 */
export function materialText(
  locale: AppLocale | string,
  key: string,
  params: TextParams = {},
): string {
  return lookupText(TABLES, textChain(textTableName(locale), CHAINS), key, params) ?? key;
}

/** `materialText` for the locale of the views below the root. */
export function useMaterialText(): (key: string, params?: TextParams) => string {
  const l = useAppLocalizations();
  return (key, params) => materialText(l.locale, key, params);
}
