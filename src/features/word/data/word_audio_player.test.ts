/*
 * Runs WordAudioPlayer against the fake backend and the in-memory platform, and judges it by the
 * requests sent, the files left in AudioCacheStore and the sources played. Key changes are
 * recorded through listeners where their order matters, since a later read would show only the
 * last value. The tests go from single plays to play-all runs, then to the cache and to plays from
 * an address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { BAD_AUDIO_BODIES } from '../../../../test/bad_audio_bodies';
import { AudioCacheStore } from '../../../core/player/audio_cache_store';
import { AudioPlaybackCoordinator } from '../../../core/player/audio_playback_coordinator';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { MemoryWordAudioPlayer } from './memory_word_audio_player';
import { WordAudioPlayer } from './word_audio_player';

const mp = () => platform() as MemoryPlatform;
/**
 * Sources are grouped by platform player and then by play, so the list follows time only as far as
 * the players were created in turn.
 */
const played = () => mp().ownedPartPlayers.flatMap((p) => p.plays.map((r) => r.source));
const partPath = (id: number) => `/japi/word/tts/${id}/part`;
const wordPath = (id: number) => `/japi/word/tts/${id}`;

let players: WordAudioPlayer[] = [];
/**
 * Registers each player for the clean-up after the test, so a long clip or an open run does not
 * carry over into the next one.
 */
function newPlayer(): WordAudioPlayer {
  const p = new WordAudioPlayer();
  players.push(p);
  return p;
}

beforeEach(() => {
  // Clips last 30 ms so that plays end by themselves within real time. A test that assigns its own
  // hook replaces this one and has to set the length again.
  mp().setUpOwnedPartPlayer = (p) => (p.defaultLengthMs = 30);
});

afterEach(async () => {
  await Promise.all(players.map((p) => p.dispose()));
  players = [];
});

describe('single plays', () => {
  it('a re-tap of a loading key keeps its spinner until the newer play sounds; one audio plays', async () => {
    // The delay keeps the first request open long enough for the second tap to land while the key
    // is still loading.
    fakeBackend.setFault(partPath(101), { delayMs: 80 });
    const player = newPlayer();
    // Each change of the spinner's key, with what was audible at that moment.
    const seen: string[] = [];
    player.loadingKey.addListener(() =>
      seen.push(`${player.loadingKey.value}/${player.playingKey.value}`),
    );
    const first = player.playPart(101, 'example', '12', 'k', '猫がいる');
    // Waits until the request is really out, otherwise the second tap could come before loading
    // has begun.
    await vi.waitFor(() => expect(fakeBackend.requestsTo(partPath(101))).toHaveLength(1));
    const second = player.playPart(101, 'example', '12', 'k', '猫がいる');
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    // Two changes only: the spinner appears with nothing audible, then clears when `playingKey` is
    // already 'k'. Clearing it for the first tap, or before setting `playingKey`, would add or
    // show 'null/null' and make the button flicker.
    expect(seen).toEqual(['k/null', 'null/k']);
    expect(played()).toHaveLength(1);
  });

  it('a start the browser refuses ends as idle and ends a run', async () => {
    const file = await WordAudioPlayer.wordCacheFile(101);
    mp().setUpOwnedPartPlayer = (p) => {
      p.defaultLengthMs = 30;
      // The platform knows a cached file by its path under documents/, so the failure has to be
      // registered with that prefix.
      p.failNext(`documents/${file}`);
    };
    const player = newPlayer();
    const run = player.playSequence(
      'all',
      [() => player.playWordId(101, null, 'w', { inSequence: true })],
      () => 1,
    );
    expect(await run).toBe(false);
    expect([player.playingKey.value, player.loadingKey.value]).toEqual([null, null]);
  });

  it('an example without speech id or id answers false and touches nothing', async () => {
    const player = newPlayer();
    // Stands for another clip's spinner; the early return has to come before any key is touched.
    player.loadingKey.value = 'other';
    expect(await player.playExample(1, { id: undefined, text: 'x', ttsUuid: undefined }, 'k')).toBe(
      false,
    );
    expect(player.loadingKey.value).toBe('other');
  });
});

