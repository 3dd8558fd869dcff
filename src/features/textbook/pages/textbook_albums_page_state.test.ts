/*
 * Runs TextbookAlbumsPageState against the fake backend, real storage keys and the event bus. The
 * cases cover how a reply becomes groups, how the remembered group is chosen and stored, how loads
 * overlap or fail, and how listening events change durations. Stored keys and reply faults have to
 * be set up before shelf() is called, because it constructs the state and waits for its first
 * load.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { holdReplies, untilHeld } from '../../../../test/held_replies';
import { StorageManager } from '../../../core/config/storage_manager';
import { EventBus, SoundListenDurationUpdatedEvent } from '../../../core/events/event_bus';
import { textbookGroupKey, TextbookAlbumsPageState } from './textbook_albums_page_state';

const PATH = '/japi/ai/textbookAlbums';
const storedKey = (lang: string) => StorageManager.instance.getString(textbookGroupKey(lang));
/**
 * The state reads this key once, in its constructor, so a value stored after shelf() has no effect
 * on that state.
 */
const remember = (lang: string, key: string) =>
  StorageManager.instance.setString(textbookGroupKey(lang), key);

/**
 * Resolves once the first load has been applied, whether it succeeded or failed; start also
 * subscribes to listening events before it loads.
 */
async function shelf(language = 'ja') {
  const state = new TextbookAlbumsPageState(language, 'All textbooks');
  await state.start();
  return state;
}

/**
 * Without groups selectedIndex is -1 and selectedGroup is null, which reads here as 0 albums.
 */
const summary = (s: TextbookAlbumsPageState) => ({
  pills: s.groups.map((g) => g.name),
  selected: s.selectedIndex,
  albums: s.selectedGroup?.list.length ?? 0,
});

const replyWith = (data: Record<string, unknown>) =>
  fakeBackend.setFault(PATH, { rewrite: () => ({ code: 1, msg: 'ok', data }) });
const album = (uuid: string) => ({ uuid, title: uuid });

describe('TextbookAlbumsPageState groups', () => {
  it('always asks grouped, for its language', async () => {
    await shelf('ja');
    expect(fakeBackend.requestsTo(PATH)[0].query).toEqual({
      language: 'ja',
      page: '1',
      limit: '100',
      grouped: 'true',
    });
  });

  // A missing groups field and an empty one differ: the first wraps a non-empty list in one group,
  // while an empty array is truthy in _groupsOf and is returned as it is, so the album beside it
  // is not shown.
  it.each<[string, Record<string, unknown>, ReturnType<typeof summary>]>([
    [
      'no groups and three albums: one "All textbooks" pill',
      { list: [album('a'), album('b'), album('c')] },
      { pills: ['All textbooks'], selected: 0, albums: 3 },
    ],
    ['no groups and no albums: no pills', { list: [] }, { pills: [], selected: -1, albums: 0 }],
    [
      'an empty groups list beside albums: no pills',
      { list: [album('a')], groups: [] },
      { pills: [], selected: -1, albums: 0 },
    ],
  ])('%s', async (_name, data, expected) => {
    replyWith(data);
    expect(summary(await shelf())).toEqual(expected);
  });

  it('selects the remembered group and reveals it at once after loading', async () => {
    await remember('ja', 'genki');
    const state = await shelf();
    expect(summary(state)).toEqual({
      pills: ['Minna no Nihongo', 'Genki'],
      selected: 1,
      albums: 3,
    });
    // The first successful load raises seq from 0 to 1, and loads ask for a jump rather than an
    // animation.
    expect(state.reveal).toEqual({ seq: 1, animate: false });
  });

  it('falls back to the first group for a key that no longer exists, and keeps it stored', async () => {
    await remember('ja', 'retired');
    const state = await shelf();
    expect(state.selectedIndex).toBe(0);
    // Loading never writes the key, so the choice would apply again if that group came back.
    expect(storedKey('ja')).toBe('retired');
  });

  it('stores a tapped group for that language only, reveals it animated, and ignores a second tap', async () => {
    await remember('ja', 'genki');
    await remember('en', 'all');
    const state = await shelf();
    state.selectGroup(0);
    // The group is selected and stored within the same call, so nothing has to be awaited before
    // reading either.
    expect([state.selectedIndex, storedKey('ja'), storedKey('en')]).toEqual([0, 'minna', 'all']);
    expect(state.reveal).toEqual({ seq: 2, animate: true });
    state.selectGroup(0);
    // The second tap finds its key already preferred and returns before a new request is made, so
    // seq stays at 2.
    expect(state.reveal?.seq).toBe(2);
  });
});

