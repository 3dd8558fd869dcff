/*
 * Drives the role-play page state through whole conversations with a fake clock, a fake
 * model-audio player, a recording host and the in-memory platform. setUp mounts the state; from
 * then on a test moves time with run, ends model lines with tts.finish and stops takes itself,
 * since neither a line nor a take ends here without that. Results are read from the line stages,
 * the host's log, the toast and the stored sessions. Order matters: settings must be stored before
 * setUp, and a step that depends on a delay needs the clock moved first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FolderKind } from '../../../../platform/files/files';
import type { MemoryPlatform } from '../../../../platform/memory_platform';
import { platform } from '../../../../platform/platform';
import { Emitter } from '../../../../utils/emitter';
import { StorageManager } from '../../../../core/config/storage_manager';
import { ToastCenter } from '../../../../core/messages/toast_utils';
import type { SentenceRecord } from '../../../../core/player/sentence_record';
import { AudioPlaybackCoordinator } from '../../../../core/player/audio_playback_coordinator';
import { RolePlayRole } from '../../models/role_play_history';
import { RolePlayRecordResult } from '../../models/role_play_record_result';
import { RolePlayHistoryService } from '../../services/role_play_history_service';
import {
  completionRate,
  formatElapsed,
  LineStage,
  RolePlayPageState,
  type AskAiRequest,
  type CompletionAction,
  type CompletionStats,
  type ModelAudio,
  type RolePlayPageHost,
  type RolePlayPageParams,
  type RolePlayRouteArgs,
  type WordSheetRequest,
} from '../role_play_page_state';

const mp = () => platform() as MemoryPlatform;

/** A model-audio player the test ends, fails or lets run. */
class FakeModelAudio implements ModelAudio {
  /**
   * Logs each request, also those that fail or are cut short, so a test can check both what was
   * asked for and that nothing more was.
   */
  readonly requests: Array<{ tag: unknown; speed: number }> = [];
  readonly onCompleted = new Emitter<unknown>();
  /**
   * The line now playing together with the resolver of its play() promise. Null means silence, and
   * isPlaying and playingTag are both derived from it, so they cannot disagree.
   */
  private _current: { tag: unknown; resolve: (ok: boolean) => void } | null = null;
  /** Lines whose audio cannot be had (an address answering 404). */
  readonly failing = new Set<number>();

  get isPlaying(): boolean {
    return this._current !== null;
  }

  get playingTag(): unknown {
    return this._current?.tag ?? null;
  }

  play(_url: string, _uuid: string, opts: { tag?: unknown; speed?: number }): Promise<boolean> {
    // A new line displaces the one that plays. The old promise is resolved first, otherwise its
    // caller would wait forever, and no completion is emitted because that line did not reach its
    // end.
    this._current?.resolve(true);
    this._current = null;
    this.requests.push({ tag: opts.tag, speed: opts.speed ?? 1 });
    // A failing line answers false and never becomes current, so isPlaying stays false and no
    // completion follows. The request has been logged by then.
    if (this.failing.has(opts.tag as number)) return Promise.resolve(false);
    return new Promise((resolve) => {
      this._current = { tag: opts.tag, resolve };
    });
  }

  /** The playing line reaches its end. */
  finish(): void {
    const c = this._current;
    if (!c) throw new Error('nothing plays');
    // Cleared before the event goes out, so a listener sees a silent player, and a line it starts
    // from the event is not wiped afterwards. The promise resolves last.
    this._current = null;
    this.onCompleted.emit(c.tag);
    c.resolve(true);
  }

  stop(): Promise<void> {
    // Resolves with true, as a normal end does, but without emitting onCompleted. That event is
    // what separates a line heard to its end from one that was stopped.
    this._current?.resolve(true);
    this._current = null;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    return this.stop();
  }
}

/**
 * The host is widened with fields in two directions: routeCurrent and completion are answers the
 * test sets, while stats, replaced, closed, words, ai and permission record what the state asked
 * for.
 */
interface Harness {
  state: RolePlayPageState;
  tts: FakeModelAudio;
  reports: Array<[string, string]>;
  host: RolePlayPageHost & {
    routeCurrent: boolean;
    completion: CompletionAction | null;
    stats: CompletionStats | null;
    replaced: Array<{ kind: 'play' | 'select'; args: Partial<RolePlayRouteArgs> }>;
    closed: number;
    words: WordSheetRequest[];
    closeWord: (() => void) | null;
    ai: AskAiRequest[];
    permission: number;
  };
}

