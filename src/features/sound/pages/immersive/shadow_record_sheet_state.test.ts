/*
 * Exercises the shadow-recording rules without a microphone or real sound. Each test builds a
 * sheet state over fakes for the manager, the recorder and the model player, while take files and
 * take playback go through the in-memory platform. The fakes keep the timing that matters: model
 * playback stays pending until it is finished or stopped, and a cancel can be held open. Tests
 * drive the public methods or move the manager, then check the stage, the chips, the calls made
 * and the files left behind.
 */
import { describe, expect, it, vi } from 'vitest';

import type { MemoryPlatform } from '../../../../platform/memory_platform';
import { platform } from '../../../../platform/platform';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { Emitter } from '../../../../utils/emitter';
import type { SentenceRecord } from '../../../../core/player/sentence_record';
import { RolePlayRecordResult } from '../../models/role_play_record_result';
import type { BlindPhase } from '../immersive_player_page_state';
import {
  formatShadowDuration,
  ShadowRecordSheetState,
  type ShadowManager,
  type ShadowModelPlayer,
  type ShadowRecorder,
} from './shadow_record_sheet_state';

/**
 * The cast gives access to the memory platform's extras, such as the list of players it created
 * and a lifecycle that can be set by hand.
 */
const mp = () => platform() as MemoryPlatform;

class FakeManager extends ChangeNotifier implements ShadowManager {
  currentSoundId: string | null = 's1';
  /**
   * The third sentence has neither an audio address nor a uuid, so index 2 is the case where the
   * model has nothing to play.
   */
  sentences: SentenceRecord[] = [0, 1, 2].map((i) => ({
    target: `line ${i}`,
    native: `译 ${i}`,
    targetAudioUrl: i === 2 ? '' : `https://cdn-a.pemtrova.test/audio/l${i}.mp3`,
    targetUuid: '',
  }));
  currentSentenceIndex = 0;
  isPlaying = true;
  showNativeLanguage = true;
  showPronunciation = false;
  pauses = 0;
  /**
   * Pausing clears isPlaying without notifying, so a second pause request from the sheet is
   * skipped until a test sets the flag again.
   */
  pause(): Promise<void> {
    this.pauses++;
    this.isPlaying = false;
    return Promise.resolve();
  }
  /**
   * Listeners run inside this call, so the sheet has already rebound when moveTo returns.
   */
  moveTo(i: number): void {
    this.currentSentenceIndex = i;
    this.notifyListeners();
  }
}

/** A recorder on the memory files: each start a new take file; cancel may be slowed down. */
class FakeRecorder implements ShadowRecorder {
  recording = false;
  path: string | null = null;
  granted = true;
  cancelDelay: Promise<void> | null = null;
  disposed = false;
  private _n = 0;
  private _startedAt = 0;
  readonly durations = new Emitter<number>();
  async start(): Promise<string | null> {
    // A start during a running take returns the old path. A re-record that overtook a pending
    // cancel would therefore get the take about to be deleted, which is what the queue in the
    // sheet state prevents.
    if (this.recording) return this.path;
    if (!this.granted) return null;
    this.recording = true;
    this.path = `temp/role_play_${++this._n}.m4a`;
    this._startedAt = Date.now();
    // The path carries the folder, while the file store wants folder and name apart; slice(5)
    // drops the five characters of "temp/", leaving for example role_play_1.m4a.
    await mp().files.writeBytes('temp', this.path.slice(5), new Uint8Array(64));
    this.durations.emit(0);
    return this.path;
  }
  /**
   * Stopping leaves the file in place, so whoever receives the result has to delete it. The length
   * is at least 1 ms even when start and stop fall in the same millisecond.
   */
  stop(): Promise<RolePlayRecordResult | null> {
    if (!this.recording) return Promise.resolve(null);
    this.recording = false;
    return Promise.resolve(
      new RolePlayRecordResult(this.path!, Math.max(1, Date.now() - this._startedAt)),
    );
  }
  async cancel(): Promise<void> {
    if (!this.recording) return;
    // The recording flag stays true during the delay, as with a device that is slow to let go of
    // the microphone.
    if (this.cancelDelay) await this.cancelDelay;
    this.recording = false;
    const p = this.path!;
    this.path = null;
    await mp().files.delete('temp', p.slice(5));
  }
  dispose(): Promise<void> {
    this.disposed = true;
    return this.cancel();
  }
  listenDurations(l: (ms: number) => void): () => void {
    return this.durations.listen(l);
  }
}

