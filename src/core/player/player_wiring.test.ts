/*
 * Checks the hooks `wirePlayer` registers by changing the translation language and watching the
 * loaded sound and the playlist follow.
 */
import { describe, expect, it } from 'vitest';

import { LanguagePrefs } from '../i18n/language_prefs';
import { fetchesOf, item, serveSounds, trackJson } from './__tests__/fixtures';
import { GlobalPlayerManager } from './global_player_manager';
import { wirePlayer } from './player_wiring';

describe('wirePlayer', () => {
  it('a new translation language reloads the sound in it and retitles the playlist', async () => {
    const json = trackJson('A', 1);
    // Gives the reload a French sentence to pick up.
    json.list[0].contents.push({
      language: 'fr',
      text: 'bonjour',
      uuid: 'f0',
      is_original: 0,
      audio_file: '',
    });
    serveSounds({ A: { data: json }, B: { data: trackJson('B', 1) } });
    wirePlayer();
    const m = GlobalPlayerManager.instance;
    // The outdated title on B makes the retitling visible.
    m.addAllToPlaylist([item('A'), item('B', { title: 'old' })]);
    await m.loadSound('A', { autoPlay: false });
    await LanguagePrefs.setTranslate('fr');
    await expect.poll(() => m.playlist[1].title).toBe('Title of B');
    expect(m.sentences[0].native).toBe('bonjour');
    // A lower bound, because the title refresh requests A's track too, besides the load and the
    // reload.
    expect(fetchesOf('A')).toBeGreaterThanOrEqual(2);
  });
});
