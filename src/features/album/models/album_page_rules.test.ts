/*
 * Table-driven checks of which rows carry the "last listened" mark and which sound the entry
 * scroll aims at, both run against one shared list of three sounds.
 */
import { describe, expect, it } from 'vitest';

import { Sound } from '../../../core/api/models/sound';
import { highlightRule, resolveScrollTarget } from './album_page_rules';

/**
 * Only `b` sets its own flag, and no case names it as current or last, so a marked `b` proves the
 * fallback to the flags.
 */
const loaded = [
  Sound.fromJson({ uuid: 'a' }),
  Sound.fromJson({ uuid: 'b', is_last_learned: 1 }),
  Sound.fromJson({ uuid: 'c' }),
];

describe('the highlighted row', () => {
  it.each([
    ['the player’s sound while it is loaded here', 'c', 'a', ['c']],
    ['the totals’ last sound when the player plays elsewhere', 'x', 'a', ['a']],
    ['each sound’s own flag when the totals name none', null, null, ['b']],
    ['each sound’s own flag without totals', null, undefined, ['b']],
  ])('is %s', (_, current, last, marked) => {
    // The source is picked once, before any row is tested: `x` is not loaded, so rows are compared
    // with `a`.
    const rule = highlightRule({ currentSoundId: current, loaded, lastSoundUuid: last });
    expect(loaded.filter(rule).map((s) => s.uuid)).toEqual(marked);
  });
});

// `z` is never loaded, so the player's album id alone decides: `album` matches and keeps `z`,
// `other` falls back to `a`.
describe('the entry scroll target', () => {
  it.each([
    ['the loaded player sound', 'c', null, 'a', 'c'],
    ['the player sound of this album not loaded yet', 'z', 'album', 'a', 'z'],
    ['the server’s last sound when the player plays another album', 'z', 'other', 'a', 'a'],
    ['nothing without either', null, null, null, null],
  ])('is %s', (_, current, playerAlbum, last, target) => {
    expect(
      resolveScrollTarget({
        currentSoundId: current,
        playerAlbumId: playerAlbum,
        albumUuid: 'album',
        loaded,
        lastSoundUuid: last,
      }),
    ).toBe(target);
  });
});
