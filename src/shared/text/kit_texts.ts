import { useAppLocalizations } from '../../core/i18n/app_localizations';

/** The texts the UI kit shows by itself, all from the app's text tables. */
export type KitTextKey =
  | 'common.load_failed'
  | 'common.load_failed_hint'
  | 'common.click_to_retry'
  | 'common.loading'
  | 'common.close';

export type KitText = (key: KitTextKey) => string;

/** The kit's texts in the locale of the nearest text scope (the app locale outside any). */
export function useKitText(): KitText {
  const texts = useAppLocalizations();
  return (key) => texts.translate(key);
}
