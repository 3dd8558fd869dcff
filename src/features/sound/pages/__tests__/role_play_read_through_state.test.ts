/*
 * Exercises recording a whole dialogue in one take: start, stop, save, listen back and leave. The
 * state runs against the in-memory platform, so a test can deny the microphone, make it fail,
 * refuse file writes or send the app to the background, then compare flags, toasts, temporary
 * files and stored sessions. _finish both stops a running take and retries one whose save failed,
 * and _leave goes through saving before it closes or asks about discarding. The fake clock
 * supplies the take lengths, so it must be moved between _start and _finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FolderKind } from '../../../../platform/files/files';
import type { MemoryPlatform } from '../../../../platform/memory_platform';
import { platform } from '../../../../platform/platform';
import { StorageManager } from '../../../../core/config/storage_manager';
import { ToastCenter, ToastType } from '../../../../core/messages/toast_utils';
import { AudioPlaybackCoordinator } from '../../../../core/player/audio_playback_coordinator';
import type { SentenceRecord } from '../../../../core/player/sentence_record';
import { RolePlayRole } from '../../models/role_play_history';
import { RolePlayHistoryService } from '../../services/role_play_history_service';
import {
  _ReadThroughState,
  formatTakeLength,
  type ReadThroughHost,
  type ReadThroughParams,
} from '../role_play_read_through_state';

const mp = () => platform() as MemoryPlatform;

const DIALOGUE: SentenceRecord[] = [0, 1, 2].map((i) => ({
  target: `line ${i + 1}`,
  role: i % 2 === 0 ? 'A' : 'B',
}));

interface Harness {
  state: _ReadThroughState;
  host: ReadThroughHost & { closed: number; asked: number; answer: boolean };
}

/**
 * Mounts a state on three lines with a host that counts how often it was closed and asked. answer
 * is what the discard question returns: true discards, false stays. It is read at the time of
 * asking, so a test can set it after setUp.
 */
function setUp(params: Partial<ReadThroughParams> = {}): Harness {
  const host: Harness['host'] = {
    closed: 0,
    asked: 0,
    answer: false,
    afterFrame: (fn) => void platform().clock.setTimeout(fn, 0),
    close: () => void host.closed++,
    askDiscard: () => {
      host.asked++;
      return Promise.resolve(host.answer);
    },
  };
  const state = new _ReadThroughState({
    soundId: 'sound-1',
    soundTitle: 'Weekend plans',
    albumId: 'album-1',
    sentences: DIALOGUE,
    ...params,
  });
  state.mount(host);
  return { state, host };
}

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const toast = () => {
  // Reduces the current toast to its text and whether it is an error, or null when none is
  // showing, so one comparison covers both.
  const t = ToastCenter.instance.current;
  return t ? { text: t.text, error: t.type === ToastType.error } : null;
};
const sessions = () => RolePlayHistoryService.getSessionsForSound('sound-1');
const tempFiles = async () => (await mp().files.list('temp')).map((e) => e.name);

/** Records for `ms` and stops with the record button. */
async function take(h: Harness, ms: number): Promise<void> {
  // The check after the start makes a take that never began fail here, not later in a check on the
  // stored sessions.
  await h.state._start();
  expect(h.state.recording).toBe(true);
  await run(ms);
  await h.state._finish();
}

/** The files layer refuses the copies into the recordings folder while `refuse.on`. */
function refuseCopies() {
  const files = mp().files;
  const write = files.writeBytes.bind(files);
  // An object and not a plain boolean, so the caller can switch the refusal off later while the
  // replaced write function keeps reading the same flag.
  const refuse = { on: true };
  files.writeBytes = (folder: FolderKind, path: string, bytes: Uint8Array) =>
    refuse.on && path.startsWith('role_play_recordings/')
      ? Promise.reject(new Error('storage full'))
      : write(folder, path, bytes);
  return refuse;
}

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  await StorageManager.instance.setString('user_uuid', 'learner-1');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('formatTakeLength', () => {
  // Minutes have no leading zero and seconds have two digits. Minutes do not roll over into hours:
  // 4_500_000 ms is 75 minutes and reads 75:00.
  it.each([
    [9_000, '0:09'],
    [75_000, '1:15'],
    [4_500_000, '75:00'],
    [0, '0:00'],
  ])('%i ms reads %s', (ms, text) => expect(formatTakeLength(ms)).toBe(text));
});

