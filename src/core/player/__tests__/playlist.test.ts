/*
 * Checks the shared manager's playlist: edits and the position that follows them, saving and
 * restoring, moving from item to item, and word-book sections whose sentences are built from a
 * source instead of fetched. Sounds have one-letter ids, so a whole list compares as a string such
 * as 'abcd'. Each table edit is followed by a restart that must bring back the same list, which
 * ties the edits to storage. Word-book tests register their playback functions first and then add
 * an item carrying a FakeSource.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { StorageManager } from '../../config/storage_manager';
import { PlayerKeys } from '../constants';
import { GlobalPlayerManager } from '../global_player_manager';
import type { PlaylistItem } from '../playlist_item';
import type { SentenceRecord } from '../sentence_record';
import { WordBookPlayback, type WordBookPlaybackSource } from '../word_book_playback';
import {
  advance,
  countNotifications,
  fetchesOf,
  item,
  parts,
  restart,
  serveSounds,
  setLengths,
  trackData,
  trackJson,
} from './fixtures';

beforeEach(() => {
  vi.useFakeTimers();
});

const ids = (m: GlobalPlayerManager) => m.playlist.map((i) => i.soundId);
/**
 * One item per character, repeats included: 'bccd' gives four items, two of them with the id c.
 */
const items = (names: string) => [...names].map((n) => item(n));

/** Makes `soundId` the loaded sound without playing it. */
async function loadQuietly(m: GlobalPlayerManager, soundId: string, count = 2) {
  // Passing fullData hands the track over directly, so the table cases need no server replies.
  await m.loadSound(soundId, { autoPlay: false, fullData: trackData(soundId, count) });
}

