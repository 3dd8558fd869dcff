/*
 * Checks the tile, badge and row rules as plain tables, then drives the shortcuts state with its
 * two sources of word data: a seed passed in through the input, and a load of its own. The state
 * tests build the object with a fake navigator, call start, feed new inputs through update, and
 * wait for pending replies before reading the result. Most loaders here are mocks with fixed or
 * held replies; the reload test runs the real loader against the home fake.
 */
import { describe, expect, it, vi } from 'vitest';

import { settle } from '../../../../test/held_replies';
import { homeFake } from '../../../../mock/handlers/home';
import { loadWordStudyEntry, type WordStudyEntryData } from '../services/word_study_entry';
import {
  HomeStudyShortcutsState,
  pairsShortcuts,
  reviewBadgeText,
  reviewCount,
  shortcutRows,
  shortcutTiles,
  type ShortcutNavigator,
  type ShortcutsInput,
} from './home_study_shortcuts_state';

const books = (hasBooks: boolean, recent: string | null = null) => ({
  hasBooks,
  recent: recent === null ? null : { title: recent },
});
/**
 * The cap defaults to the due count, so entry(b, 3) counts min(3, 3) = 3 reviews and a test need
 * not mention the cap. A null due leaves out the overview altogether, which the state treats as
 * nothing new rather than as zero.
 */
const entry = (
  b: ReturnType<typeof books> | null,
  due: number | null = null,
  cap = due ?? 0,
): WordStudyEntryData => ({
  books: b,
  overview: due === null ? null : { due, reviewCapLeft: cap },
});

/** A navigator whose pushed pages stay open until the test closes them. */
function navigator() {
  // The promise executor runs at once, so a pushed page is listed here as soon as push is called,
  // while its promise stays pending until close.
  const open: Array<{ location: string; close: () => void }> = [];
  const nav: ShortcutNavigator = {
    push: (location) =>
      new Promise<void>((resolve) => open.push({ location, close: () => resolve() })),
    goFreeListen: vi.fn(),
  };
  return { nav, open };
}

const input = (over: Partial<ShortcutsInput> = {}): ShortcutsInput => ({
  language: 'ja',
  seed: null,
  seedVersion: 0,
  ...over,
});

describe('shortcut rules', () => {
  it.each<[string, string, ReturnType<typeof books> | null, string[]]>([
    [
      'Japanese before any word data',
      'ja',
      null,
      ['vocabulary', 'grammar', 'favorites', 'history'],
    ],
    [
      'English before any word data',
      'en',
      null,
      ['vocabulary', 'freeListen', 'favorites', 'history'],
    ],
    ['Korean without books', 'ko', books(false), ['favorites', 'history']],
    ['Korean with a book', 'ko', books(true), ['vocabulary', 'favorites', 'history']],
    ['Japanese whose library is empty', 'ja', books(false), ['grammar', 'favorites', 'history']],
  ])('%s', (_name, language, b, tiles) => {
    expect(shortcutTiles(language, b)).toEqual(tiles);
  });

  it.each<[number, number, number, string | null]>([
    [40, 10, 10, null],
    [5, 50, 5, null],
    [120, 500, 120, '99+'],
    [99, 99, 99, '99'],
    [0, 0, 0, null],
  ])('due %i with %i reviews left counts %i', (due, cap, count) => {
    expect(reviewCount({ due, reviewCapLeft: cap })).toBe(count);
  });

  // 99 is the last count shown in full and 100 the first shortened one; zero gives null, so no
  // pill is drawn.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('a count of %i shows %j on the pill', (count, text) => {
    expect(reviewBadgeText(count)).toBe(text);
  });

  // A 390 px phone leaves 358 px inside the feed's margins.
  it.each([
    [358, 1, true],
    [358, 1.15, true],
    [358, 1.3, false],
    [300, 1, false],
    [308, 1, true],
  ])('%i px at text scale %s pairs the tiles: %s', (width, scale, paired) => {
    // At 358 px each tile gets (358 - 8) / 2 = 175 px. Scale 1.15 needs 172.5 and fits, 1.3 needs
    // 195 and does not. 308 px leaves exactly 150, which still pairs because the comparison
    // includes the limit.
    expect(pairsShortcuts(width, scale)).toBe(paired);
  });

  it.each<[number, boolean, number[][]]>([
    [
      4,
      true,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [3, true, [[0], [1, 2]]],
    [2, true, [[0, 1]]],
    [3, false, [[0], [1], [2]]],
  ])('%i tiles, paired %s, make rows %j', (count, paired, rows) => {
    expect(shortcutRows(count, paired)).toEqual(rows);
  });
});