describe('a take', () => {
  it('records, saves as a new finished read-through session, offers Listen back with its length and plays it', async () => {
    const h = setUp();
    expect(h.state.canReplay).toBe(false);
    await h.state._start();
    await run(4_100);
    expect(h.state.timeLabel).toBe('0:04');
    expect(await h.state._finish()).toBe(true);
    expect(toast()).toEqual({ text: 'Full recording saved to role-play history', error: false });
    const [s] = await sessions();
    // The run counts as solo and finished, and its index is 2, the last of the three lines. The
    // one recording sits under key 0, because it covers the whole dialogue and not a particular
    // line.
    expect([s.readThrough, s.userRole, s.finished, s.currentIndex, s.albumId]).toEqual([
      true,
      RolePlayRole.solo,
      true,
      2,
      'album-1',
    ]);
    expect([...s.recordingsBySentenceIndex.keys()]).toEqual([0]);
    expect(h.state.canReplay).toBe(true);
    expect(h.state.timeLabel).toBe('0:04');

    // Has to be set before _play creates the player. With a default length of 60 seconds the
    // player would run on, yet playback must be over after 5 seconds, so the end cannot come from
    // that length; the take itself lasted 4.1 seconds.
    mp().setUpOwnedPartPlayer = (p) => (p.defaultLengthMs = 60_000);
    const playing = h.state._play();
    await vi.waitFor(() => expect(h.state.playing).toBe(true));
    await run(5_000);
    await playing;
    expect(h.state.playing).toBe(false);
    const played = mp().ownedPartPlayers.flatMap((p) => p.plays.map((r) => r.source));
    expect(played).toEqual([s.recordingsBySentenceIndex.get(0)!.filePath]);
  });

  it('a second take makes a second session, and Listen back plays the newer one', async () => {
    const h = setUp();
    await take(h, 2_000);
    await run(10);
    await take(h, 3_000);
    const stored = await sessions();
    expect(stored).toHaveLength(2);
    // Sessions come back newest first, so index 0 is the second take, and the state must have
    // moved on to it. The 3-second label confirms the same.
    expect(h.state.session!.id).toBe(stored[0].id);
    expect(h.state.timeLabel).toBe('0:03');
    const p = h.state._play();
    await run(2_000);
    await p;
    const played = mp().ownedPartPlayers.flatMap((x) => x.plays.map((r) => r.source));
    expect(played).toEqual([stored[0].recordingsBySentenceIndex.get(0)!.filePath]);
    expect(stored[0].recordingsBySentenceIndex.get(0)!.filePath).not.toBe(
      stored[1].recordingsBySentenceIndex.get(0)!.filePath,
    );
  });

  it('opened on a stored read-through, Listen back shows its length at once', async () => {
    const first = setUp();
    await take(first, 75_000);
    first.state.dispose();
    const [stored] = await sessions();
    const h = setUp({ session: stored });
    expect(h.state.canReplay).toBe(true);
    // 75_000 ms is 1 minute and 15 seconds. The length comes from the stored session, as this
    // state has neither recorded nor played anything.
    expect(h.state.timeLabel).toBe('1:15');
  });

  it('Record while the take plays stops the playback and starts a new take', async () => {
    const h = setUp();
    await take(h, 2_000);
    // A long default length keeps the first take playing until Record is pressed, so it is _start
    // that has to stop it.
    mp().setUpOwnedPartPlayer = (p) => (p.defaultLengthMs = 60_000);
    void h.state._play();
    await vi.waitFor(() => expect(mp().ownedPartPlayers[0]?.playing).toHaveLength(1));
    await h.state._start();
    expect(h.state.playing).toBe(false);
    expect(h.state.recording).toBe(true);
    expect(mp().ownedPartPlayers[0].playing).toHaveLength(0);
  });

  it.each([
    {
      name: 'a refused microphone: the permission toast, idle',
      arrange: () => {
        mp().microphone.permission = 'denied';
        // Refusing the request as well matters: with the permission denied but the request
        // granted, the recording could still begin.
        mp().microphone.grantsOnRequest = false;
      },
      sentences: DIALOGUE,
      toast: { text: 'Microphone permission is required to record.', error: true },
    },
    {
      name: 'a microphone that fails to start: the recording toast, idle',
      arrange: () => void (mp().microphone.failStart = new Error('device busy')),
      sentences: DIALOGUE,
      toast: { text: 'Recording failed. Please try again.', error: true },
    },
    {
      name: 'a dialogue without lines: nothing starts',
      arrange: () => undefined,
      sentences: [],
      toast: null,
    },
  ])('$name', async ({ arrange, sentences, toast: want }) => {
    // Runs before setUp and _start, so the microphone is already in its failing condition when it
    // is first used. Whatever the cause, busy must be false again afterwards, or Record would stay
    // blocked.
    arrange();
    const h = setUp({ sentences });
    await h.state._start();
    expect(toast()).toEqual(want);
    expect([h.state.recording, h.state.busy]).toEqual([false, false]);
    expect(mp().microphone.liveTracks).toBe(0);
  });
});