const line = (i: number, role: string, extra: Partial<Record<string, string>> = {}) => ({
  target: `line ${i + 1}`,
  native: `translation ${i + 1}`,
  role,
  targetAudioUrl: `https://cdn-a.pemtrova.test/audio/l${i}.mp3`,
  targetUuid: `uuid-${i}`,
  language: 'en',
  ...extra,
});

/** A, B, A, B. */
const DIALOGUE: SentenceRecord[] = [0, 1, 2, 3].map((i) => line(i, i % 2 === 0 ? 'A' : 'B'));

/**
 * Builds and mounts a state on the four-line dialogue with the learner as B, so the partner opens
 * at index 0 and the learner's first line is index 1. Params are spread last and win over these
 * defaults. The host's functions refer to host itself, so a field changed by a test takes effect
 * on the next call.
 */
function setUp(params: Partial<RolePlayPageParams> = {}): Harness {
  const tts = new FakeModelAudio();
  const reports: Array<[string, string]> = [];
  const host: Harness['host'] = {
    routeCurrent: true,
    completion: null,
    stats: null,
    replaced: [],
    closed: 0,
    words: [],
    closeWord: null,
    ai: [],
    permission: 0,
    // A frame is a zero-length timer here, so run(0) is what lets the first frame pass.
    afterFrame: (fn) => void platform().clock.setTimeout(fn, 0),
    isRouteCurrent: () => host.routeCurrent,
    scrollToLine: () => undefined,
    showCompletionDialog: (stats) => {
      host.stats = stats;
      return Promise.resolve(host.completion);
    },
    askExit: () => Promise.resolve(true),
    showPermissionDialog: () => {
      host.permission++;
      return Promise.resolve();
    },
    openWordSheet: (r) => {
      host.words.push(r);
      // The word sheet counts as open until the test calls closeWord, which lets it look at the
      // state while the sheet is up.
      return new Promise<void>((resolve) => (host.closeWord = resolve));
    },
    ensureAiAccess: () => Promise.resolve(true),
    showAskAi: (r) => void host.ai.push(r),
    replaceWithRolePlay: (args) => void host.replaced.push({ kind: 'play', args }),
    replaceWithRoleSelect: (args) => void host.replaced.push({ kind: 'select', args }),
    close: () => void host.closed++,
  };
  const state = new RolePlayPageState(
    { soundId: 'sound-1', sentences: DIALOGUE, role: RolePlayRole.b, ...params },
    { tts, report: (s, t) => (reports.push([s, t]), Promise.resolve(true)) },
  );
  state.mount(host);
  return { state, tts, reports, host };
}

/**
 * Moves the fake clock and also lets promise callbacks run between timers, which is why run(0) is
 * used just to let pending work settle.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Uses the reverse mapping of the numeric enum to turn stages into names, so a failed comparison
 * prints words instead of numbers.
 */
const stages = (s: RolePlayPageState) => s.sentences.map((_, i) => LineStage[s.stageAt(i)]);
const toast = () => ToastCenter.instance.current?.text ?? null;

/** Opens on line 2 (index 1), the learner's, with its model playing. */
async function toOwnLine(h: Harness): Promise<void> {
  // The waits follow the turn flow: the first frame, 300 ms before the partner's line sounds, its
  // end, 500 ms before moving on, and 300 ms before the model of the learner's line sounds.
  await run(0);
  await run(300);
  h.tts.finish();
  await run(500);
  await run(300);
  expect(h.state.currentIndex).toBe(1);
  expect(h.state.stageAt(1)).toBe(LineStage.playing);
}

async function takeOwnLine(h: Harness, ms = 1200): Promise<void> {
  // Under fake timers waitFor moves the clock on between its attempts, so the asynchronous start
  // of the microphone can finish. Stopping any earlier would find no take to stop.
  await vi.waitFor(() => expect(h.state.stageAt(h.state.currentIndex)).toBe(LineStage.recording));
  await run(ms);
  await h.state._stopRecording();
}

async function storedSessions() {
  return RolePlayHistoryService.getSessionsForSound('sound-1');
}

