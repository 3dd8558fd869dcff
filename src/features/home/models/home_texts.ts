import type { AppLocalizations } from '../../../core/i18n/app_localizations';

/** The learning-language pill of the home header; other codes show "English". */
export const LEARNING_LANGUAGE_PILLS: Readonly<Record<string, string>> = {
  en: 'English',
  ja: '日本語',
  yue: '粤语',
  zh: '中文',
  ko: '한국어',
  es: 'Español',
  fr: 'Français',
};

export function learningLanguagePill(code: string): string {
  return Object.prototype.hasOwnProperty.call(LEARNING_LANGUAGE_PILLS, code)
    ? LEARNING_LANGUAGE_PILLS[code]
    : 'English';
}

/**
 * The word feature's texts the home shortcuts show. The word feature keeps its own table for
 * these; until it lands this small copy stands in for it.
 */
export const WORD_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: {
    'wordStudy.title': 'Vocabulary',
    'wordStudy.pickBook': 'Pick a textbook to start',
    'wordStudy.dueLabel': 'Due',
    'favorites.title': 'My favorites',
  },
  zh_TW: {
    'wordStudy.title': '背單字',
    'wordStudy.pickBook': '選一本教材開始背',
    'wordStudy.dueLabel': '待複習',
    'favorites.title': '我的收藏',
  },
  ja: {
    'wordStudy.title': '単語',
    'wordStudy.pickBook': '教材を選んで始めよう',
    'wordStudy.dueLabel': '復習',
    'favorites.title': 'お気に入り',
  },
  ko: {
    'wordStudy.title': '단어',
    'wordStudy.pickBook': '교재를 골라 시작하세요',
    'wordStudy.dueLabel': '복습',
    'favorites.title': '즐겨찾기',
  },
  es: {
    'wordStudy.title': 'Vocabulario',
    'wordStudy.pickBook': 'Elige un libro para empezar',
    'wordStudy.dueLabel': 'Pendiente',
    'favorites.title': 'Mis favoritos',
  },
  fr: {
    'wordStudy.title': 'Vocabulaire',
    'wordStudy.pickBook': 'Choisis un manuel pour commencer',
    'wordStudy.dueLabel': 'À revoir',
    'favorites.title': 'Mes favoris',
  },
};

/** The Chinese locales fall through to the built-in Chinese text. */
const WORD_TABLE_FALLBACK: Readonly<Record<string, string | null>> = { zh: null, yue: null };

/**
 * A word-feature text: the app's tables first, then the word feature's own table for the
 * locale (English for other non-Chinese locales), then the built-in Chinese text.
 */
export function wordText(t: AppLocalizations, key: string, chineseDefault: string): string {
  const text = t.translate(key);
  if (text !== key) return text;
  const name = t.tableName;
  const tableName = Object.prototype.hasOwnProperty.call(WORD_TABLE_FALLBACK, name)
    ? WORD_TABLE_FALLBACK[name]
    : Object.prototype.hasOwnProperty.call(WORD_TEXTS, name)
      ? name
      : 'en';
  const table = tableName ? WORD_TEXTS[tableName] : undefined;
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : chineseDefault;
}
