import { registerMiniPlayerSheets } from '../../shared/widgets/shell/mini_player';
import { PlaylistSheet } from './widgets/sheets/playlist_sheet';
import { SoundSettingsSheet } from './widgets/sheets/sound_settings_sheet';

/** Gives the mini player the listening player's sheets; start-up calls it once. */
export function wireSoundSheets(): void {
  registerMiniPlayerSheets({
    openPlaylist: () => PlaylistSheet.show(),
    openSettings: () => SoundSettingsSheet.show('full'),
  });
}
