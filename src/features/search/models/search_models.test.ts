/*
 * Covers the search models and the stored history: how a reply is read, how filters turn into
 * request values and a stored signature, and how recent queries are kept. Replies are strict about
 * the type of a hit's values but lenient about list elements that are no objects, while filters
 * and history tolerate bad stored text. The history cases work through the shared
 * `StorageManager.instance`, so what one step stores is what the next one loads.
 */
import { describe, expect, it } from 'vitest';

import { StorageManager } from '../../../core/config/storage_manager';
import { SearchHistoryStore } from '../data/search_history_store';
import { SearchKeys } from './search_constants';
import { SearchFilters } from './search_filters';
import { SearchResponse } from './search_response';

describe('SearchResponse.fromJson', () => {
  it('reads the lists from data, else from the envelope itself', () => {
    const fromData = SearchResponse.fromJson({
      code: 1,
      data: { albums: [{ uuid: 'a1' }] },
      sounds: [{ uuid: 'ignored' }],
    });
    // Once `data` is an object it is the sole source: the sounds beside it are not merged in. A
    // null `data` is no object, so the second reply is read from the envelope.
    expect(fromData.albums.map((a) => a.uuid)).toEqual(['a1']);
    expect(fromData.sounds).toEqual([]);
    const fromEnvelope = SearchResponse.fromJson({ code: 1, data: null, words: [{ id: 7 }] });
    expect(fromEnvelope.words.map((w) => w.id)).toEqual([7]);
  });

  it('skips non-object elements and lists of the wrong kind, and defaults missing values', () => {
    const r = SearchResponse.fromJson({
      data: { sounds: [1, 'x', null, { title: 'T', star: 2.9, is_mine: '1' }], albums: {} },
    });
    expect(r.albums).toEqual([]);
    expect(r.sounds).toHaveLength(1);
    // The fraction of 2.9 is cut off, not rounded, and the text '1' is not the number 1 that the
    // Mine flag accepts.
    expect(r.sounds[0]).toMatchObject({ uuid: '', title: 'T', star: 2, isMine: false });
    expect(SearchResponse.fromJson({}).isEmpty).toBe(true);
  });

  it.each([
    ['a number where a text is expected', { sounds: [{ uuid: 5 }] }],
    ['a text where a number is expected', { sounds: [{ star: '3' }] }],
    ['a key read only for its type', { grammar: [{ id: 'g1' }] }],
    ['an unused text key', { sentences: [{ reading_ja: 1 }] }],
    ['an unused number key', { sentences: [{ star: 'x' }] }],
  ])('fails the whole reply on %s', (_name, data) => {
    // One bad value in one hit throws out of `fromJson`, so no partial response comes back. The
    // last three rows hit keys that are checked for their type but stored in no field.
    expect(() => SearchResponse.fromJson({ code: 1, data })).toThrow();
  });

  it.each([
    [{ is_mine: true }, true],
    [{ is_mine: 1 }, true],
    [{ is_mine: 2 }, false],
    [{ is_mine: 'true' }, false],
    [{}, false],
  ])('reads the Mine flag of %j as %s', (extra, mine) => {
    const r = SearchResponse.fromJson({ data: { albums: [{ uuid: 'a', ...extra }] } });
    expect(r.albums[0].isMine).toBe(mine);
  });

  it('takes display_reading over reading even when null, and drops dictionary tags', () => {
    const r = SearchResponse.fromJson({
      words: [
        { id: 1, display_reading: null, reading: 'ignored' },
        { id: 2, reading: 'とうきょう' },
        { id: 3, reading: 'ECDICT: tokyo' },
        { id: 4, display_reading: 'US /ˈtoʊkioʊ/' },
      ],
    });
    // A `display_reading` that is present wins even as null, so word 1 reads as empty. The ECDICT
    // text goes entirely, while word 4 loses just its "US" prefix.
    expect(r.words.map((w) => w.reading)).toEqual(['', 'とうきょう', '', '/ˈtoʊkioʊ/']);
  });
});