beforeEach(async () => {
  // The clock must be faked before a state is created, so that its delays and timestamps come from
  // the clock that run moves.
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  await StorageManager.instance.setString('user_uuid', 'learner-1');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the turn flow', () => {
  it('plays the partner 300 ms after the first frame, moves on 500 ms after its end, then plays, records, plays back and reports the own line', async () => {
    const h = setUp();
    await run(0);
    // The line already counts as playing during the 300 ms lead-in, although the player has not
    // been asked for anything yet.
    expect(stages(h.state)).toEqual(['playing', 'upcoming', 'upcoming', 'upcoming']);
    expect(h.tts.requests).toEqual([]);
    await run(300);
    expect(h.tts.requests).toEqual([{ tag: 0, speed: 1 }]);
    h.tts.finish();
    await run(0);
    expect(h.state.stageAt(0)).toBe(LineStage.done);
    // Tests both sides of the 500 ms delay: after 499 ms the page is still on the partner's line,
    // and one more millisecond moves it on. The further 300 ms bring in the model of the own line.
    await run(499);
    expect(h.state.currentIndex).toBe(0);
    await run(1);
    await run(300);
    expect(h.state.currentIndex).toBe(1);
    h.tts.finish();
    await takeOwnLine(h);
    expect(h.state.stageAt(1)).toBe(LineStage.done);
    expect(h.reports).toEqual([['sound-1', 'uuid-1']]);
    // The take plays back by itself.
    await vi.waitFor(() => expect(h.state.userPlayingIndex).toBe(1));
    const [session] = await storedSessions();
    expect([...session.recordingsBySentenceIndex.keys()]).toEqual([1]);
  });

  // before runs ahead of setUp and is handed an empty object, so it may change settings but must
  // not touch the harness. during runs once the page is on the learner's line, just before the
  // model ends.
  type Case = {
    name: string;
    before?: (h: Harness) => void | Promise<void>;
    during?: (h: Harness) => void | Promise<void>;
    stage: keyof typeof LineStage;
  };
  const cases: Case[] = [
    {
      name: 'auto-play of the own line off: it waits, nothing records',
      before: async () => StorageManager.instance.setBool('role_play.auto_play_self', false),
      stage: 'pendingRecord',
    },
    {
      name: 'a dialog opened while the model plays: no recording at its end',
      during: (h) => void (h.host.routeCurrent = false),
      stage: 'pendingRecord',
    },
    {
      name: 'the page hidden while the model plays: no recording at its end',
      during: () => mp().lifecycle.set('paused'),
      stage: 'pendingRecord',
    },
    { name: 'nothing in the way: the recording starts by itself', stage: 'recording' },
  ];
  it.each(cases)('$name', async ({ before, during, stage }) => {
    await before?.({} as Harness);
    const h = setUp();
    await run(0);
    await run(300);
    h.tts.finish();
    await run(800);
    expect(h.state.currentIndex).toBe(1);
    await during?.(h);
    // With auto-play of the own line off no model plays, and finish throws on a silent player,
    // hence the check.
    if (h.tts.isPlaying) h.tts.finish();
    await run(100);
    expect(LineStage[h.state.stageAt(1)]).toBe(stage);
    expect(mp().microphone.calls.start).toBe(stage === 'recording' ? 1 : 0);
  });

  // The speed decides what a second tap means: the same speed is a stop, which puts
  // modelPlayingIndex back to -1, while another speed replaces the running playback.
  it('Listen twice at one speed stops; Listen then Slow plays again at 0.75', async () => {
    const h = setUp();
    await toOwnLine(h);
    h.tts.finish();
    await takeOwnLine(h);
    h.state.tapDoneListen(1.0);
    await run(0);
    expect(h.tts.playingTag).toBe(1);
    h.state.tapDoneListen(1.0);
    await run(0);
    expect(h.tts.isPlaying).toBe(false);
    expect(h.state.modelPlayingIndex).toBe(-1);
    h.state.tapDoneListen(1.0);
    await run(0);
    h.state.tapDoneListen(0.75);
    await run(0);
    expect(h.tts.requests.at(-1)).toEqual({ tag: 1, speed: 0.75 });
    expect(h.state.modelPlayingSpeed).toBe(0.75);
    expect(h.tts.isPlaying).toBe(true);
  });

  it('Listen during a take drops it (no file, save or report) and plays the model at 1.0', async () => {
    const h = setUp();
    await toOwnLine(h);
    h.tts.finish();
    await vi.waitFor(() => expect(h.state.stageAt(1)).toBe(LineStage.recording));
    // Not awaited, because the model it starts is still playing when the checks run and the fake
    // will not end it.
    void h.state.tapListen(1.0);
    await run(0);
    expect(h.state.stageAt(1)).toBe(LineStage.pendingRecord);
    expect(h.tts.requests.at(-1)).toEqual({ tag: 1, speed: 1 });
    // The dropped take must leave nothing behind: no temporary file, no report and no session. The
    // line goes back to waiting for a recording, not to done.
    expect(await mp().files.list('temp')).toEqual([]);
    expect(h.reports).toEqual([]);
    expect(await storedSessions()).toEqual([]);
  });
});

