import { LanguagePrefs } from '../i18n/language_prefs';
import { GlobalPlayerManager } from './global_player_manager';

/**
 * Connects the player to the language settings: a new translation language reloads the current
 * sound and retitles the playlist. The shell calls this once at start-up, after the store is open
 * and after the word feature registered its playback provider.
 */
export function wirePlayer(): void {
  // Look the instance up on each call: tests and sign-outs may replace it.
  LanguagePrefs.registerHooks({
    stopAndReloadForLanguageChange: (language) =>
      GlobalPlayerManager.instance.stopAndReloadForLanguageChange(language),
    refreshPlaylistTitles: () => GlobalPlayerManager.instance.refreshPlaylistTitles(),
  });
}