describe('SearchFilters', () => {
  it('parses a stored text leniently', () => {
    // "x" fails the digit pattern, 7 is outside the stars 1 to 5, " n2 " is trimmed and
    // upper-cased, and N6 is no known level.
    const f = SearchFilters.parse('3,x,7/ n2 ,N6');
    expect([...f.stars]).toEqual([3]);
    expect([...f.levels]).toEqual(['N2']);
    expect(f.signature).toBe('3/N2');
  });

  it.each([
    [[4, 1, 3], ['N1', 'N5'], '1,3,4', 'N5,N1', '1,3,4/N5,N1'],
    [[2], [], '2', null, '2/'],
    [[], ['N1'], null, 'N1', '/N1'],
    [[1, 2, 3, 4, 5], [], null, null, '/'],
    [[], ['N5', 'N4', 'N3', 'N2', 'N1'], null, null, '/'],
  ])('stars %j levels %j give %s, %s and %s', (stars, levels, starsParam, levelsParam, sig) => {
    const f = new SearchFilters(stars, levels);
    expect([f.starsParam, f.levelsParam, f.signature]).toEqual([starsParam, levelsParam, sig]);
    expect(f.isEmpty).toBe(sig === '/');
    // The round trip compares the derived values, not the raw sets: five stars are written as "/",
    // which parses back to no stars, yet both sides filter nothing.
    const back = SearchFilters.parse(f.signature);
    expect([back.starsParam, back.levelsParam]).toEqual([starsParam, levelsParam]);
  });

  it('keeps all five raw stars while filtering nothing', () => {
    const f = SearchFilters.parse('1,2,3,4,5/');
    expect(f.stars.size).toBe(5);
    expect(f.isEmpty).toBe(true);
    expect(SearchFilters.parse(null).isEmpty).toBe(true);
  });
});

describe('SearchHistoryStore', () => {
  const stored = () => StorageManager.instance.getString(SearchKeys.history);

  it('adds trimmed queries to the front, once each, newest 20', async () => {
    await SearchHistoryStore.add('  ');
    // A blank query must not write at all, so this expects null, not an empty JSON array; it needs
    // a store without history at the start.
    expect(stored()).toBeNull();
    for (const q of ['a', 'b', 'c']) await SearchHistoryStore.add(q);
    // After a, b, c the list is c, b, a; the trimmed " a " equals the last entry, which moves to
    // the front instead of appearing twice.
    await SearchHistoryStore.add(' a ');
    expect(SearchHistoryStore.load()).toEqual(['a', 'c', 'b']);
    await SearchHistoryStore.add('A');
    expect(SearchHistoryStore.load()).toEqual(['A', 'a', 'c', 'b']);
    // Twenty new queries fill the whole limit, so q19 leads, q0 comes last and the four older
    // entries fall off.
    for (let i = 0; i < 20; i++) await SearchHistoryStore.add(`q${i}`);
    const list = SearchHistoryStore.load();
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('q19');
    expect(list).not.toContain('A');
  });

  it.each([['not json'], ['{"a":1}'], ['"text"']])('reads %s as no history', async (text) => {
    await StorageManager.instance.setString(SearchKeys.history, text);
    expect(SearchHistoryStore.load()).toEqual([]);
    // Adding on top of unreadable text replaces it with a fresh list.
    await SearchHistoryStore.add('x');
    expect(SearchHistoryStore.load()).toEqual(['x']);
  });

  it('converts stored elements to text and drops empty ones, without capping', async () => {
    const long = Array.from({ length: 25 }, (_, i) => `e${i}`);
    await StorageManager.instance.setString(
      SearchKeys.history,
      JSON.stringify(['', 3, null, ...long]),
    );
    // The limit applies when adding, not when loading: 28 stored elements lose the empty text and
    // the null, and all 26 others come back.
    expect(SearchHistoryStore.load()).toEqual(['3', ...long]);
    await SearchHistoryStore.clear();
    expect(stored()).toBeNull();
  });
});