describe('a partner line that cannot play', () => {
  it('without any audio: the toast, then its Next pill moves on', async () => {
    const h = setUp({
      sentences: [line(0, 'A', { targetAudioUrl: '', targetUuid: '' }), line(1, 'B')],
    });
    await run(300);
    expect(toast()).toBe('No audio for this line');
    expect(h.state.stageAt(0)).toBe(LineStage.pendingPlay);
    expect(h.state.offersNextPill(0)).toBe(true);
    // Ten times the usual 500 ms advance, to show that the line stays until the learner taps Next.
    await run(5000);
    expect(h.state.currentIndex).toBe(0);
    h.state.tapBubbleNext(0);
    expect(h.state.stageAt(0)).toBe(LineStage.done);
    expect(h.state.currentIndex).toBe(1);
  });

  it('whose only address fails: no toast, Next offered, nothing moves by itself', async () => {
    const h = setUp();
    // Adding the line after setUp is early enough, since the first request goes out only 300 ms
    // after the first frame.
    h.tts.failing.add(0);
    await run(300);
    expect(toast()).toBeNull();
    expect(h.state.stageAt(0)).toBe(LineStage.pendingPlay);
    expect(h.state.offersNextPill(0)).toBe(true);
    await run(10_000);
    expect(h.state.currentIndex).toBe(0);
  });
});

describe('saving takes', () => {
  it('a failed save shows the notice, keeps the take playable, and the next save puts both in one session', async () => {
    const files = mp().files;
    const write = files.writeBytes.bind(files);
    let refuse = true;
    files.writeBytes = (folder: FolderKind, path: string, bytes: Uint8Array) =>
      refuse && path.startsWith('role_play_recordings/')
        ? Promise.reject(new Error('disk full'))
        : write(folder, path, bytes);
    const h = setUp();
    await toOwnLine(h);
    h.tts.finish();
    await takeOwnLine(h);
    expect(toast()).toBe('Saving failed. Please try again.');
    // The practice report goes out even though the save failed; the two do not depend on each
    // other.
    expect(h.reports).toEqual([['sound-1', 'uuid-1']]);
    // Until a save succeeds the take is played from its temporary file, so that file must outlive
    // the failure.
    expect(h.state.recordings.get(1)?.path.startsWith('temp/')).toBe(true);
    await vi.waitFor(() => expect(h.state.userPlayingIndex).toBe(1));
    expect(await storedSessions()).toEqual([]);

    refuse = false;
    h.state.tapNext();
    await run(300);
    h.tts.finish();
    await run(800);
    h.tts.finish();
    await takeOwnLine(h);
    const sessions = await storedSessions();
    expect(sessions).toHaveLength(1);
    expect([...sessions[0].recordingsBySentenceIndex.keys()].sort()).toEqual([1, 3]);
  });

  it('a stop that throws ends the line without a take and says so', async () => {
    const h = setUp();
    await toOwnLine(h);
    h.tts.finish();
    await vi.waitFor(() => expect(h.state.stageAt(1)).toBe(LineStage.recording));
    mp().microphone.failStop = new Error('storage full');
    await h.state._stopRecording();
    // The line still becomes done, so the learner is not stuck on it, but it has no recording and
    // nothing is reported.
    expect(h.state.stageAt(1)).toBe(LineStage.done);
    expect(h.state.hasRecording(1)).toBe(false);
    expect(toast()).toBe('Recording failed. Please try again.');
    expect(h.reports).toEqual([]);
  });

  it('closing the screen during the first take stores it in one session and frees the microphone', async () => {
    const h = setUp();
    await toOwnLine(h);
    h.tts.finish();
    await vi.waitFor(() => expect(h.state.stageAt(1)).toBe(LineStage.recording));
    await run(900);
    h.state.dispose();
    // dispose() returns before the take is stored. closedOut is the promise to wait for; without
    // it the stored sessions would be read too early.
    await h.state.closedOut;
    const sessions = await storedSessions();
    expect(sessions).toHaveLength(1);
    expect([...sessions[0].recordingsBySentenceIndex.keys()]).toEqual([1]);
    expect(mp().microphone.liveTracks).toBe(0);
  });
});

