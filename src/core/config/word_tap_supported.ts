import { baseLanguage } from '../i18n/language_helpers';
import { WordFeatureConfig } from './word_feature_config';

/**
 * Whether a tap on a word of a sentence in this language opens the word card: Japanese always,
 * English while the remote English word-tap flag of the current backend is on, nothing else.
 */
export function wordTapSupported(languageCode: string | null | undefined): boolean {
  const base = baseLanguage(languageCode);
  if (base === 'ja') return true;
  return base === 'en' && WordFeatureConfig.englishWordTapEnabled;
}