class FakeModel implements ShadowModelPlayer {
  readonly onCompleted = new Emitter<unknown>();
  plays: Array<{ url: string; speed: number }> = [];
  private _resolve: ((ok: boolean) => void) | null = null;
  play(url: string, uuid: string, opts: { speed?: number }): Promise<boolean> {
    this.plays.push({ url, speed: opts.speed ?? 1 });
    // With neither address nor uuid, playing fails at once. Otherwise the promise stays open until
    // finish or stop settles it, so tests must not await a toggle that starts the model.
    if (!url && !uuid) return Promise.resolve(false);
    return new Promise((r) => (this._resolve = r));
  }
  /**
   * The completion event goes out before the promise resolves, so the chip is turned off by the
   * listener and not by the result of play.
   */
  finish(): void {
    this.onCompleted.emit(null);
    this._resolve?.(true);
  }
  stop(): Promise<void> {
    this._resolve?.(true);
    this._resolve = null;
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    return this.stop();
  }
}

function setUp(phase: BlindPhase = 'none') {
  const manager = new FakeManager();
  const recorder = new FakeRecorder();
  const model = new FakeModel();
  const prompts: number[] = [];
  const reveals: number[] = [];
  const goes: number[] = [];
  // This has to be set before the sheet state is built, because no take player is passed in and
  // the constructor asks the platform for one.
  mp().setUpOwnedPartPlayer = (p) => (p.defaultLengthMs = 5000);
  const sheet = new ShadowRecordSheetState({
    manager,
    recorder,
    modelPlayer: model,
    onGoToSentence: (i) => goes.push(i),
    blindPhaseOf: () => phase,
    onRevealCurrentSentence: () => reveals.push(manager.currentSentenceIndex),
    promptMicPermission: () => {
      prompts.push(1);
      return Promise.resolve();
    },
  });
  // Calling mount rather than start leaves out the automatic first recording, so each test decides
  // when a take begins.
  sheet.mount();
  const takePlays = () => mp().ownedPartPlayers.flatMap((p) => p.plays);
  return { manager, recorder, model, sheet, prompts, reveals, goes, takePlays };
}

const tempFiles = async () => (await mp().files.list('temp')).map((e) => e.name);

describe('formatShadowDuration', () => {
  // The cases pin down cutting rather than rounding, as 3450 gives 3.4 and 59,999 gives 59.9, and
  // seconds that run past 60 instead of turning into minutes.
  it.each([
    [0, '0.0"'],
    [3450, '3.4"'],
    [59_999, '59.9"'],
    [61_999, '61.9"'],
  ])('%i ms → %s', (ms, text) => expect(formatShadowDuration(ms)).toBe(text));
});