describe('completion', () => {
  // With no own lines the rate is 1 and not a division by zero. The thirds need toBeCloseTo
  // because they have no exact floating-point value.
  it.each([
    [3, 4, 0.75],
    [0, 3, 0],
    [0, 0, 1],
    [2, 3, 2 / 3],
  ])('%i of %i own lines recorded: %f', (rec, own, rate) =>
    expect(completionRate(rec, own)).toBeCloseTo(rate),
  );

  it('as A with three own lines and one stop without a take: 2 of 3; Switch role opens B fresh', async () => {
    const five = [0, 1, 2, 3, 4].map((i) => line(i, i % 2 === 0 ? 'A' : 'B'));
    await StorageManager.instance.setBool('role_play.auto_play_opponent', false);
    await StorageManager.instance.setBool('role_play.auto_play_recording', false);
    const h = setUp({ sentences: five, role: RolePlayRole.a });
    h.host.completion = 'switchRole';
    for (const i of [0, 2, 4]) {
      await run(300);
      h.tts.finish();
      // The failed stop on the middle own line leaves it without a take, so the dialog gets 2
      // recorded of 3. The failure is cleared right after, or the last take would be lost too.
      if (i === 2) mp().microphone.failStop = new Error('no take');
      await takeOwnLine(h);
      mp().microphone.failStop = null;
      h.state.tapNext();
      // The line after an own line is the partner's, except after index 4, where tapNext leaves
      // the dialogue and brings up the completion dialog.
      if (i < 4) h.state.tapBubbleNext(i + 1);
    }
    await run(0);
    expect(h.host.stats).toMatchObject({ recordedLines: 2, userLines: 3, roleLabel: 'A' });
    expect(h.host.replaced.map((r) => [r.kind, r.args.role, r.args.soundId])).toEqual([
      ['play', RolePlayRole.b, 'sound-1'],
    ]);
  });

  it('after solo, Pick role again opens the role selection', async () => {
    await StorageManager.instance.setBool('role_play.auto_play_self', false);
    const h = setUp({ sentences: [line(0, 'A')], role: RolePlayRole.solo });
    h.host.completion = 'switchRole';
    await run(0);
    h.state.tapRecord();
    await takeOwnLine(h);
    h.state.tapNext();
    await run(0);
    // Solo has no opposite role to switch to, so the same answer that opens role B after role A
    // leads to the role selection here.
    expect(h.host.replaced.map((r) => r.kind)).toEqual(['select']);
  });
});

describe('word taps and ask-AI', () => {
  it('a word tap while the partner plays stops it; the line waits and nothing starts by itself after the card', async () => {
    const h = setUp({ sentences: DIALOGUE.map((s) => ({ ...s, language: 'ja' })) });
    await run(300);
    expect(h.tts.isPlaying).toBe(true);
    // Kept pending on purpose: openWord settles once the sheet closes, and the checks below need
    // it open.
    const open = h.state.openWord(0, 2);
    await run(0);
    expect(h.tts.isPlaying).toBe(false);
    expect(h.state.stageAt(0)).toBe(LineStage.pendingPlay);
    h.host.closeWord!();
    await open;
    await run(5000);
    expect(h.state.currentIndex).toBe(0);
    // Still the single request from before the tap: closing the sheet did not start the line
    // again.
    expect(h.tts.requests).toHaveLength(1);
    expect(h.host.words[0]).toMatchObject({ text: 'line 1', offset: 2, language: 'ja' });
  });

  it('a word tap during a take keeps and saves it, without playing it back', async () => {
    const h = setUp({ sentences: DIALOGUE.map((s) => ({ ...s, language: 'ja' })) });
    await toOwnLine(h);
    h.tts.finish();
    await vi.waitFor(() => expect(h.state.stageAt(1)).toBe(LineStage.recording));
    await run(800);
    const open = h.state.openWord(1, 0);
    // The sheet opens after the take has been ended, so its request is the signal to wait for
    // before looking at the stage.
    await vi.waitFor(() => expect(h.host.words).toHaveLength(1));
    expect(h.state.stageAt(1)).toBe(LineStage.done);
    expect(h.state.userPlayingIndex).toBe(-1);
    h.host.closeWord!();
    await open;
    expect(await storedSessions()).toHaveLength(1);
  });

  it('AI on line 1 asks about its text with an empty previous line and line 2 as the next', async () => {
    const h = setUp();
    await h.state.askAI(0);
    expect(h.host.ai).toEqual([
      { query: 'Please explain this sentence: line 1', previousText: '', nextText: 'line 2' },
    ]);
  });
});

