import { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { materialText } from '../../../materials';

/** The app's texts in the current locale. */
export const t = () => AppLocalizations.current();

/** A text of the materials table in the current locale. */
export const mt = (key: string) => materialText(t().locale, key);
