import { isTraditionalChinese, type AppLocale } from '../../core/i18n/app_locale';
import { useAppLocalizations } from '../../core/i18n/app_localizations';
import { countOf, pluralFormKey } from '../../core/i18n/plural';
import {
  CANTONESE_CROP,
  COLUMNS,
  FORMS,
  MAIN,
  SIMPLIFIED_FOR_TRADITIONAL,
  TRADITIONAL,
  TRADITIONAL_CROP,
} from './material_text_tables';

export type MaterialTextParams = Readonly<Record<string, string | number>>;

/** Every key of the main table, in table order. */
export const MATERIAL_TEXT_KEYS: readonly string[] = Object.keys(MAIN);

/** A table's own entry: a key such as "toString" is no text. */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Whether the main table holds `key`. */
export function hasMaterialText(key: string): boolean {
  return Object.hasOwn(MAIN, key);
}

/**
 * The materials text of `key` for `locale`, with every occurrence of each placeholder filled in
 * the map's order. Traditional Chinese reads its own tables and otherwise the Simplified column;
 * Cantonese reads its crop texts and otherwise English, as does any language outside the six. A
 * key no table holds shows itself. A numeric "{n}" (else "{count}") reads the column's plural form.
 */
export function materialText(
  locale: AppLocale | string,
  key: string,
  params: MaterialTextParams = {},
): string {
  const code = (typeof locale === 'string' ? locale.split(/[-_]/)[0] : locale.languageCode)
    .trim()
    .toLowerCase();
  const index = COLUMNS.indexOf(code as (typeof COLUMNS)[number]);
  const column = index < 0 ? 1 : index;
  let text: string | undefined;
  if (code === 'zh' && isTraditionalChinese(locale)) {
    text =
      own(TRADITIONAL_CROP, key) ??
      (SIMPLIFIED_FOR_TRADITIONAL.has(key) ? undefined : own(TRADITIONAL, key));
  } else if (code === 'yue') {
    text = own(CANTONESE_CROP, key);
  }
  if (text === undefined) {
    const count = countOf(params);
    const language = COLUMNS[column];
    const form =
      count === null
        ? key
        : pluralFormKey(language, key, count, (k) => own(FORMS, k)?.[language] !== undefined);
    text =
      (form === key ? undefined : own(FORMS, form)?.[language]) ?? own(MAIN, key)?.[column] ?? key;
  }
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`{${name}}`).join(String(value));
  }
  return text;
}

/** `materialText` for the locale of the views below the root. */
export function useMaterialText(): (key: string, params?: MaterialTextParams) => string {
  const l = useAppLocalizations();
  return (key, params) => materialText(l.locale, key, params);
}
