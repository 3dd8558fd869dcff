/*
 * Runs playDailyPickSound against the real GlobalPlayerManager singleton and a navigator that only
 * records, then checks the playlist, the started index and the pushed route. Sounds are built
 * through Sound.fromJson, so the cases start from server-style field names. The player is shared
 * by the cases, so the ones that need an earlier playlist add their own entry first.
 */
import { describe, expect, it, vi } from 'vitest';

import { Sound } from '../../../core/api/models/sound';
import { StorageManager } from '../../../core/config/storage_manager';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { playDailyPickSound } from './daily_pick_playback';

const sound = (over: Record<string, unknown> = {}) =>
  Sound.fromJson({
    uuid: '50d00000-0000-4000-8000-000000000003',
    album_uuid: 'al',
    title: 'Weekend plans',
    image: '',
    process_status: 'completed',
    stars: 2,
    ...over,
  });

/**
 * The returned navigator closes over pushed, so a test reads the array after the call to see
 * locations and extras in push order.
 */
function recorder() {
  const pushed: Array<[string, unknown]> = [];
  return {
    pushed,
    navigator: {
      push: (location: string, extra?: unknown) => {
        pushed.push([location, extra]);
        return Promise.resolve();
      },
      pop: () => {},
    },
  };
}

describe('playDailyPickSound', () => {
  it('replaces the playlist with that one sound, starts it and opens the player', async () => {
    await StorageManager.instance.setString('target_language', 'ja');
    const player = GlobalPlayerManager.instance;
    // Without an entry already there, the check below could not tell a replaced playlist from an
    // appended one.
    player.addAllToPlaylist([{ soundId: 'other', title: 'Other', stars: 0 }]);
    // The spy still calls the real method, so playDailyPickSound gets back the promise it chains
    // its catch on.
    const play = vi.spyOn(player, '_playPlaylistItem');
    const nav = recorder();
    playDailyPickSound(sound(), 'https://cdn/cover.png', nav.navigator);
    expect(player.playlist).toEqual([
      {
        soundId: '50d00000-0000-4000-8000-000000000003',
        title: 'Weekend plans',
        cover: 'https://cdn/cover.png',
        albumId: 'al',
        stars: 2,
        language: 'ja',
      },
    ]);
    expect(play).toHaveBeenCalledWith(0);
    expect(nav.pushed).toEqual([
      [
        '/player/50d00000-0000-4000-8000-000000000003',
        { title: 'Weekend plans', cover: 'https://cdn/cover.png' },
      ],
    ]);
  });

  it.each<[string, string | null, Record<string, unknown>, string | null]>([
    [
      "the sound's image without a tile cover",
      null,
      { image: 'https://cdn/s.png' },
      'https://cdn/s.png',
    ],
    ['no cover at all', null, {}, null],
  ])('passes %s', (_name, tileCover, over, cover) => {
    const nav = recorder();
    playDailyPickSound(sound(over), tileCover, nav.navigator);
    const [, extra] = nav.pushed[0];
    // A null cover in the extra would fail here: the key has to be left out when there is no
    // cover, while the playlist item may carry null.
    expect(extra).toEqual(cover ? { title: 'Weekend plans', cover } : { title: 'Weekend plans' });
    expect(GlobalPlayerManager.instance.playlist[0].cover ?? null).toBe(cover);
  });

  it('does nothing for a sound still being processed', () => {
    const player = GlobalPlayerManager.instance;
    player.addAllToPlaylist([{ soundId: 'kept', title: 'Kept', stars: 0 }]);
    const nav = recorder();
    playDailyPickSound(sound({ process_status: 'processing' }), null, nav.navigator);
    expect(player.playlist.map((i) => i.soundId)).toEqual(['kept']);
    expect(nav.pushed).toEqual([]);
  });
});
