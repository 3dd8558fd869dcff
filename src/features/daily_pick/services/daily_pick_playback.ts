import { logFailure } from '../../../utils/logger';
import type { Sound } from '../../../core/api/models/sound';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { routePaths } from '../../../core/router/route_paths';
import type { PageNavigator } from '../../../shared/widgets/page_navigator';

export const isPlayable = (sound: Sound) => sound.processStatus === 'completed';

/** The tile's cover when it has one, else the sound's image, else none. */
export function tileCoverOf(sound: Sound, tileCover: string | null | undefined): string | null {
  if (tileCover) return tileCover;
  return sound.image || null;
}

/**
 * Plays one sound of a pick on its own: the playlist becomes just that sound, it starts, and the
 * player opens on it. A sound still being processed does nothing.
 */
export function playDailyPickSound(
  sound: Sound,
  tileCover: string | null | undefined,
  navigator: PageNavigator,
): void {
  if (!isPlayable(sound)) return;
  const cover = tileCoverOf(sound, tileCover);
  const player = GlobalPlayerManager.instance;
  player.clearPlaylist();
  player.addAllToPlaylist([
    {
      soundId: sound.uuid,
      title: sound.title,
      cover,
      albumId: sound.albumUuid || null,
      stars: sound.stars,
      language: LanguagePrefs.target,
    },
  ]);
  player._playPlaylistItem(0).catch((e) => logFailure('DailyPickSoundTile', 'play', e));
  void navigator.push(
    routePaths.player(sound.uuid),
    cover ? { title: sound.title, cover } : { title: sound.title },
  );
}

/** The sound page of a tile, for a tap beside its play button. */
export function openDailyPickSound(sound: Sound, navigator: PageNavigator): void {
  void navigator.push(routePaths.sound(sound.uuid));
}