describe('TextbookAlbumsPageState loading', () => {
  it('keeps the shown list during a pull-to-refresh, and a failed one shows the error', async () => {
    const state = await shelf();
    const held = holdReplies(PATH);
    const refresh = state.load();
    // The refresh has to be in flight before the flags are read, otherwise the check would say
    // nothing about the waiting period.
    await untilHeld(held, 1);
    expect([state.loading, state.error, state.groups.length]).toEqual([false, false, 2]);
    held[0].reply(null, 500);
    await refresh;
    expect([state.loading, state.error]).toEqual([false, true]);
  });

  it('a retry after a failure first goes back to loading', async () => {
    fakeBackend.setFault(PATH, { status: 500, times: 1 });
    const state = await shelf();
    expect(state.error).toBe(true);
    const retry = state.load();
    // load clears the error and sets loading before its first await, so both flags can be checked
    // without waiting for the retry.
    expect([state.loading, state.error]).toEqual([true, false]);
    await retry;
    expect(summary(state).pills).toHaveLength(2);
  });

  it('treats a group without a key as an unreadable answer', async () => {
    replyWith({ list: [], groups: [{ name: 'No key', list: [] }] });
    expect((await shelf()).error).toBe(true);
  });

  // The first load in shelf() is generation 1, these two are 2 and 3. The newer one is answered
  // first; when the older answer arrives, 2 no longer equals 3 and it is dropped, so 'old' never
  // replaces 'new'.
  it('applies only the latest of overlapping loads', async () => {
    const state = await shelf();
    const held = holdReplies(PATH);
    const first = state.load();
    await untilHeld(held, 1);
    const second = state.load();
    await untilHeld(held, 2);
    held[1].reply({ code: 1, msg: 'ok', data: { list: [album('new')] } });
    await second;
    held[0].reply({ code: 1, msg: 'ok', data: { list: [album('old')] } });
    await first;
    expect(state.selectedGroup?.list.map((a) => a.uuid)).toEqual(['new']);
  });
});

describe('TextbookAlbumsPageState listening progress', () => {
  const GENKI_1 = '7b000000-0000-4000-8000-b00000000001';
  const fire = (albumUuid: string, delta: number) =>
    EventBus.instance.fire(new SoundListenDurationUpdatedEvent('s', albumUuid, 0, 0, delta));
  const durations = (s: TextbookAlbumsPageState) =>
    s.groups.map((g) => g.list.map((a) => a.totalDuration));

  // Each event adds to what the previous one left, so 30 and 12 make 42 on the first Genki album.
  // An event for an unknown album leaves every list as it was.
  it('adds the delta to that album of the second group only, and ignores other albums', async () => {
    const state = await shelf();
    const before = durations(state);
    fire('not-on-the-shelf', 30);
    expect(durations(state)).toEqual(before);
    fire(GENKI_1, 30);
    fire(GENKI_1, 12);
    const after = durations(state);
    expect(after[0]).toEqual(before[0]);
    expect(after[1]).toEqual([before[1][0] + 42, ...before[1].slice(1)]);
  });

  it('stops listening once disposed', async () => {
    const state = await shelf();
    const before = durations(state);
    // dispose removes the bus subscription, so the event fired next no longer reaches this state.
    state.dispose();
    fire(GENKI_1, 30);
    expect(durations(state)).toEqual(before);
  });
});