describe('playlist operations', () => {
  // `current` names a sound to load before the edit, `index` is the position expected afterwards
  // and is checked only when given, and `notifies` counts as true when left out.
  it.each<{
    name: string;
    start: string;
    current?: string;
    op: (m: GlobalPlayerManager) => void;
    want: string;
    index?: number;
    notifies?: boolean;
  }>([
    { name: 'add appends', start: 'ab', op: (m) => m.addToPlaylist(item('c')), want: 'abc' },
    {
      name: 'add of a listed sound is ignored',
      start: 'ab',
      op: (m) => m.addToPlaylist(item('a')),
      want: 'ab',
      notifies: false,
    },
    {
      name: 'addAll skips listed and repeated ids',
      start: 'ab',
      // b is already listed and the second c repeats the first, so just c and d are added. The
      // batch as a whole gives one notification.
      op: (m) => m.addAllToPlaylist(items('bccd')),
      want: 'abcd',
    },
    {
      name: 'addAll of listed ids only',
      start: 'ab',
      op: (m) => m.addAllToPlaylist(items('ba')),
      want: 'ab',
      notifies: false,
    },
    {
      name: 'enqueue moves the batch to the end',
      start: 'yz',
      // The repeated x counts once, and y leaves its old place to join the batch: z stays, then x
      // and y follow, giving 'zxy'.
      op: (m) => m.enqueuePlaylistBatch(items('xyx')),
      want: 'zxy',
    },
    {
      name: 'move down counts before the removal',
      start: 'abcd',
      // The target is a slot in the list as it stands before the removal. Slot 3 lies before d;
      // once a is taken out that slot is 2, so the result is 'bcad' and not 'bcda'.
      op: (m) => m.movePlaylistItem(0, 3),
      want: 'bcad',
    },
    { name: 'move up', start: 'abcd', op: (m) => m.movePlaylistItem(3, 0), want: 'dabc' },
    {
      name: 'move past the end lands last',
      start: 'abcd',
      // A target beyond the end is accepted and means the last place.
      op: (m) => m.movePlaylistItem(1, 9),
      want: 'acdb',
    },
    {
      name: 'move onto itself',
      start: 'abcd',
      // Slot 2 counted before the removal is slot 1 after it, where b already stands. Nothing
      // changes, so listeners are not told.
      op: (m) => m.movePlaylistItem(1, 2),
      want: 'abcd',
      notifies: false,
    },
    {
      name: 'move from outside',
      start: 'abcd',
      // Index 4 is the first one outside a list of four; the call is ignored rather than throwing.
      op: (m) => m.movePlaylistItem(4, 0),
      want: 'abcd',
      notifies: false,
    },
    { name: 'remove', start: 'abcd', op: (m) => m.removeFromPlaylist('b'), want: 'acd' },
    {
      name: 'remove of an unlisted sound',
      start: 'ab',
      op: (m) => m.removeFromPlaylist('x'),
      want: 'ab',
      notifies: false,
    },
    {
      name: 'the position follows a move of the current item',
      start: 'abcd',
      current: 'a',
      // The position belongs to the loaded sound, not to the slot: a goes from 0 to 2 and the
      // position goes with it.
      op: (m) => m.movePlaylistItem(0, 3),
      want: 'bcad',
      index: 2,
    },
    {
      name: 'the position follows a removal before it',
      start: 'abcd',
      current: 'c',
      // c stood at 2 and slides to 1 when a, ahead of it, is taken out.
      op: (m) => m.removeFromPlaylist('a'),
      want: 'bcd',
      index: 1,
    },
    {
      name: 'the position follows an enqueue',
      start: 'abc',
      current: 'a',
      // Enqueuing the loaded sound moves it from 0 to the end, and the position becomes 2.
      op: (m) => m.enqueuePlaylistBatch(items('a')),
      want: 'bca',
      index: 2,
    },
  ])('$name', async ({ start, current, op, want, index, notifies = true }) => {
    const m = GlobalPlayerManager.instance;
    m.addAllToPlaylist(items(start));
    if (current) await loadQuietly(m, current);
    // Counting starts after the set-up, so notifications from filling the list and loading the
    // sound are left out.
    const notifications = countNotifications(m);
    op(m);
    expect(ids(m).join('')).toBe(want);
    expect(notifications()).toBe(notifies ? 1 : 0);
    if (index !== undefined) expect(m.playlistIndex).toBe(index);
    // Run for each case, also those that change nothing, so a saved copy that differs from the
    // list in memory is caught.
    const after = await restart();
    expect(ids(after).join('')).toBe(want);
    if (index !== undefined) expect(after.playlistIndex).toBe(index);
  });

  it('items keep every field across a restart; an unreadable stored list gives an empty one', async () => {
    const m = GlobalPlayerManager.instance;
    // Fills in the optional fields too, so one that gets lost in saving or restoring breaks the
    // comparison.
    const full: PlaylistItem = {
      soundId: 'a',
      title: 'A',
      cover: 'https://cdn.test/a.jpg',
      albumId: 'al',
      stars: 3,
      language: 'ja',
    };
    m.addToPlaylist(full);
    expect((await restart()).playlist).toEqual([full]);
    // Text that is not JSON must not stop the player from starting; it counts as an empty list.
    await StorageManager.instance.setString(PlayerKeys.playlist, '{not json');
    expect((await restart()).playlist).toEqual([]);
  });

  it('removing the last item clears the player', async () => {
    const m = GlobalPlayerManager.instance;
    m.addToPlaylist(item('a'));
    await loadQuietly(m, 'a');
    // The sound is loaded but not playing, and no item is left to go on with, so the player lets
    // go of it and the position becomes -1.
    m.removeFromPlaylist('a');
    expect([m.currentSoundId, m.playlist.length, m.playlistIndex]).toEqual([null, 0, -1]);
  });

  it('clearPlaylist empties it, position -1, clears the player, and stays empty after a restart', async () => {
    serveSounds({ b: { data: trackJson('b', 2) } });
    const m = GlobalPlayerManager.instance;
    m.addAllToPlaylist(items('abc'));
    await m._playPlaylistItem(1);
    const notifications = countNotifications(m);
    m.clearPlaylist();
    // List, position and loaded sound all change, yet listeners hear of it once, when the whole
    // change is made.
    expect(notifications()).toBe(1);
    expect([m.playlist.length, m.playlistIndex, m.currentSoundId, m.isPlaying]).toEqual([
      0,
      -1,
      null,
      false,
    ]);
    const after = await restart();
    expect([after.playlist.length, after.playlistIndex]).toEqual([0, -1]);
  });
});