describe('resuming and small rules', () => {
  it('a stored run opens on its line clamped to the dialogue and plays nothing by itself', async () => {
    const first = setUp();
    await toOwnLine(first);
    first.tts.finish();
    await takeOwnLine(first);
    first.state.dispose();
    await first.state.closedOut;
    const [session] = await storedSessions();
    // Index 9 lies beyond the four lines and is clamped to 3, the last one. The lines before it
    // then show as done, although just index 1 has a recording.
    const stored = session.copyWith(9, false, session.updatedAt);
    const h = setUp({ historySession: stored });
    await run(1000);
    expect(h.state.currentIndex).toBe(3);
    expect(stages(h.state)).toEqual(['done', 'done', 'done', 'pendingRecord']);
    expect(h.tts.requests).toEqual([]);
  });

  it.each([
    [0, '00:00'],
    [61_500, '01:01'],
    [3_661_000, '01:01'],
  ])('%i ms reads %s', (ms, text) => expect(formatElapsed(ms)).toBe(text));
});

describe('listen-back', () => {
  // Makes a resumable run without playing through one: it puts a temporary take on disk, has the
  // history service save it as a new session, and opens the page on that session at index 1. The
  // file must exist first, since saving copies it.
  async function resumedRun(): Promise<Harness> {
    const save = async (
      index: number,
      existing: Awaited<ReturnType<typeof storedSessions>>[0] | null,
    ) => {
      await mp().files.writeBytes('temp', `take_${index}.m4a`, new Uint8Array(64));
      return RolePlayHistoryService.saveRecording({
        currentIndex: 1,
        existing,
        finished: false,
        recording: new RolePlayRecordResult(`temp/take_${index}.m4a`, 800),
        sentenceIndex: index,
        sentences: DIALOGUE,
        soundId: 'sound-1',
        userRole: RolePlayRole.b,
      });
    };
    const session = await save(1, null);
    return setUp({ historySession: session });
  }

  it('plays partner lines and takes in order; a pause holds the line and an advance made meanwhile runs after the end', async () => {
    const h = await resumedRun();
    const seen: number[] = [];
    h.state.replay.addListener(() => {
      // Logs an index only when it changes, because the listener also hears pauses and resumes
      // that keep the same line.
      if (h.state.replay.isActive && seen.at(-1) !== h.state.replay.currentIndex) {
        seen.push(h.state.replay.currentIndex);
      }
    });
    expect(h.state.offersReplayToggle).toBe(true);
    await h.state.startReplay({ fromStart: true });
    await vi.waitFor(() => expect(h.state.replay.currentIndex).toBe(1));
    h.state.toggleReplay();
    // A paused replay is still active; isPlaying alone tells the two apart. Ending it would clear
    // isActive as well.
    expect(h.state.replay.isActive).toBe(true);
    expect(h.state.replay.isPlaying).toBe(false);
    // The tap is held back while the replay is active, so currentIndex stays 1 here. It is carried
    // out after the replay ends, which is why the last check finds 2.
    h.state.tapNext();
    expect(h.state.currentIndex).toBe(1);
    h.state.toggleReplay();
    // Moves on in steps of 250 ms, with a limit of 40 steps (10 seconds), so a replay that hangs
    // fails the next check instead of looping forever.
    for (let k = 0; k < 40 && h.state.replay.isActive; k++) await run(250);
    expect(h.state.replay.isActive).toBe(false);
    expect(seen).toEqual([0, 1, 2, 3]);
    await run(300);
    expect(h.state.currentIndex).toBe(2);
  });

  it('another player taking focus pauses it', async () => {
    const h = await resumedRun();
    await h.state.startReplay({ fromStart: true });
    await vi.waitFor(() => expect(h.state.replay.isPlaying).toBe(true));
    await AudioPlaybackCoordinator.instance.acquire('the app-wide player');
    expect(h.state.replay.isPlaying).toBe(false);
    expect(h.state.replay.isActive).toBe(true);
  });
});