describe('interruptions while recording', () => {
  it.each([
    {
      name: 'the app goes to the background',
      interrupt: () => Promise.resolve(mp().lifecycle.set('paused')),
    },
    {
      name: 'the app-wide player takes the focus (and waits for the save)',
      interrupt: async () => {
        // acquire waits for the previous holder to let go, and the recorder does so after its
        // save. The other player therefore cannot start while the take is unsaved.
        await AudioPlaybackCoordinator.instance.acquire('app-wide player');
        // The focus is handed over only once the take is stored.
        expect(await sessions()).toHaveLength(1);
      },
    },
  ])('$name: the take is stopped and saved as a new read-through', async ({ interrupt }) => {
    const h = setUp();
    await h.state._start();
    await run(3_000);
    await interrupt();
    // Going to the background returns at once and the save follows on its own, so the session has
    // to be waited for.
    await vi.waitFor(async () => expect(await sessions()).toHaveLength(1));
    expect(h.state.recording).toBe(false);
    expect(h.state.interrupted).toBe(true);
    expect(h.state.canReplay).toBe(true);
    expect((await sessions())[0].readThrough).toBe(true);
    expect(mp().microphone.liveTracks).toBe(0);
  });

  it('a start that completes after the app went to the background is cancelled: no session, no file, no toast', async () => {
    const mic = mp().microphone;
    mic.permission = 'prompt';
    // Holds the answer to the permission prompt, so the test can let something else happen while
    // the prompt is open.
    let answer: ((granted: boolean) => void) | null = null;
    mic.requestAccess = () =>
      new Promise<boolean>((resolve) => {
        answer = (granted) => {
          // The permission has to change before the promise resolves, so that code continuing
          // after the request already sees the new value.
          mic.permission = granted ? 'granted' : 'denied';
          resolve(granted);
        };
      });
    const h = setUp();
    const starting = h.state._start();
    // The permission prompt is up.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    // The order is the point of the test: the app is in the background before the permission
    // arrives. The late start then has to cancel the microphone and leave nothing behind, even
    // though permission was granted.
    mp().lifecycle.set('paused');
    answer!(true);
    await starting;
    expect([h.state.recording, h.state.busy]).toEqual([false, false]);
    expect(mic.calls.cancel).toBe(1);
    expect(mic.liveTracks).toBe(0);
    expect(await tempFiles()).toEqual([]);
    expect(await sessions()).toEqual([]);
    expect(toast()).toBeNull();
  });
});

