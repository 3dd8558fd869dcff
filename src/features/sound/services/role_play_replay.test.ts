/*
 * Runs the replay controller and its audio object on the in-memory platform, whose part players
 * report each source and clip they are asked to play. Tests build the pair through `setUp`, start
 * a replay, then read that log, the controller's position or the count of interruptions. Clips of
 * 5000 ms keep a line running where a test has to pause, interrupt or dispose it midway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { PartClip } from '../../../platform/audio/part_player';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { AudioCacheStore } from '../../../core/player/audio_cache_store';
import { AudioPlaybackCoordinator } from '../../../core/player/audio_playback_coordinator';
import type { SentenceRecord } from '../../../core/player/sentence_record';
import { RolePlayRole } from '../models/role_play_history';
import { RolePlayRecordResult } from '../models/role_play_record_result';
import { _DeviceReplayAudio, RolePlayReplayController, takeClipEndMs } from './role_play_replay';

const mp = () => platform() as MemoryPlatform;
const url = (i: number) => `https://cdn-a.pemtrova.test/audio/en_weekend_${i + 1}_en.mp3`;
const lines: SentenceRecord[] = [0, 1, 2, 3].map((i) => ({
  target: `line ${i}`,
  role: i % 2 === 0 ? 'A' : 'B',
  targetAudioUrl: url(i),
  targetUuid: '',
}));

let log: Array<{ source: string; clip: PartClip | undefined }>;

beforeEach(() => {
  log = [];
  // A 30 ms length lets an awaited `play` end quickly; a test that assigns its own hook replaces
  // this one, logging included.
  mp().setUpOwnedPartPlayer = (p) => {
    p.defaultLengthMs = 30;
    p.onPlay = (r) => log.push({ source: r.source, clip: r.clip });
  };
});

/**
 * The file must exist because `playRecording` looks it up before loading; the clip's end comes
 * from `durationMs`, not from the 64 bytes.
 */
async function take(index: number, durationMs: number): Promise<RolePlayRecordResult> {
  const path = `role_play_${index}.m4a`;
  await mp().files.writeBytes('temp', path, new Uint8Array(64));
  return new RolePlayRecordResult(`temp/${path}`, durationMs);
}

function setUp(takes: Map<number, RolePlayRecordResult>, role = RolePlayRole.b) {
  let interrupted = 0;
  const audio = new _DeviceReplayAudio(() => interrupted++);
  const replay = new RolePlayReplayController(audio, takes, lines, role);
  // The count is handed out as a function, since a plain number would stay at 0 after
  // destructuring.
  return { replay, audio, interrupted: () => interrupted };
}

// The cut applies only above 150 ms: 2000 gives 1850, but 150 stays 150, and 0 stays 0, which
// `playRecording` takes as no clip end.
describe('takeClipEndMs', () => {
  it.each([
    [2000, 1850],
    [100, 100],
    [150, 150],
    [0, 0],
  ])('%i ms plays to %i', (d, end) => expect(takeClipEndMs(d)).toBe(end));
});

describe('RolePlayReplayController', () => {
  it('plays the partner from the model and the learner from the takes, without interrupting itself', async () => {
    const takes = new Map([
      [1, await take(1, 1200)],
      [3, await take(3, 100)],
    ]);
    const { replay, interrupted } = setUp(takes);
    const indexes: number[] = [];
    replay.addListener(() => indexes.push(replay.currentIndex));
    await replay.play(false);
    expect(log).toEqual([
      { source: url(0), clip: undefined },
      { source: 'temp/role_play_1.m4a', clip: { startMs: 0, endMs: 1050, sampleAccurate: true } },
      { source: url(2), clip: undefined },
      { source: 'temp/role_play_3.m4a', clip: { startMs: 0, endMs: 100, sampleAccurate: true } },
    ]);
    expect(interrupted()).toBe(0);
    expect(replay.isActive).toBe(false);
    expect(indexes.at(-1)).toBe(3);
  });

  it('the app-wide player taking focus calls the interruption once', async () => {
    mp().setUpOwnedPartPlayer = (p) => (p.defaultLengthMs = 5000);
    const { replay, interrupted } = setUp(new Map());
    // Not awaited: the line has to be still playing when the other owner takes the focus.
    void replay.play(false);
    await vi.waitFor(() => expect(mp().ownedPartPlayers[1]?.playing).toHaveLength(1));
    await AudioPlaybackCoordinator.instance.acquire('app-wide player');
    expect(interrupted()).toBe(1);
    replay.dispose();
  });

  it('pausing in a line and playing on replays that line from its start; from the start, line 0', async () => {
    mp().setUpOwnedPartPlayer = (p) => {
      p.defaultLengthMs = 5000;
      p.onPlay = (r) => log.push({ source: r.source, clip: r.clip });
    };
    const b = setUp(new Map([[1, await take(1, 800)]]));
    void b.replay.play(false);
    await vi.waitFor(() => expect(log).toHaveLength(1));
    await b.replay.pause();
    expect(b.replay).toMatchObject({ isActive: true, isPlaying: false, currentIndex: 0 });
    // The pause left the replay active, so `play(false)` keeps the index; the paused run holds an
    // outdated run id and can't move it on.
    void b.replay.play(false);
    await vi.waitFor(() => expect(log).toHaveLength(2));
    // Line 0 again: from its address, or from the cache its first play filled.
    expect([url(0), AudioCacheStore.fileForUrl(url(0))]).toContain(log[1].source);
    await b.replay.pause();
    void b.replay.play(true);
    await vi.waitFor(() => expect(log).toHaveLength(3));
    expect(b.replay.currentIndex).toBe(0);
    b.replay.dispose();
  });

  it('a take whose file is gone is passed over; solo passes lines without a take', async () => {
    const gone = new RolePlayRecordResult('temp/role_play_gone.m4a', 900);
    const { replay } = setUp(
      new Map([
        [0, gone],
        [2, await take(2, 500)],
      ]),
      RolePlayRole.solo,
    );
    await replay.play(false);
    expect(log.map((l) => l.source)).toEqual(['temp/role_play_2.m4a']);
  });

  it('dispose during a line stops the audio and nobody hears of it afterwards', async () => {
    mp().setUpOwnedPartPlayer = (p) => (p.defaultLengthMs = 5000);
    const { replay } = setUp(new Map());
    let notified = 0;
    void replay.play(false);
    await vi.waitFor(() => expect(mp().ownedPartPlayers[1]?.playing).toHaveLength(1));
    // Added only after the line has started, so the notifications from `play` itself are not
    // counted.
    replay.addListener(() => notified++);
    replay.dispose();
    await vi.waitFor(() => expect(mp().ownedPartPlayers[1].playing).toHaveLength(0));
    expect(notified).toBe(0);
  });
});
