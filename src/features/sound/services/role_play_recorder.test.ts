/*
 * Checks the recorder's life cycle on an in-memory microphone and temp folder: starting, duration
 * ticks, stopping, cancelling, disposing and failing, and then the sweep of takes left by an
 * earlier run. After most endings the tests look at three things: whether a track is still live,
 * whether the recorder is idle, and which files remain in the temp folder. The clock is faked, so
 * file names and tick times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { addLogSink } from '../../../utils/logger';
import { RolePlayRecorder, sweepLeftoverTakes } from './role_play_recorder';

const mp = () => platform() as MemoryPlatform;
const tempNames = async () => (await mp().files.list('temp')).map((e) => e.name);

describe('RolePlayRecorder', () => {
  beforeEach(() => {
    // Timers are faked along with Date, so ticks come only when a test advances the time.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
  });
  afterEach(() => vi.useRealTimers());

  it('records a take named for its container, with 0 and then a rising duration, and keeps the file', async () => {
    const r = new RolePlayRecorder();
    const ticks: number[] = [];
    r.listenDurations((ms) => ticks.push(ms));
    const path = await r.start();
    expect(path).toBe('temp/role_play_1700000000000.m4a');
    // A second start during a take returns the running path and doesn't open the microphone again.
    expect(await r.start()).toBe(path);
    expect(mp().microphone.calls.start).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    // Ticks come every 60 ms after the first 0, so 200 ms reaches 180 and stops short of 240.
    expect(ticks).toEqual([0, 60, 120, 180]);
    const result = await r.stop();
    // The duration is the full 200 ms that passed, not the 180 of the last tick.
    expect(result).toMatchObject({ path, durationMs: 200 });
    await vi.advanceTimersByTimeAsync(200);
    // Another 200 ms brings no tick, so stopping has also ended the timer.
    expect(ticks).toHaveLength(4);
    expect(await tempNames()).toEqual(['role_play_1700000000000.m4a']);
    expect(mp().microphone.liveTracks).toBe(0);
    expect(await r.stop()).toBeNull();
  });

  it('names a WebM take ".webm"', async () => {
    mp().microphone.format = { mimeType: 'audio/webm;codecs=opus', extension: 'webm' };
    expect(await new RolePlayRecorder().start()).toMatch(/^temp\/role_play_\d+\.webm$/);
  });

  it('cancel deletes the running take; without one it leaves earlier files alone', async () => {
    const r = new RolePlayRecorder();
    await r.start();
    await r.stop();
    // Takes are named by the millisecond, so without this step the second would have the name of
    // the first.
    vi.advanceTimersByTime(5);
    await r.start();
    // Puts a file at the running take's path, so that cancel has something to delete.
    await mp().files.writeBytes('temp', 'role_play_1700000000005.m4a', new Uint8Array(64));
    await r.cancel();
    // With no take running, the second cancel must not fall back to the finished first take, which
    // is still in the folder.
    await r.cancel();
    expect(await tempNames()).toEqual(['role_play_1700000000000.m4a']);
    expect(r.isRecording).toBe(false);
  });

  it.each([
    {
      what: 'refused',
      set: (m: MemoryPlatform) => (
        (m.microphone.permission = 'denied'),
        (m.microphone.grantsOnRequest = false)
      ),
    },
    {
      what: 'unknown and refused when asked',
      set: (m: MemoryPlatform) => (
        (m.microphone.permission = null),
        (m.microphone.grantsOnRequest = false)
      ),
    },
  ])('permission $what: start gives null and opens no track', async ({ set }) => {
    set(mp());
    const r = new RolePlayRecorder();
    expect(await r.start()).toBeNull();
    // The refusal has to come before the microphone is started, not after a track was opened and
    // closed.
    expect(mp().microphone.calls.start).toBe(0);
    expect(mp().microphone.liveTracks).toBe(0);
  });

  it('asks once when the permission service cannot tell, then records', async () => {
    // The state "prompt" is neither a grant nor a refusal, so the recorder must ask, and exactly
    // once.
    mp().microphone.permission = 'prompt';
    expect(await new RolePlayRecorder().start()).not.toBeNull();
    expect(mp().microphone.calls.request).toBe(1);
  });

  it('a failing start reaches the caller and stays idle', async () => {
    mp().microphone.failStart = new Error('device busy');
    const r = new RolePlayRecorder();
    await expect(r.start()).rejects.toThrow('device busy');
    expect(r.isRecording).toBe(false);
  });

  it('a failing stop (storage full) ends every track, goes idle and passes the error on', async () => {
    const r = new RolePlayRecorder();
    await r.start();
    mp().microphone.failStop = new Error('QuotaExceededError');
    // The caller must see the error, yet the microphone has to be released all the same; a track
    // left live would keep the device in use.
    await expect(r.stop()).rejects.toThrow('QuotaExceededError');
    expect(r.isRecording).toBe(false);
    expect(mp().microphone.liveTracks).toBe(0);
    expect(await tempNames()).toEqual([]);
  });

  it('dispose mid-take releases the microphone and drops the take', async () => {
    const r = new RolePlayRecorder();
    const ticks: number[] = [];
    r.listenDurations((ms) => ticks.push(ms));
    await r.start();
    await r.dispose();
    await vi.advanceTimersByTimeAsync(300);
    // Only the 0 sent at the start arrived; 300 ms more would have brought five ticks had the
    // timer lived on.
    expect(ticks).toEqual([0]);
    expect(mp().microphone.liveTracks).toBe(0);
    expect(await tempNames()).toEqual([]);
  });

  it('logs a failing permission check and answers false', async () => {
    const lines: string[] = [];
    addLogSink((l) => lines.push(l.line));
    // Replaces the check itself with one that rejects, which is a different case from a permission
    // that was denied.
    mp().microphone.permissionState = () => Promise.reject(new Error('no service'));
    expect(await new RolePlayRecorder().ensurePermission()).toBe(false);
    expect(lines).toContain('RolePlayRecorder.ensurePermission error: no service');
  });
});

describe('sweepLeftoverTakes', () => {
  it('deletes the takes an earlier run left in the temp folder, and nothing else', async () => {
    const files = mp().files;
    await files.writeBytes('temp', 'role_play_1.m4a', new Uint8Array(1));
    await files.writeBytes('temp', 'role_play_2.webm', new Uint8Array(1));
    // A file without the take's name pattern shows that the sweep doesn't simply empty the folder.
    await files.writeBytes('temp', 'other.bin', new Uint8Array(1));
    await sweepLeftoverTakes();
    expect(await tempNames()).toEqual(['other.bin']);
  });

  // On a slow device the start-up sweep can list the folder only after the learner's first take
  // is written: replayed, that line was then missing.
  it('keeps the takes of this run when its listing comes after they are written', async () => {
    const files = mp().files;
    await files.writeBytes('temp', 'role_play_1.m4a', new Uint8Array(1));
    // The real method is bound before the spy takes its place, so the delayed version can still
    // call it.
    const list = files.list.bind(files);
    // The promise runs its callback at once, so the variable is set before it is used, which the
    // compiler can't see.
    let listed!: () => void;
    const late = new Promise<void>((r) => (listed = r));
    vi.spyOn(files, 'list').mockImplementation(async (...args) => {
      await late;
      return list(...args);
    });
    // Not awaited: the sweep starts first but hangs in its listing until the take below has been
    // stopped.
    const sweep = sweepLeftoverTakes();
    const r = new RolePlayRecorder();
    await r.start();
    const take = await r.stop();
    listed();
    await sweep;
    // The late listing holds both files. The older take must go and the one recorded during the
    // sweep must stay.
    expect(await tempNames()).toEqual([take!.path.slice('temp/'.length)]);
  });
});
