/*
 * Drives the test player by hand through a play overtaken while loading, speech that is
 * interrupted, and a run cut short by a failure. Nothing sounds, so the test itself ends loads and
 * playbacks, then awaits the promise an earlier play returned. Players from `newPlayer` are
 * disposed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { MemoryWordAudioPlayer } from './memory_word_audio_player';

let players: MemoryWordAudioPlayer[] = [];
afterEach(async () => {
  await Promise.all(players.map((p) => p.dispose()));
  players = [];
});
function newPlayer() {
  const p = new MemoryWordAudioPlayer();
  players.push(p);
  return p;
}

describe('the pronunciation player double', () => {
  it('holds a load under its key; a newer play of the same key keeps the spinner', async () => {
    const player = newPlayer();
    player.holdLoads = true;
    const first = player.playWordId(1, null, 'k');
    expect(player.loadingKey.value).toBe('k');
    // This play settles the first load with false before holding its own. The first then sees a
    // newer play number and answers false without clearing the shared 'k'.
    const second = player.playWordId(1, null, 'k');
    expect(await first).toBe(false);
    expect(player.loadingKey.value).toBe('k');
    player.finishLoad();
    expect(await second).toBe(true);
    expect([player.loadingKey.value, player.playingKey.value]).toEqual([null, 'k']);
    player.endPlayback();
    expect(player.playingKey.value).toBeNull();
  });

  it('speech answers when it has played through; an interruption stops it and is counted', async () => {
    const player = newPlayer();
    const speech = player.playExample(1, { id: undefined, text: 'a', ttsUuid: 'u' }, 'ex');
    await Promise.resolve();
    expect(player.playingKey.value).toBe('ex');
    player.interrupt();
    expect(await speech).toBe(false);
    expect(player.interruptions.value).toBe(1);
    expect(player.calls.map((c) => c.op)).toEqual(['playExample', 'stop']);

    // The ttsUuid makes the snippet wait for its end. Its waiter is registered before the call
    // returns, so ending playback ahead of the await is not missed.
    const next = player.playSnippet(1, 'ph', 'a', 'u');
    player.endPlayback();
    expect(await next).toBe(true);
  });

  it('a run ends when a playback fails, clearing its sequence key', async () => {
    const player = newPlayer();
    const run = player.playSequence(
      'all',
      [1, 2].map((id) => () => player.playWordId(id, null, `w:${id}`, { inSequence: true })),
      () => 1,
    );
    await Promise.resolve();
    expect(player.sequenceKey.value).toBe('all');
    player.failPlayback();
    expect(await run).toBe(false);
    expect(player.sequenceKey.value).toBeNull();
    // 'w:2' is absent because the failed first step ends the run before the second is called.
    expect(player.playedKeys).toEqual(['w:1']);
  });
});