describe('ShadowRecordSheetState', () => {
  it('records, stops into done, reveals the sentence and plays the take clipped 150 ms early', async () => {
    const s = setUp();
    expect(await s.sheet.startRecording()).toBe(true);
    expect(s.manager.pauses).toBe(1);
    expect(s.sheet.stage).toBe('recording');
    // A real wait gives the take a measurable length. The expected clip depends on it: a take of
    // 30 ms is played whole, while one of 1000 ms would end at 850.
    await new Promise((r) => setTimeout(r, 30));
    s.recorder.durations.emit(1000);
    expect(s.sheet.elapsedMs).toBe(1000);
    await s.sheet.stopRecording();
    expect(s.sheet.stage).toBe('done');
    expect(s.reveals).toEqual([0]);
    expect(s.sheet.playingMine).toBe(true);
    const [play] = s.takePlays();
    expect(play.source).toBe('temp/role_play_1.m4a');
    const d = s.sheet.take!.durationMs;
    expect(play.clip).toEqual({
      startMs: 0,
      endMs: d > 150 ? d - 150 : d,
      sampleAccurate: true,
    });
    await s.sheet.dispose();
    expect(await tempFiles()).toEqual([]);
  });

  it('original while the take plays stops the take and lights Original alone', async () => {
    const s = setUp();
    await s.sheet.startRecording();
    await s.sheet.stopRecording();
    expect(s.sheet.playingMine).toBe(true);
    // Not awaited, because the call settles only when the model finishes. The wait that follows
    // lets the stops ahead of play run first.
    void s.sheet.toggleOriginal();
    await vi.waitFor(() => expect(s.model.plays).toHaveLength(1));
    expect(s.sheet).toMatchObject({
      playingMine: false,
      playingOriginal: true,
      playingSlow: false,
    });
    expect(s.takePlays()[0].outcome).toEqual({ kind: 'stopped' });
    s.model.finish();
    await vi.waitFor(() => expect(s.sheet.playingOriginal).toBe(false));
  });

  it('slow plays at 0.75; a sentence without audio turns its chip off', async () => {
    const s = setUp();
    void s.sheet.toggleOriginal(true);
    await vi.waitFor(() =>
      expect(s.model.plays).toEqual([{ url: s.manager.sentences[0].targetAudioUrl, speed: 0.75 }]),
    );
    expect(s.sheet.playingSlow).toBe(true);
    // The second tap finds the slow chip lit and takes the stopping branch, so nothing new is
    // played.
    await s.sheet.toggleOriginal(true);
    expect(s.sheet.playingSlow).toBe(false);
    s.manager.moveTo(2);
    await s.sheet.toggleOriginal();
    expect(s.sheet.playingOriginal).toBe(false);
  });

  it('the player moving on drops the take and its file, and the sheet shows the new sentence idle', async () => {
    const s = setUp();
    await s.sheet.startRecording();
    await s.sheet.stopRecording();
    expect(await tempFiles()).toEqual(['role_play_1.m4a']);
    // The fields are checked straight away because rebinding is synchronous; the file is removed
    // in the background, hence the wait at the end.
    s.manager.moveTo(1);
    expect(s.sheet).toMatchObject({
      stage: 'idle',
      take: null,
      sentenceIndex: 1,
      playingMine: false,
    });
    await vi.waitFor(async () => expect(await tempFiles()).toEqual([]));
  });

  it('a re-record right after the player moved on keeps its new take while a slow cancel runs', async () => {
    const s = setUp();
    await s.sheet.startRecording();
    let release!: () => void;
    // The delay must be in place before the move, since moving queues the cancel. The new start
    // then waits behind it, and release lets both run in order: take 1 is deleted, then take 2 is
    // created.
    s.recorder.cancelDelay = new Promise((r) => (release = r));
    s.manager.moveTo(1);
    const again = s.sheet.startRecording();
    release();
    expect(await again).toBe(true);
    await s.sheet.stopRecording();
    expect(s.sheet.take?.path).toBe('temp/role_play_2.m4a');
    expect(await tempFiles()).toEqual(['role_play_2.m4a']);
    expect(s.takePlays().map((p) => p.source)).toEqual(['temp/role_play_2.m4a']);
  });

  it('without the microphone: the dialog, stage idle; a retry that cannot start goes to idle', async () => {
    const s = setUp();
    s.recorder.granted = false;
    expect(await s.sheet.startRecording()).toBe(false);
    expect(s.prompts).toHaveLength(1);
    expect(s.sheet.stage).toBe('idle');
    s.recorder.granted = true;
    await s.sheet.startRecording();
    await s.sheet.stopRecording();
    // Permission disappears between two takes. Retry has already dropped the old take by then, so
    // staying in done would leave a take chip with nothing behind it.
    s.recorder.granted = false;
    await s.sheet.retry();
    expect(s.sheet.stage).toBe('idle');
    expect(s.sheet.take).toBeNull();
    expect(s.prompts).toHaveLength(2);
    expect(await tempFiles()).toEqual([]);
  });

  it('the page going to the background ends the take as Stop does, without playing it', async () => {
    const s = setUp();
    await s.sheet.startRecording();
    mp().lifecycle.set('paused');
    await vi.waitFor(() => expect(s.sheet.stage).toBe('done'));
    expect(s.recorder.recording).toBe(false);
    expect(s.takePlays()).toEqual([]);
  });

  it('closing mid-take releases the microphone and leaves no file', async () => {
    const s = setUp();
    await s.sheet.startRecording();
    await s.sheet.dispose();
    expect(s.recorder.disposed).toBe(true);
    expect(s.recorder.recording).toBe(false);
    expect(await tempFiles()).toEqual([]);
  });

  it('draws again for the display signature and the binding, not for playback progress', () => {
    let phase: BlindPhase = 'hiddenAll';
    // Built by hand instead of through setUp because the phase has to change during the test, and
    // the callback reads the variable anew each time.
    const manager = new FakeManager();
    const sheet = new ShadowRecordSheetState({
      manager,
      recorder: new FakeRecorder(),
      modelPlayer: new FakeModel(),
      onGoToSentence: () => undefined,
      blindPhaseOf: () => phase,
      onRevealCurrentSentence: () => undefined,
      promptMicPermission: () => Promise.resolve(),
    });
    sheet.mount();
    const before = sheet.renders;
    // Twenty notifications with an unchanged signature stand for playback progress and must not
    // cost a single redraw.
    for (let i = 0; i < 20; i++) manager.notifyListeners();
    expect(sheet.renders).toBe(before);
    phase = 'none';
    manager.notifyListeners();
    expect(sheet.renders).toBe(before + 1);
    manager.showNativeLanguage = false;
    manager.notifyListeners();
    expect(sheet.renders).toBe(before + 2);
  });

  it('previous and next step through the page, and stop at the ends', () => {
    const s = setUp();
    // At index 0 going back does nothing and going on asks for 1. The callback only records, so
    // the move to 2 is made by hand; there going on does nothing and going back asks for 1 again.
    s.sheet.goPrevSentence();
    s.sheet.goNextSentence();
    s.manager.moveTo(2);
    s.sheet.goNextSentence();
    s.sheet.goPrevSentence();
    expect(s.goes).toEqual([1, 1]);
    expect(s.sheet.hasNextSentence).toBe(false);
  });
});