describe('a take that cannot be saved', () => {
  it('Stop keeps it for Retry saving; back retries, asks, and Discard leaves with nothing kept', async () => {
    refuseCopies();
    const h = setUp();
    await take(h, 2_000);
    expect(toast()).toEqual({ text: 'Saving failed. Please try again.', error: true });
    // The take is held in pendingResult with its temporary file, which is what the retry needs.
    // Listen back stays off because no session was stored.
    expect(h.state.pendingResult).not.toBeNull();
    expect(h.state.canReplay).toBe(false);
    expect(await tempFiles()).toHaveLength(1);

    h.host.answer = true;
    await h.state._leave();
    expect(h.host.asked).toBe(1);
    // Leaving is completed through the host's afterFrame, a zero timer here, so closed is read
    // after the clock has been run.
    await run(0);
    expect(h.host.closed).toBe(1);
    expect(h.state.canPop).toBe(true);
    expect(await sessions()).toEqual([]);
    expect(await tempFiles()).toEqual([]);
  });

  it('Cancel stays with Retry saving, and the retry saves the same take once storage is back', async () => {
    const refuse = refuseCopies();
    const h = setUp();
    await take(h, 2_000);
    const pending = h.state.pendingResult;
    h.host.answer = false;
    await h.state._leave();
    await run(0);
    expect([h.host.asked, h.host.closed]).toEqual([1, 0]);
    // Compared by identity: cancelling must keep the very same take and not a copy or a new one.
    expect(h.state.pendingResult).toBe(pending);
    refuse.on = false;
    // Nothing is recording now, so this call is the retry. Once it succeeds nothing is pending,
    // and the next _leave closes without asking again.
    expect(await h.state._finish()).toBe(true);
    expect(await sessions()).toHaveLength(1);
    await h.state._leave();
    await run(0);
    expect(h.host.closed).toBe(1);
  });

  it('back while a save runs does nothing', async () => {
    const files = mp().files;
    const write = files.writeBytes.bind(files);
    let release: () => void = () => undefined;
    files.writeBytes = async (folder: FolderKind, path: string, bytes: Uint8Array) => {
      if (path.startsWith('role_play_recordings/')) {
        // Holds the copy open, which keeps the state busy for as long as the test wants. release
        // is replaced when the write begins, so calling it before that would free nothing.
        await new Promise<void>((resolve) => (release = resolve));
      }
      return write(folder, path, bytes);
    };
    const h = setUp();
    await h.state._start();
    await run(1_000);
    const saving = h.state._finish();
    await vi.waitFor(() => expect(h.state.busy).toBe(true));
    await h.state._leave();
    await run(0);
    // No question, no close and no pop while the save is running. Leaving at this point could
    // abandon a take that is about to be stored.
    expect([h.host.asked, h.host.closed, h.state.canPop]).toEqual([0, 0, false]);
    release();
    expect(await saving).toBe(true);
  });

  it('a microphone that fails to stop ends the take: the failure toast, then Record again', async () => {
    const h = setUp();
    await h.state._start();
    await run(1_000);
    mp().microphone.failStop = new Error('storage full');
    expect(await h.state._finish()).toBe(false);
    expect(toast()).toEqual({ text: 'Saving failed. Please try again.', error: true });
    // Unlike a failed save, a failed stop yields no take, so there is nothing to retry.
    // pendingResult stays null and the page is ready for a new recording.
    expect([h.state.recording, h.state.pendingResult, h.state.busy]).toEqual([false, null, false]);
    mp().microphone.failStop = null;
    await take(h, 1_000);
    expect(await sessions()).toHaveLength(1);
  });

  it('back while recording saves, then closes', async () => {
    const h = setUp();
    await h.state._start();
    await run(1_500);
    await h.state._leave();
    await run(0);
    expect(h.host.closed).toBe(1);
    expect(await sessions()).toHaveLength(1);
  });
});

it('a page closed by a move elsewhere while recording still saves the take', async () => {
  const h = setUp();
  await h.state._start();
  await run(2_000);
  // Disposing does not go through _leave, so nobody can be asked anything. The save runs on after
  // dispose() and closedOut tells when it is finished; the usual success toast is left out because
  // the page is gone.
  h.state.dispose();
  await h.state.closedOut;
  expect(await sessions()).toHaveLength(1);
  expect(toast()).toBeNull();
  expect(mp().microphone.liveTracks).toBe(0);
});