describe('play-all runs', () => {
  it('asks times() before every repetition', async () => {
    const player = newPlayer();
    let times = 1;
    const items = [101, 102].map(
      (id, i) => () =>
        player.playWordId(id, null, `w${i}`, { inSequence: true }).then((ok) => {
          // Raised once the first play of 101 has ended, so 101 sounds three times and so does
          // 102. A run that read times() only once at its start would give just 101, 102.
          if (i === 0) times = 3;
          return ok;
        }),
    );
    expect(await player.playSequence('all', items, () => times, { gapMs: 1 })).toBe(true);
    const words = played().map((s) => s.replace(/.*word_dictionary_v1_(\d+)\.mp3/, '$1'));
    expect(words).toEqual(['101', '101', '101', '102', '102', '102']);
    expect(player.sequenceKey.value).toBeNull();
  });

  it('another owner taking the audio counts an interruption and ends the run with false', async () => {
    // Ten minutes.
    const player = newPlayer();
    // Long enough that only the other owner ends it, however slowly the machine polls.
    mp().setUpOwnedPartPlayer = (p) => (p.defaultLengthMs = 600_000);
    const run = player.playSequence(
      'all',
      [() => player.playWordId(101, null, 'w', { inSequence: true })],
      () => 2,
    );
    // The clip must be sounding before the audio is taken, so that the interruption hits a play
    // and not a load.
    await vi.waitFor(() => expect(player.playingKey.value).toBe('w'));
    await AudioPlaybackCoordinator.instance.acquire({});
    // Two repetitions were asked for, but the run ends during the first and does not start the
    // second.
    expect(await run).toBe(false);
    expect(player.interruptions.value).toBe(1);
    expect([player.playingKey.value, player.sequenceKey.value]).toEqual([null, null]);
  });

  it.each(['stop', 'dispose'] as const)(
    '%s during a run ends it with false and clears its key',
    async (end) => {
      const player = newPlayer();
      mp().setUpOwnedPartPlayer = (p) => (p.defaultLengthMs = 600_000);
      const run = player.playSequence(
        'all',
        [() => player.playWordId(101, null, 'w', { inSequence: true })],
        () => 2,
      );
      await vi.waitFor(() => expect(player.playingKey.value).toBe('w'));
      const keys: Array<string | null> = [];
      // Attached after the run has set its key, so 'all' is not recorded and the single null shows
      // that the key is cleared once, not again when the run itself ends.
      player.sequenceKey.addListener(() => keys.push(player.sequenceKey.value));
      await player[end]();
      expect(await run).toBe(false);
      expect(keys).toEqual([null]);
    },
  );

  it('waits 450 ms after each item when no gap is given', async () => {
    vi.useFakeTimers();
    try {
      const player = new MemoryWordAudioPlayer();
      players.push(player);
      // Plays end by themselves without using up fake time, so the clock below measures nothing
      // but the gaps.
      player.autoEnd = true;
      const run = player.playSequence(
        'all',
        [1, 2].map((id) => () => player.playWordId(id, null, `w:${id}`, { inSequence: true })),
        () => 1,
      );
      // At 449 ms the gap is still open, and one more millisecond starts the second item. The last
      // item is followed by a gap too, so the run resolves after 900 ms in all.
      await vi.advanceTimersByTimeAsync(449);
      expect(player.playedKeys).toEqual(['w:1']);
      await vi.advanceTimersByTimeAsync(1);
      expect(player.playedKeys).toEqual(['w:1', 'w:2']);
      await vi.advanceTimersByTimeAsync(450);
      expect(await run).toBe(true);
    } finally {
      // Restored even when an expectation fails, because later tests poll and wait in real time.
      vi.useRealTimers();
    }
  });

  // Starting at 5 in a list of one leaves nothing to play. That counts as a completed run, hence
  // true, and listeners still see the key come and go.
  it('a run from beyond the end sets and clears its key and plays nothing', async () => {
    const player = newPlayer();
    const keys: Array<string | null> = [];
    player.sequenceKey.addListener(() => keys.push(player.sequenceKey.value));
    expect(
      await player.playSequence('all', [() => Promise.resolve(true)], () => 1, { from: 5 }),
    ).toBe(true);
    expect(keys).toEqual(['all', null]);
  });
});

