import { showAppSheet } from '../shared/widgets/app_sheet_host';
import { registerMiniPlayerSheets } from '../shared/widgets/shell/mini_player';
import { lazyView } from '../utils/lazy_view';

// The sheets' code (drag and drop among it) loads when one first opens, not with the shell;
// the sheet shows its loading view meanwhile and a retry state when the code would not load.
const playlist = lazyView(
  () => import('../features/sound/widgets/sheets/playlist_sheet'),
  (m) => <m.PlaylistSheet />,
);
const settings = lazyView(
  () => import('../features/sound/widgets/sheets/sound_settings_sheet'),
  (m) => <m.SoundSettingsSheet mode="full" />,
);

/** Gives the mini player the listening player's sheets; start-up calls it once. */
export function wireSoundSheets(): void {
  registerMiniPlayerSheets({
    openPlaylist: () => void showAppSheet(() => <playlist.View />),
    openSettings: () => void showAppSheet(() => <settings.View />),
  });
}
