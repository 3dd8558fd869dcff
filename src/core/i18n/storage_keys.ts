/** Language and locale keys in the key-value store. */
export const LanguageKeys = {
  appLanguage: 'languageCode',
  traditionalChinese: 'appUsesTraditionalChinese',
  target: 'target_language',
  translate: 'translate_language',
  listen: 'listen_content_language',
  ai: 'ai_model_language',
  freeListenTranslation: 'free_listen_translation',
} as const;

/**
 * Kept apart from `LanguageKeys`, like `FOLLOW_TARGET` below, so code that walks that object's
 * values as storage keys does not meet it.
 */
export const FOLLOW_APP = 'follow_app';
export const FOLLOW_TARGET = 'follow_target';
