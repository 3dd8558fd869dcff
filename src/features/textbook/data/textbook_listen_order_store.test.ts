/*
 * Checks how the store reads, updates and applies its record of when each album was last listened
 * to, kept as one JSON object under a single storage key. Raw text is put straight into storage,
 * so malformed values can be tried as well as valid ones.
 */
import { describe, expect, it, vi } from 'vitest';

import { StorageManager } from '../../../core/config/storage_manager';
import {
  TEXTBOOK_LAST_LISTENED_KEY,
  TextbookListenOrderStore,
} from './textbook_listen_order_store';

const store = TextbookListenOrderStore;
/**
 * Reads the raw text and not store.load(), so the write checks do not depend on the store's own
 * parsing.
 */
const stored = () => StorageManager.instance.getString(TEXTBOOK_LAST_LISTENED_KEY);
const put = (raw: string) => StorageManager.instance.setString(TEXTBOOK_LAST_LISTENED_KEY, raw);

describe('TextbookListenOrderStore.load', () => {
  // A bad member costs only that member, while text that is not a JSON object as a whole gives an
  // empty map and no exception.
  it.each<[string, string, Record<string, number>]>([
    ['members with number values, truncated', '{"a":300.9,"b":100}', { a: 300, b: 100 }],
    ['a member with a text value skipped', '{"a":"300","b":100}', { b: 100 }],
    ['an array', '[1,2]', {}],
    ['a number', '42', {}],
    ['null', 'null', {}],
    ['text that is not JSON', '{oops', {}],
    ['an empty text', '', {}],
  ])('%s', async (_name, raw, expected) => {
    await put(raw);
    expect(Object.fromEntries(store.load())).toEqual(expected);
  });
});

describe('TextbookListenOrderStore.markListened', () => {
  it('records now and keeps the other albums', async () => {
    // Fixes the clock, so the recorded time can be compared exactly.
    vi.useFakeTimers({ now: 5_000 });
    await put('{"a":100}');
    const order = await store.markListened('b');
    expect(Object.fromEntries(order)).toEqual({ a: 100, b: 5_000 });
    expect(JSON.parse(stored()!)).toEqual({ a: 100, b: 5_000 });
  });

  it('replaces an unreadable value with a clean object of that one album', async () => {
    vi.useFakeTimers({ now: 7_000 });
    await put('[1,2]');
    await store.markListened('a');
    expect(JSON.parse(stored()!)).toEqual({ a: 7_000 });
  });

  it('writes nothing for an empty uuid and returns the stored order', async () => {
    await put('{"a":1}');
    // Installed after put, whose own setString call would otherwise be counted.
    const setString = vi.spyOn(StorageManager.instance, 'setString');
    expect(Object.fromEntries(await store.markListened(''))).toEqual({ a: 1 });
    expect(setString).not.toHaveBeenCalled();
  });
});

describe('TextbookListenOrderStore.sortAlbums', () => {
  // Each album is a plain string that doubles as its own key, hence the identity function.
  const byName = (order: Record<string, number>, albums: string[]) =>
    store.sortAlbums(albums, new Map(Object.entries(order)), (a) => a);

  // In the tie case the order record lists X first but the input lists Y first, and the input
  // wins; Z has no time and goes last.
  it.each<[string, Record<string, number>, string[], string[]]>([
    [
      'most recent first, unlistened in input order',
      { A: 300, B: 100 },
      ['C', 'B', 'A', 'D'],
      ['A', 'B', 'C', 'D'],
    ],
    ['equal times keep their input order', { X: 50, Y: 50 }, ['Y', 'Z', 'X'], ['Y', 'X', 'Z']],
    ['no order at all changes nothing', {}, ['3', '1', '2'], ['3', '1', '2']],
  ])('%s', (_name, order, input, expected) => {
    // The copy lets the last check show that sorting left the caller's array unchanged.
    const before = [...input];
    expect(byName(order, input)).toEqual(expected);
    expect(input).toEqual(before);
  });
});
