/*
 * Checks the stall beat and the transition lines by collecting what the logger writes. Stalls are
 * simulated by pushing the monotonic clock ahead of the fake timers, so the next beat measures a
 * long gap. The transition lines come from the real app-wide player as it loads, plays and pauses
 * a served sound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { addLogSink } from '../../utils/logger';
import { advance, serveSounds, setLengths, trackJson } from './__tests__/fixtures';
import { GlobalPlayerManager } from './global_player_manager';
import { PlaybackDiagnostics, type DiagnosedPlayer } from './playback_diagnostics';

/**
 * Tests may set fields without notifying, as the beat reads isPlaying when it fires.
 */
class FakePlayer extends ChangeNotifier implements DiagnosedPlayer {
  isPlaying = false;
  isLoading = false;
  errorMessage: string | null = null;
  sentences: readonly unknown[] = [];
  currentSentenceIndex = 0;
  currentSoundId: string | null = 's1';
  playbackSession = 'session-1';
}

let lines: string[];
let removeSink: () => void;
/** Time the app spent frozen: the monotonic clock moves on, no timer fires. */
let frozenMs: number;

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  removeSink = addLogSink((r) => lines.push(r.line));
  frozenMs = 0;
  const clock = platform().clock;
  // Raising frozenMs moves this clock alone; the fake timers stay where they are.
  vi.spyOn(clock, 'monotonic').mockImplementation(() => performance.now() + frozenMs);
});

// A sink left behind would push into the next test's array too, doubling its lines.
afterEach(() => removeSink());

const stalls = () => lines.filter((l) => l.startsWith('[DIAG] stall'));

describe('the diagnostics beat', () => {
  it.each([
    ['an 8 s gap while playing', 8000, true, ['[DIAG] stall gap=8000']],
    ['an 8 s gap while paused', 8000, false, []],
    ['a gap of exactly 7 s', 7000, true, []],
  ])('%s', async (_name, gapMs, playing, expected) => {
    const player = new FakePlayer();
    player.isPlaying = playing;
    PlaybackDiagnostics.instance.init(player);
    await advance(10_000);
    // The next beat is 2000 ms away, so its gap comes to gapMs: 6000 + 2000 = 8000 is a stall,
    // while 5000 + 2000 = 7000 is not above the limit.
    frozenMs += gapMs - 2000;
    await advance(2000);
    await advance(10_000);
    expect(stalls()).toEqual(expected);
  });

  it('stops beating when disposed', async () => {
    const player = new FakePlayer();
    player.isPlaying = true;
    PlaybackDiagnostics.instance.init(player);
    PlaybackDiagnostics.instance.dispose();
    // One more beat with the player attached would log a gap of 32000.
    frozenMs += 30_000;
    await advance(10_000);
    expect(stalls()).toEqual([]);
  });
});

describe('"[PlaybackDBG]" lines', () => {
  it("follow the player's transitions in the line format", async () => {
    const m = GlobalPlayerManager.instance;
    // Attached before loading: the first look at the player is just a baseline and logs nothing.
    PlaybackDiagnostics.instance.init(m);
    m.updateSettings({ targetLanguageLoopCount: 1, nativeLanguageLoopCount: 0 });
    serveSounds({ s1: { data: trackJson('s1', 2) } });
    setLengths('s1', 2);
    await m.loadSound('s1');
    await advance(2500);
    m.togglePlay();

    const dbg = lines.filter((l) => l.includes('[PlaybackDBG]'));
    for (const l of dbg) {
      expect(l).toMatch(
        /^\[\d{4}-\d\d-\d\dT[\d:.]+[+-]\d\d:\d\d\] \[PlaybackDBG\] .+ \| playing=(true|false) idx=-?\d+ sound=\S* session=\S+$/,
      );
    }
    // Compares message, playing and index, leaving out the time and the session, which the pattern
    // above checks for form.
    expect(
      dbg.map((l) => /\[PlaybackDBG\] (.+?) \| playing=(\w+) idx=(\d+)/.exec(l)!.slice(1)),
    ).toEqual([
      ['sound s1', 'false', '0'],
      ['loaded 2 sentences', 'false', '0'],
      ['play', 'true', '0'],
      ['sentence 1', 'true', '1'],
      ['pause', 'false', '1'],
    ]);
    expect(dbg.at(-1)).toContain(`session=${m.playbackSession}`);
  });
});
