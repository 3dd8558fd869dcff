/*
 * Checks how a MaterialDestination is filled from the job list's settings and the learner's
 * albums, and how the default album is picked, remembered and paged in. Tests that reach the
 * backend sign in first, then adjust the fakes before loading. The remembered album lives in
 * StorageManager and its listener in a single module-wide slot, so both outlast any one
 * destination.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../mock/backend/fake_backend';
import { TEST_MOBILE } from '../../../mock/handlers/account';
import { materialsFake } from '../../../mock/handlers/materials';
import { ownAlbumsFake } from '../../../mock/handlers/own_albums';
import { Album } from '../../core/api/models/my_album';
import { StorageManager } from '../../core/config/storage_manager';
import {
  clearFreeListenAlbumListener,
  FREE_LISTEN_ALBUM_KEY,
  fetchMyAlbums,
  MaterialDestination,
  preferredAlbumUuid,
  rememberFreeListenAlbum,
  setFreeListenAlbumListener,
} from './material_destination';
import { MaterialApi } from './services/material_api';
import { signInTestLearner } from '../../../test/sign_in';

/**
 * Album.local supplies the other fields; the copy only sets the default flag.
 */
const album = (uuid: string, isDefault = false) =>
  new Album({ ...Album.local(uuid, uuid.toUpperCase()), isDefault });

describe('the service settings a destination takes from the job list', () => {
  // Only a number above zero replaces the preset 600, so zero, a negative and the text "300" all
  // leave it standing.
  it.each([
    // [single_max_seconds sent, what the destination keeps]
    [0, 600],
    [-1, 600],
    ['300', 600],
    [300, 300],
  ])('single_max_seconds %j gives %i', async (sent, kept) => {
    await signInTestLearner();
    // The text "true" does not enable the service, since only the boolean does, and a null version
    // becomes an empty text.
    materialsFake.quota = { single_max_seconds: sent, enabled: 'true', copyright_version: null };
    const d = new MaterialDestination();
    await d.load(new MaterialApi());
    expect(d.singleMaxSeconds).toBe(kept);
    expect(d.enabled).toBe(false);
    expect(d.copyrightVersion).toBe('');
  });

  it.each([
    ['a numeric copyright_version', { copyright_version: 5 }],
    ['settings that are not an object', 'on'],
  ])('fails the load on %s', async (_, quota) => {
    await signInTestLearner();
    materialsFake.quota = quota;
    // The settings are checked before the albums are fetched, so a bad type rejects the whole load
    // instead of falling back to presets.
    await expect(new MaterialDestination().load(new MaterialApi())).rejects.toThrow(TypeError);
  });

  it('keeps an album chosen before the load, and chooses the default one otherwise', async () => {
    await signInTestLearner();
    const kept = new MaterialDestination();
    // load() fills the album only when it is null and does not look this one up among the fetched
    // albums.
    kept.albumUuid = 'from-a-job';
    await kept.load(new MaterialApi());
    expect(kept.albumUuid).toBe('from-a-job');
    const fresh = new MaterialDestination();
    await fresh.load(new MaterialApi());
    expect(fresh.albumTitle).toBe('My Sounds');
    expect(fresh.enabled).toBe(true);
    expect(fresh.copyrightVersion).toBe('2025-01');
  });
});

describe('the default album', () => {
  // The default album is deliberately second, so choosing it can be told apart from falling back
  // to the first.
  const albums = [album('a'), album('b', true), album('c')];
  // "gone" is no longer among the albums and "" counts as nothing stored, so both fall to the
  // default b; without free listening the stored c is ignored.
  it.each([
    // [stored free-listen album, for free listening, chosen]
    ['c', true, 'c'],
    ['gone', true, 'b'],
    ['c', false, 'b'],
    ['', true, 'b'],
  ])('stored %j, free listening %s: %s', async (stored, freeListen, chosen) => {
    await StorageManager.instance.setString(FREE_LISTEN_ALBUM_KEY, stored);
    expect(preferredAlbumUuid(albums, freeListen)).toBe(chosen);
  });

  it.each([
    ['auto', 'Detect automatically'],
    ['ja', '🇯🇵 日本語'],
    ['xx', '🌐 xx'],
  ])('labels the language %s as %s', (code, label) => {
    // The locale translates only the "auto" label; a known language shows its own native name, an
    // unknown one a globe and its code.
    expect(new MaterialDestination().languageLabel({ languageCode: 'en' }, code)).toBe(label);
  });

  it('labels a destination without albums "Choose an album"', () => {
    expect(new MaterialDestination().albumLabel({ languageCode: 'en' })).toBe('Choose an album');
  });

  it('is the first album without a default one, and none without albums', () => {
    expect(preferredAlbumUuid([album('x'), album('y')], false)).toBe('x');
    expect(preferredAlbumUuid([], true)).toBeNull();
  });

  it('remembers the free-listen album and tells the one listener; an empty uuid does neither', () => {
    let calls = 0;
    const listener = () => calls++;
    setFreeListenAlbumListener(listener);
    rememberFreeListenAlbum('');
    expect(calls).toBe(0);
    rememberFreeListenAlbum('z');
    expect(calls).toBe(1);
    // The write is not awaited by rememberFreeListenAlbum, so this also relies on a stored value
    // being readable at once.
    expect(StorageManager.instance.getString(FREE_LISTEN_ALBUM_KEY)).toBe('z');
    // A different function does not empty the slot, so a page that closes late cannot remove its
    // successor's listener.
    clearFreeListenAlbumListener(() => {});
    rememberFreeListenAlbum('z');
    expect(calls).toBe(2);
    clearFreeListenAlbumListener(listener);
    rememberFreeListenAlbum('z');
    expect(calls).toBe(2);
  });
});

describe('reading the learner’s albums', () => {
  it('reads 250 albums in three pages of 100', async () => {
    await signInTestLearner();
    ownAlbumsFake.setAlbumCount(TEST_MOBILE, 250);
    expect(await fetchMyAlbums()).toHaveLength(250);
    // The pages bring 100, 100 and 50; the count then equals the total of 250, so no fourth
    // request follows.
    expect(fakeBackend.requestsTo('/japi/ai/myAlbums').map((r) => r.query.page)).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('stops after 20 full pages of a server that never ends', async () => {
    await signInTestLearner();
    const page = Array.from({ length: 100 }, (_, i) => Album.local(`u${i}`, 't').toJson());
    fakeBackend.setFault('/japi/ai/myAlbums', {
      rewrite: () => ({ code: 1, msg: 'ok', data: { list: page, total: 1_000_000 } }),
    });
    // Every reply repeats the same 100 albums and the total is never reached, so the page cap ends
    // the loop: 20 × 100, with repeats kept.
    expect(await fetchMyAlbums()).toHaveLength(2000);
    expect(fakeBackend.requestsTo('/japi/ai/myAlbums')).toHaveLength(20);
  });

  it('fails with the server’s message', async () => {
    await signInTestLearner();
    fakeBackend.setFault('/japi/ai/myAlbums', {
      rewrite: () => ({ code: 0, msg: 'later', data: null }),
    });
    // Any code other than 1 throws with the reply's msg before its data is read.
    await expect(fetchMyAlbums()).rejects.toThrow('later');
  });
});