describe('the cache', () => {
  it('names a part by the MD5 of id|kind|ref|text and plays it again without a request', async () => {
    const player = newPlayer();
    expect(await player.playPart(7, 'example', '12', 'k', '猫がいる')).toBe(false);
    // The name depends on the arguments alone, so word 7 has one although its play answered false.
    const file = await WordAudioPlayer.partFile(7, 'example', '12', '猫がいる');
    expect(file).toBe('audio_cache/wpart_08265c2679c787551184457fc575f6db.mp3');

    expect(await player.playPart(101, 'example', '12', 'k', '猫がいる')).toBe(true);
    // Counted after the first play, so an unchanged number shows that the replay came from the
    // file.
    const asked = fakeBackend.requestsTo(partPath(101)).length;
    await player.stop();
    expect(await player.playPart(101, 'example', '12', 'k', '猫がいる')).toBe(true);
    expect(fakeBackend.requestsTo(partPath(101))).toHaveLength(asked);
  });

  // The players are separate instances, so the sharing of a running download cannot rest on a
  // field of one player. The 30 ms delay makes the two calls overlap.
  it('two players prefetching one word send one request', async () => {
    fakeBackend.setFault(wordPath(102), { delayMs: 30 });
    await Promise.all([newPlayer().prefetchWordId(102), newPlayer().prefetchWordId(102)]);
    expect(fakeBackend.requestsTo(wordPath(102))).toHaveLength(1);
    expect(await AudioCacheStore.existing(await WordAudioPlayer.wordCacheFile(102))).not.toBeNull();
  });

  it('drops a cached clip that does not decode, so the next play fetches it again', async () => {
    const file = await WordAudioPlayer.wordCacheFile(102);
    await newPlayer().prefetchWordId(102);
    mp().setUpOwnedPartPlayer = (p) => {
      p.defaultLengthMs = 30;
      p.failNext(`documents/${file}`);
    };
    const player = newPlayer();
    await player.playWordId(102, null, 'w');
    // Polled because the removal may finish after the play has returned.
    await vi.waitFor(async () => expect(await AudioCacheStore.existing(file)).toBeNull());
    expect(await player.playWordId(102, null, 'w')).toBe(true);
    // One request from the prefetch and one from the play after the file was dropped.
    expect(fakeBackend.requestsTo(wordPath(102))).toHaveLength(2);
    expect(await AudioCacheStore.existing(file)).not.toBeNull();
  });

  it.each([
    ['a 500', { status: 500 }],
    ['an HTML page', { errorPage: true }],
  ])('%s leaves no file and the next play asks again', async (_, fault) => {
    fakeBackend.setFault(wordPath(201), fault);
    const player = newPlayer();
    expect(await player.playWordId(201, null, 'w')).toBe(false);
    expect(await AudioCacheStore.existing(await WordAudioPlayer.wordCacheFile(201))).toBeNull();
    fakeBackend.clearFault(wordPath(201));
    expect(await player.playWordId(201, null, 'w')).toBe(true);
    // The failed request and the retry: a failure is not remembered against the word.
    expect(fakeBackend.requestsTo(wordPath(201))).toHaveLength(2);
  });
});

describe('word audio and the bodies hosts answer in place of audio', () => {
  it.each(BAD_AUDIO_BODIES)(
    'keeps nothing of $what; the next play asks again',
    async ({ contentType, body }) => {
      fakeBackend.setFault(wordPath(201), { body: { content: body, contentType } });
      const player = newPlayer();
      // Rejecting and answering false are both accepted here; what counts is that nothing was
      // played or stored.
      await player.playWordId(201, null, 'w').catch(() => false);
      expect(played()).toEqual([]);
      expect(await AudioCacheStore.existing(await WordAudioPlayer.wordCacheFile(201))).toBeNull();
      fakeBackend.clearFault(wordPath(201));
      expect(await player.playWordId(201, null, 'w')).toBe(true);
      expect(fakeBackend.requestsTo(wordPath(201))).toHaveLength(2);
    },
  );
});

describe('addresses', () => {
  const CDN = 'https://cdn-a.pemtrova.test/audio/en_coffee_1_en.mp3';

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'ftp://x/y.mp3'])(
    'never fetches %s',
    async (url) => {
      // Counts requests of every kind, so falling back to the backend's audio for word 1 would
      // fail the test as well.
      const before = fakeBackend.requests.length;
      const player = newPlayer();
      expect(await player.playWordId(1, url, 'w')).toBe(false);
      await player.prefetchWordId(1, url);
      expect(fakeBackend.requests.length).toBe(before);
      expect(played()).toEqual([]);
    },
  );

  it('streams an address, caches it in the background without app headers, then plays the file', async () => {
    const player = newPlayer();
    expect(await player.playWordId(1, CDN, 'w')).toBe(true);
    const file = AudioCacheStore.fileForUrl(CDN);
    // The first play uses the address itself and does not wait for the copy, so the file is polled
    // for.
    await vi.waitFor(async () => expect(await AudioCacheStore.existing(file)).toBe(file));
    const sent = fakeBackend.requests.find((r) => r.path === '/audio/en_coffee_1_en.mp3');
    expect(Object.keys(sent?.headers ?? {})).not.toEqual(expect.arrayContaining(['authorization']));
    // Checks both header names: if x-t is absent the expression falls through to x-token, and that
    // must be absent too.
    expect(sent?.headers['x-t'] ?? sent?.headers['x-token']).toBeUndefined();
    await player.stop();
    expect(await player.playWordId(1, CDN, 'w')).toBe(true);
    // The same call has two sources: first the address, then the cached copy.
    expect(played()).toEqual([CDN, `documents/${file}`]);
  });
});
