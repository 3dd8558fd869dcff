import { LanguagePrefs } from '../i18n/language_prefs';
import { ApiService } from './api_service';

/**
 * Start-up wiring of the backend client, called once by the shell: language changes tell the
 * server. The session service registers the 401 handler itself (`ApiService.setUnauthorizedHandler`).
 */
export function wireApi(): void {
  LanguagePrefs.registerHooks({
    updateUserLanguages: () => ApiService.instance.updateUserLanguages(),
  });
}
