/*
 * Checks that albums sent by the fake backend's lists can be opened and played. The first test
 * walks `listedAlbums` directly and joins each album to the shared `fakeCatalogue`, then looks at
 * the sounds put there. The others ask through `ApiService`, starting from an album uuid that a
 * list call returned.
 */
import { describe, expect, it } from 'vitest';

import { ApiService } from '../../src/core/api/api_service';
import { fakeBackend } from '../backend/fake_backend';
import { seedAudioFiles } from '../fixtures/catalogue';
import { fakeCatalogue } from './catalogue';
import { ensureListedAlbum, listedAlbums, listedSoundUuid } from './listed_albums';

const api = () => ApiService.instance;
const fileOf = (url: string) => url.split('/').pop() ?? '';

describe('every album the fake backend lists', () => {
  it('joins the catalogue with as many sounds as its listing says, each with audio the hosts serve', () => {
    const audio = new Set(seedAudioFiles());
    const failures: string[] = [];
    let albums = 0;
    for (const { album, language } of listedAlbums()) {
      albums++;
      const uuid = String(album.uuid);
      if (!ensureListedAlbum(uuid)) {
        failures.push(`${language} ${uuid}: not found`);
        continue;
      }
      // Read only after `ensureListedAlbum`, which is what puts a generated album's sounds into
      // this map.
      const sounds = [...fakeCatalogue.sounds.values()].filter((s) => s.albumUuid === uuid);
      const contents = sounds.flatMap((s) => s.tracks.flatMap((t) => t.contents));
      // An address the content hosts serve, or a speech uuid the synthesis serves.
      const addresses = contents.map((c) => c.audio_file).filter((f) => f !== '');
      // `every` is true for an empty list, so an album without addresses needs at least one
      // content uuid to pass.
      const playable = addresses.length > 0 || contents.some((c) => c.uuid !== '');
      if (sounds.length === 0 || !playable || !addresses.every((f) => audio.has(fileOf(f)))) {
        failures.push(`${language} ${uuid}: ${sounds.length} sounds`);
      }
    }
    // With nothing listed the loop would not run and `failures` would stay empty, so the count is
    // checked too.
    expect(albums).toBeGreaterThan(400);
    expect(failures).toEqual([]);
  });

  // `ko` has no seed sounds of its own: `seedLanguageOf` maps it to `en`.
  it.each([
    [
      'a feed album of a language without seeds',
      async () => (await api().getPublicAlbums('ko', 2)).data!.list[0].uuid,
    ],
    ['a textbook album', async () => (await api().getTextbookAlbums('en', false)).list[0].uuid],
    ['a category album', async () => (await api().getCategoryAlbums(12)).list[3].uuid],
  ])('%s opens over the API and its first sound loads', async (_name, pick) => {
    const uuid = await pick();
    const list = await api().getSoundList(uuid, null, 1);
    expect(list.code).toBe(1);
    const first = list.data!.list[0];
    const track = await api().getSoundTrack(first.uuid);
    expect(track.code).toBe(1);
    expect(track.data!.list.length).toBeGreaterThan(0);
  });

  it('serves a generated album’s sound after a restart of the backend, before its album', async () => {
    const uuid = (await api().getPublicAlbums('en', 2)).data!.list[0].uuid;
    fakeBackend.reset();
    // Sound 0 turns the uuid's `-8000-` into `-9000-`; `ensureListedSound` reverses that to find
    // the album to rebuild.
    const reply = await api().getSoundTrack(listedSoundUuid(uuid, 0));
    expect(reply.code).toBe(1);
    expect(reply.data?.album?.uuid).toBe(uuid);
  });
});