describe('playing through the playlist', () => {
  // Runs after the outer beforeEach, so the clock is already faked when these settings are
  // applied.
  beforeEach(() => {
    serveSounds({
      a: { data: trackJson('a', 2) },
      b: { data: trackJson('b', 2) },
      c: { data: trackJson('c', 2) },
    });
    for (const s of 'abc') setLengths(s, 2);
    GlobalPlayerManager.instance.updateSettings({
      targetLanguageLoopCount: 1,
      nativeLanguageLoopCount: 0,
      intervalBetweenSentences: 0,
    });
  });

  const played = () => parts().plays.map((p) => p.source.replace('https://cdn.test/', ''));

  it('plays each item to its end and stops after the last one', async () => {
    const m = GlobalPlayerManager.instance;
    m.addAllToPlaylist(items('abc'));
    await m._playPlaylistItem(1);
    // Four parts of one second each need 4 s. The rest of the 20 s would reveal a wrap to a:
    // running off the end stops, unlike an explicit call for the next item.
    await advance(20_000);
    expect(played()).toEqual(['b/0-t.mp3', 'b/1-t.mp3', 'c/0-t.mp3', 'c/1-t.mp3']);
    expect([m.isPlaying, m.currentSoundId, m.playlistIndex]).toEqual([false, 'c', 2]);
  });

  it('sound loops play the sound again before moving on', async () => {
    const m = GlobalPlayerManager.instance;
    // The count applies to each item afresh: a plays through twice, then b does too.
    m.updateSettings({ soundLoopCount: 2 });
    m.addAllToPlaylist(items('ab'));
    await m._playPlaylistItem(0);
    await advance(20_000);
    expect(played()).toEqual([
      ...['a/0-t.mp3', 'a/1-t.mp3', 'a/0-t.mp3', 'a/1-t.mp3'],
      ...['b/0-t.mp3', 'b/1-t.mp3', 'b/0-t.mp3', 'b/1-t.mp3'],
    ]);
  });

  it('next wraps from the last item to the first; previous wraps the other way', async () => {
    const m = GlobalPlayerManager.instance;
    m.addAllToPlaylist(items('abc'));
    await m._playPlaylistItem(2);
    await m.playNextInPlaylist();
    expect([m.currentSoundId, m.playlistIndex]).toEqual(['a', 0]);
    await m.playPreviousInPlaylist();
    expect([m.currentSoundId, m.playlistIndex]).toEqual(['c', 2]);
  });

  it('playing the loaded item restarts it at sentence 0 without a fetch', async () => {
    const m = GlobalPlayerManager.instance;
    m.addAllToPlaylist(items('ab'));
    await m.loadSound('a', { initialSentenceIndex: 1, autoPlay: false });
    // The sentences in hand are reused, so the request count stays at 1, but the position goes
    // back from 1 to 0 and playing starts although the load was a quiet one.
    await m.jumpToPlaylistItem(0);
    await advance(0);
    expect([m.currentSentenceIndex, m.isPlaying, fetchesOf('a')]).toEqual([0, true, 1]);
  });

  it('removing the playing item lets it finish, then goes on with the item that followed it', async () => {
    const m = GlobalPlayerManager.instance;
    m.addAllToPlaylist(items('abc'));
    await m._playPlaylistItem(0);
    // The playing sound is no longer in the list, so the position is -1 while the sound goes on.
    // The player still has to know that b came next.
    m.removeFromPlaylist('a');
    expect([m.isPlaying, m.currentSoundId, m.playlistIndex]).toEqual([true, 'a', -1]);
    // Two sentences of one second end at 2000 ms, so 2500 ms falls within b, which now stands at
    // 0.
    await advance(2500);
    expect([m.currentSoundId, m.playlistIndex]).toEqual(['b', 0]);
  });

  it('refreshPlaylistTitles takes the server titles and saves them', async () => {
    const m = GlobalPlayerManager.instance;
    // There is a reply for a but none for x, so x keeps the title it had, and its failure must not
    // hold up the new title of a.
    m.addAllToPlaylist([item('a', { title: 'old' }), item('x', { title: 'unknown' })]);
    await m.refreshPlaylistTitles();
    expect(m.playlist.map((i) => i.title)).toEqual(['Title of a', 'unknown']);
    expect((await restart()).playlist.map((i) => i.title)).toEqual(['Title of a', 'unknown']);
  });
});

/**
 * toMap writes the same two keys that sourceFromMap in registerWordBook reads, so the two have to
 * change together.
 */
class FakeSource implements WordBookPlaybackSource {
  constructor(
    readonly title: string,
    readonly section: string,
  ) {}
  toMap() {
    return { title: this.title, section: this.section };
  }
}

/** A word feature stand-in: W = min(wordRepeat, T); records from the test. */
function registerWordBook(wordRepeat: number, records: SentenceRecord[]) {
  WordBookPlayback.register({
    sourceFromMap: (raw) => {
      // The raw value comes out of storage and may have any shape. Anything without two string
      // fields gives null, which makes the player drop the item when it restores the list.
      const m = raw as { title?: unknown; section?: unknown };
      return typeof m?.title === 'string' && typeof m.section === 'string'
        ? new FakeSource(m.title, m.section)
        : null;
    },
    // Hands out the caller's own array and not a copy; the test that changes the records
    // afterwards depends on it.
    buildPlayback: () => Promise.resolve(records),
    effectiveWordRepeat: (t) => Math.min(wordRepeat, t),
  });
}

// As the builder makes them: a word-only record holds the word's own audio as its target.
const wordRecord = (i: number, wordOnly = false): SentenceRecord => ({
  target: wordOnly ? `word ${i}` : `example ${i}`,
  native: wordOnly ? '' : `例 ${i}`,
  targetAudioUrl: `https://cdn.test/w/${i}-${wordOnly ? 'word' : 'ex'}.mp3`,
  targetUuid: '',
  nativeAudioUrl: '',
  nativeUuid: '',
  sameLanguage: '0',
  role: '',
  language: 'ja',
  ...(wordOnly
    ? { wordOnly: '1' }
    : { wordAudioUrl: `https://cdn.test/w/${i}-word.mp3`, wordUuid: '' }),
});

