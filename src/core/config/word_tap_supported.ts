import { baseLanguage } from '../i18n/language_helpers';

/**
 * Whether a tap on a word of a sentence in this language opens the word card: Japanese always,
 * English while the remote English word-tap flag is on, nothing else.
 */
export function wordTapSupported(
  languageCode: string | null | undefined,
  englishWordTapEnabled: boolean,
): boolean {
  const base = baseLanguage(languageCode);
  if (base === 'ja') return true;
  return base === 'en' && englishWordTapEnabled;
}