describe('HomeStudyShortcutsState', () => {
  it('loads the entry itself before the feed has data, and takes the seed after', async () => {
    const load = vi.fn(() => Promise.resolve(entry(books(true, 'Loaded'), 3)));
    const { nav } = navigator();
    const s = new HomeStudyShortcutsState(input(), load, nav);
    s.start();
    await settle();
    expect(s.books?.recent?.title).toBe('Loaded');
    s.update(input({ seedVersion: 1, seed: entry(null, 8) }));
    // A seed without books keeps the books known so far.
    expect(s.books?.recent?.title).toBe('Loaded');
    expect(s.reviewCount).toBe(8);
    // The one call comes from start, made while the seed version was 0; applying the seed must not
    // load again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drops its own load when a seed arrives first', async () => {
    // Replaced by the real resolver when the loader is called, which start does synchronously, so
    // it is set by the time the test finishes the load.
    let finish: (e: WordStudyEntryData) => void = () => undefined;
    const load = vi.fn(() => new Promise<WordStudyEntryData>((r) => (finish = r)));
    const s = new HomeStudyShortcutsState(input(), load, navigator().nav);
    s.start();
    // The update raises the generation from 1 to 2, so the reply of the load begun under 1 no
    // longer matches and is dropped.
    s.update(input({ seedVersion: 1, seed: entry(books(true, 'Seed'), 2) }));
    finish(entry(books(true, 'Old load'), 9));
    await settle();
    expect([s.books?.recent?.title, s.reviewCount]).toEqual(['Seed', 2]);
  });

  it('forgets the last language at once and loads for the new one before the feed has data', async () => {
    const load = vi.fn((language: string) =>
      Promise.resolve(entry(books(language === 'ja', language), 1)),
    );
    const s = new HomeStudyShortcutsState(input(), load, navigator().nav);
    s.start();
    await vi.waitFor(() => expect(s.books?.recent?.title).toBe('ja'));
    s.update(input({ language: 'ko' }));
    // Read with no await after update: the old language's words must be gone before the new reply
    // arrives, or Japanese books would show under Korean.
    expect([s.books, s.overview]).toEqual([null, null]);
    await vi.waitFor(() => expect(load).toHaveBeenLastCalledWith('ko'));
    await settle();
    expect(s.tiles).toEqual(['favorites', 'history']);
  });

  it('reloads the entry when the word books page closes: the badge goes from 5 to 3', async () => {
    const { nav, open } = navigator();
    const s = new HomeStudyShortcutsState(input(), loadWordStudyEntry, nav);
    s.start();
    await vi.waitFor(() => expect(s.reviewCount).toBe(5));
    s.open('vocabulary');
    expect(open.map((p) => p.location)).toEqual(['/word/books']);
    homeFake.wordStudyOverview = { ...homeFake.wordStudyOverview, due: 3 };
    await settle();
    // The fake already answers 3, but the page is still open; a 5 here proves that the reload
    // waits for the page to close.
    expect(s.reviewCount).toBe(5);
    open[0].close();
    await vi.waitFor(() => expect(s.reviewCount).toBe(3));
  });

  it.each<[Parameters<HomeStudyShortcutsState['open']>[0], string | null]>([
    ['grammar', '/grammar'],
    ['favorites', '/word/favorites'],
    ['history', '/listen-history?tab=album'],
    ['freeListen', null],
  ])('the %s tile opens %s', (kind, location) => {
    const { nav, open } = navigator();
    // Seed version 1 with a null seed leaves the words empty, and these tiles never reload, so the
    // bare mock loader is not called.
    const s = new HomeStudyShortcutsState(input({ seedVersion: 1 }), vi.fn(), nav);
    s.open(kind);
    expect(open.map((p) => p.location)).toEqual(location ? [location] : []);
    expect(nav.goFreeListen).toHaveBeenCalledTimes(location ? 0 : 1);
  });
});