describe('word-book sections', () => {
  const WB = 'wordbook:7:10:s1';

  it('persist their source with the item, also while the word feature is not registered yet', async () => {
    registerWordBook(1, []);
    GlobalPlayerManager.instance.addToPlaylist(
      item(WB, { wordBookSource: new FakeSource('N5', 's1') }),
    );
    // Restarted with no word feature registered: the stored source cannot be read yet, but the
    // item has to stay in the list.
    const unregistered = await restart();
    expect(unregistered.playlist).toHaveLength(1);
    // Adding an item makes the player save the whole list while that source is still unread. The
    // raw source must be written back as it was, or this save would lose it.
    unregistered.addToPlaylist(item('other'));
    const registered = await restart(() => registerWordBook(1, []));
    expect(registered.playlist[0].wordBookSource?.toMap()).toEqual({ title: 'N5', section: 's1' });
  });

  it('an item whose stored source no longer reads is dropped', async () => {
    registerWordBook(1, []);
    // Here the feature is registered and turns the source down, so the item goes, whereas the test
    // above keeps one that nobody could judge yet. Its neighbour is unaffected.
    await StorageManager.instance.setString(
      PlayerKeys.playlist,
      JSON.stringify([
        { soundId: WB, title: 't', stars: 0, wordBookSource: { bad: 1 } },
        { soundId: 'a', title: 'A', stars: 0 },
      ]),
    );
    expect(ids(await restart(() => registerWordBook(1, [])))).toEqual(['a']);
  });

  // W is the smaller of w and t. With 3 and 5 the word opens passes 1 to 3 and passes 4 and 5 hold
  // the example alone: 3 × 2 + 2 = 8 parts. A word-only record plays W parts, so 2 and 4 give two,
  // not four.
  it.each([
    {
      name: 'W 3 with T 2: the word before the example in both passes',
      w: 3,
      t: 2,
      wordOnly: false,
      want: ['word', 'ex', 'word', 'ex'],
    },
    {
      name: 'W 3 with T 5: passes 1–3 with the word, 4–5 without',
      w: 3,
      t: 5,
      wordOnly: false,
      want: ['word', 'ex', 'word', 'ex', 'word', 'ex', 'ex', 'ex'],
    },
    {
      name: 'a word-only record plays the word W times',
      w: 2,
      t: 4,
      wordOnly: true,
      want: ['word', 'word'],
    },
  ])('$name', async ({ w, t, wordOnly, want }) => {
    registerWordBook(w, [wordRecord(0, wordOnly)]);
    const m = GlobalPlayerManager.instance;
    m.updateSettings({ targetLanguageLoopCount: t, intervalBetweenSentences: 0 });
    m.addToPlaylist(item(WB, { wordBookSource: new FakeSource('N5', 's1') }));
    await m._playPlaylistItem(0);
    await advance(30_000);
    expect(m.errorMessage).toBeNull();
    // The title is the source's own, and fullData is null because no server track lies behind a
    // section.
    expect([m.soundTitle, m.wordBookSource?.title, m.fullData]).toEqual(['N5', 'N5', null]);
    // Reduces each source to the kind of audio at the end of its name; the `!` holds as the
    // records' addresses end in one of the two forms.
    expect(parts().plays.map((p) => /-(word|ex)\.mp3$/.exec(p.source)![1])).toEqual(want);
  });

  it("the player keeps its own list: changing the section's records afterwards changes nothing", async () => {
    const records = [wordRecord(0), wordRecord(1)];
    registerWordBook(1, records);
    const m = GlobalPlayerManager.instance;
    m.addToPlaylist(item(WB, { wordBookSource: new FakeSource('N5', 's1') }));
    await m._playPlaylistItem(0);
    // Shortens the very array that buildPlayback returned. The player still shows both sentences,
    // so it must have made a list of its own.
    records.pop();
    expect(m.sentences.map((r) => r.target)).toEqual(['example 0', 'example 1']);
    expect(Object.isFrozen(m.sentences)).toBe(true);
  });

  it('a failing build becomes the load error', async () => {
    WordBookPlayback.register({
      sourceFromMap: () => null,
      buildPlayback: () => Promise.reject(new Error('book gone')),
      effectiveWordRepeat: () => 1,
    });
    const m = GlobalPlayerManager.instance;
    m.addToPlaylist(item(WB, { wordBookSource: new FakeSource('N5', 's1') }));
    await m._playPlaylistItem(0);
    // A rejected build does not reject the call: the text of the error ends up behind the fixed
    // prefix for a failed load.
    expect(m.errorMessage).toBe('加载失败: book gone');
  });
});
