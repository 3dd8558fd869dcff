/*
 * Drives the player over an in-memory part player and file store under fake timers, so playback
 * time passes only when a test advances it. Each test loads a source, plays it, and then reads
 * both sides: the state the player reports and the requests that reached the part player. The
 * timers are faked before `setUp` creates the clock, which the player and the part player share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SystemClock } from '../clock/system_clock';
import { MemoryFiles } from '../files/memory_files';
import { AudioPlaybackError, PartAudioPlayer, type AudioPlayerState } from './audio_player';
import { MemoryPartPlayer } from './memory_part_player';

function setUp() {
  const clock = new SystemClock();
  const parts = new MemoryPartPlayer(clock);
  const files = new MemoryFiles();
  const player = new PartAudioPlayer(parts, files, clock);
  const states: string[] = [];
  // Writes a state as one word, with '+' while playing: 'ready' is loaded and silent, 'ready+' is
  // sounding.
  player.listen((s: AudioPlayerState) =>
    states.push(`${s.processingState}${s.playing ? '+' : ''}`),
  );
  return { parts, files, player, states };
}

describe('PartAudioPlayer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays a file from its bytes, settles at the end and reports each state', async () => {
    const { parts, files, player, states } = setUp();
    await files.writeBytes('temp', 'a.webm', new Uint8Array([1, 2, 3]));
    parts.setLength('temp/a.webm', 1000);
    await player.setSource({ kind: 'file', folder: 'temp', path: 'a.webm' }, { tag: 'T' });
    expect(player.currentTag).toBe('T');
    let done = false;
    const p = player.play().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(parts.plays[0]).toMatchObject({ source: 'temp/a.webm', clip: undefined });
    expect(parts.plays[0].data).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      mimeType: 'audio/webm',
    });
    // The first two come from `setSource`. `play` adds 'buffering+', the part's start adds
    // 'ready+', and its end adds 'completed'.
    expect(states).toEqual(['loading', 'ready', 'buffering+', 'ready+', 'completed']);
  });

  it('a missing file is refused at load', async () => {
    const { player } = setUp();
    await expect(
      player.setSource({ kind: 'file', folder: 'temp', path: 'gone.m4a' }),
    ).rejects.toBeInstanceOf(AudioPlaybackError);
    // The load had moved to 'loading'; the failure takes it back to 'idle', with no source loaded.
    expect(player.processingState).toBe('idle');
  });

  it('play settles on pause and on stop; after a pause it goes on from where it was', async () => {
    const { parts, player } = setUp();
    parts.setLength('https://x/a.mp3', 2000);
    await player.setSource({ kind: 'url', url: 'https://x/a.mp3' });
    player.setSpeed(0.5);
    const first = player.play();
    await vi.advanceTimersByTimeAsync(1000);
    await player.pause();
    // Resolves rather than rejects, since the pause has already settled the state.
    await first;
    expect(player.state).toEqual({ playing: false, processingState: 'ready' });
    const second = player.play();
    // One second at half speed covers 1000 × 0.5 = 500 ms of the source, and the resume starts
    // there.
    expect(parts.plays[1].clip).toEqual({ startMs: 500 });
    expect(parts.plays[1].rates).toEqual([0.5]);
    await player.stop();
    await second;
    expect(parts.playing).toEqual([]);
    void player.play();
    // `stop` went back to 0, and a start at 0 with no clip end needs no clip.
    expect(parts.plays[2].clip).toBeUndefined();
  });

  it('a clipped source is cut at the sample, and a failing part rejects', async () => {
    const { parts, player } = setUp();
    await player.setSource({ kind: 'url', url: 'https://x/t.m4a' }, { clipEndMs: 1850 });
    void player.play();
    // With a clip end the clip is always sent, even from 0.
    expect(parts.plays[0].clip).toEqual({ startMs: 0, endMs: 1850, sampleAccurate: true });
    await player.stop();
    // `stop` keeps the source loaded, so the next `play` needs no new `setSource` and meets the
    // failure itself.
    parts.failNext('https://x/t.m4a');
    await expect(player.play()).rejects.toBeInstanceOf(AudioPlaybackError);
    expect(player.processingState).toBe('idle');
  });
});
