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
