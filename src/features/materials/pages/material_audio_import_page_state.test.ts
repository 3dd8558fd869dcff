/*
 * Exercises the audio import page state without rendering, against a fake backend and an in-memory
 * platform for files, native cutting, waveforms and the preview player. A typical test writes WAV
 * files, builds a state through the page helper, drives it by its public methods and then checks
 * clip states, recorded requests and the values passed to the close callback. Failures and held
 * requests are set up on the fakes before the call they should hit. Several effects, such as
 * discards, waveforms and pauses, finish after the call that caused them, so they are awaited by
 * polling. States are gathered in a shared list and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { materialsFake } from '../../../../mock/handlers/materials';
import type { MemoryPreviewPlayer } from '../../../platform/audio/memory_preview_player';
import { filesLocalFile } from '../../../platform/files/local_file';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { MemoryMaterialAudioChannel } from '../../../platform/native/memory_material_audio';
import { platform } from '../../../platform/platform';
import { wavFile } from '../../../utils/wav';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { StorageManager } from '../../../core/config/storage_manager';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { FREE_LISTEN_ALBUM_KEY } from '../material_destination';
import type { MaterialAudioPick } from '../models/material_audio_pick';
import { MaterialApi } from '../services/material_api';
import {
  AUDIO_RIGHTS_KEY,
  MaterialAudioImportPageState,
  type MaterialAudioImportArgs,
} from './material_audio_import_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

/**
 * Samples per second. At two bytes a sample, one second of audio takes 16,000 bytes, so a 40 s
 * clip holds 640,000 bytes of samples and needs several upload chunks.
 */
const RATE = 8_000;
/**
 * Looked up on each use instead of once at import, so a test works with whichever platform is
 * installed at that moment.
 */
const mem = () => platform() as MemoryPlatform;

/** A 16-bit mono WAV whose samples differ along the file, so two cuts never share bytes. */
function wav(seconds: number): Uint8Array {
  const frames = Math.round(seconds * RATE);
  const pcm = new Uint8Array(frames * 2);
  const v = new DataView(pcm.buffer);
  // The remainder lies in 0 to 59,999, so samples run from -30,000 to 29,999 and fit 16 bits:
  // sample 0 is -30,000, sample 1 is -22,081. The last argument writes them little-endian, as WAV
  // requires.
  for (let i = 0; i < frames; i++) v.setInt16(i * 2, ((i * 7919) % 60_000) - 30_000, true);
  return wavFile(pcm, { sampleRate: RATE, channels: 1, bitsPerSample: 16 });
}

/**
 * Stores a WAV under the given name and returns it as a pick. The name has to be unique within a
 * test, because it forms the path; it also becomes the title by which failures are aimed at a
 * clip.
 */
async function pick(name: string, seconds: number): Promise<MaterialAudioPick> {
  await mem().files.writeBytes('support', `picks/${name}.wav`, wav(seconds));
  return {
    file: (await filesLocalFile(mem().files, 'support', `picks/${name}.wav`))!,
    title: name,
  };
}

async function signIn() {
  await signInTestLearner();
  // Signing in sends requests of its own. Emptying the log afterwards leaves the counts to what
  // the page does.
  fakeBackend.requests.length = 0;
}

let open: MaterialAudioImportPageState[] = [];

afterEach(() => {
  // Some tests dispose their state themselves, so just those still mounted are disposed here.
  for (const s of open) if (s.mounted) s.dispose();
  open = [];
});

/** A page state over the picks, signed in, with the rights confirmed; loaded unless told. */
async function page(
  picks: MaterialAudioPick[],
  more: Partial<MaterialAudioImportArgs> & { load?: boolean; leave?: boolean } = {},
) {
  await signIn();
  // Stored before the state is built, so the rights box starts ticked and a test about something
  // else isn't blocked by it.
  await StorageManager.instance.setBool(AUDIO_RIGHTS_KEY, true);
  // Collects what the close callback receives. An empty array means the page stayed open, and
  // [true] that it closed once after a complete submit.
  const closed: Array<boolean | undefined> = [];
  const state = new MaterialAudioImportPageState(
    { picks, api: new MaterialApi(), from: 'materials', ...more },
    { close: (r) => closed.push(r), askLeave: () => Promise.resolve(more.leave ?? true) },
  );
  open.push(state);
  // Waits for loading to end, which covers lengths and ranges but not waveforms; tests that need
  // peaks wait for them separately. With load set to false the state is never started.
  if (more.load !== false) {
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
  }
  return { state, closed, player: mem().previewPlayers.at(-1)! };
}

/** The discards of these ids (a page left by an earlier test may still send its own). */
const discardsOf = (ids: readonly string[]) =>
  fakeBackend.requests
    .filter((r) => r.path.endsWith('/discard'))
    .map((r) => r.path.split('/')[3])
    .filter((id) => ids.includes(id));
/**
 * A held request counts as well: the leave test below expects 1 while its one chunk request is
 * still waiting for an answer.
 */
const chunksOf = (id: string) => fakeBackend.requestsTo(`/japi/materials/${id}/chunks`).length;
const submitsOf = (id: string) => fakeBackend.requestsTo(`/japi/materials/${id}/submit`).length;
/**
 * The length is compared first; otherwise an array that is merely the beginning of the other would
 * pass as equal.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.byteLength === b.byteLength && a.every((x, i) => x === b[i]);

/** What the memory channel cuts of that span: the bytes the server must end up holding. */
async function expectedCut(path: string, startMs: number, endMs: number): Promise<Uint8Array> {
  // Uses a channel of its own, so this cut isn't recorded among the calls of the platform's
  // channel that tests count.
  const cut = await new MemoryMaterialAudioChannel(mem().files).trim({
    path,
    start_ms: startMs,
    end_ms: endMs,
  });
  // The cut's path starts with the storage area, as in temp/x.wav, while readBytes takes the area
  // and the rest separately, so the prefix is removed.
  const bytes = await mem().files.readBytes('temp', cut!.slice('temp/'.length));
  return bytes!;
}

describe('loading', () => {
  it('reads lengths through the preview player, sets the first ranges and the waveforms', async () => {
    // The first range is the whole clip up to the limit for one clip: 3 s stays 0 to 3, while 700
    // s is held to 0 to 600.
    const { state, player } = await page([await pick('short', 3), await pick('long', 700)]);
    expect(state.clips.map((c) => [c.duration, c.range.start, c.range.end])).toEqual([
      [3, 0, 3],
      [700, 0, 600],
    ]);
    await vi.waitFor(() => expect(state.clips.every((c) => c.peaks !== null)).toBe(true));
    expect(state.clips[0].peaks!.length).toBeGreaterThan(0);
    // Two clips share one player with one listener; a listener per clip would handle each position
    // twice.
    expect(player.listenerCount).toBe(1);
  });

  it.each([
    ['over the waveform limit', 1500, 'never decoded', true],
    ['within it', 1000, 'decoded', false],
  ])('a clip %s is %s', async (_, seconds, __, empty) => {
    const { state } = await page([await pick('x', seconds)]);
    // Peaks are null until a clip's turn has come. A clip too long to decode gets an empty array
    // instead of staying null, so it counts as handled, and the waveform service is not asked for
    // it.
    await vi.waitFor(() => expect(state.clips[0].peaks).not.toBeNull());
    expect(state.clips[0].peaks!.length === 0).toBe(empty);
    expect(mem().waveform.asked.length).toBe(empty ? 0 : 1);
  });

  it.each([
    ['Infinity', Infinity],
    ['NaN', Number.NaN],
  ])(
    'a length reported as %s makes a clip of unknown length, uploaded whole, never cut',
    async (_, reported) => {
      const p = await pick('odd', 5);
      // The hook has to be in place before the page is built, because it sets up the player that
      // the page will use to read lengths.
      mem().setUpPreviewPlayer = (player) => player.durations.set(p.file.path!, reported);
      const { state } = await page([p]);
      // Infinity and NaN both become 0, the value for an unknown length. Without a length there is
      // no range to cut, so the server must end up with the file byte for byte.
      expect(state.clips[0].duration).toBe(0);
      expect(state.clips[0].peaks).toBeNull();
      expect(state.canSubmit).toBe(true);
      await state.submit();
      expect(mem().native.materialAudio.trimCalls).toEqual([]);
      const id = [...materialsFake.jobs.keys()][0];
      expect(sameBytes(materialsFake.bytesOf(id), wav(5))).toBe(true);
    },
  );

  it.each([
    ['an HTML page picked as page.mp3', 'page.mp3', 'html'],
    ['a WAV cut short', 'cut.wav', 'cut'],
    ['a file the player cannot load', 'odd.wav', 'error'],
  ] as const)('%s is refused: told so, never submitted', async (_, name, kind) => {
    // The three files fail in different ways: text under an audio name, a WAV whose header
    // promises 80,000 bytes of samples while just 30,000 bytes of the file exist, and a whole WAV
    // for which the player reports an error.
    const whole = wav(5);
    const bytes =
      kind === 'html'
        ? new TextEncoder().encode(
            `<!DOCTYPE html><html><body>${'Forbidden. '.repeat(40)}</body></html>`,
          )
        : kind === 'cut'
          ? whole.subarray(0, 30_000)
          : whole;
    await mem().files.writeBytes('support', `picks/${name}`, bytes);
    const p = {
      file: (await filesLocalFile(mem().files, 'support', `picks/${name}`))!,
      title: name,
    };
    if (kind === 'error') {
      mem().setUpPreviewPlayer = (player) => player.durations.set(p.file.path!, new Error('no'));
    }
    // The good clip beside the bad one shows that a single unplayable clip blocks the whole batch
    // until it is removed.
    const { state } = await page([p, await pick('fine', 3)]);
    expect(state.clips.map((c) => c.unplayable)).toEqual([true, false]);
    expect(state.canSubmit).toBe(false);
    // Called although canSubmit is false: the state has to refuse by itself and not rely on the
    // greyed button.
    await state.submit();
    expect(materialsFake.jobs.size).toBe(0);
    // Without it the rest can go.
    state.remove(0);
    expect(state.canSubmit).toBe(true);
  });

  it('never gives peaks to the wrong clip when a clip is removed while the pass waits', async () => {
    // Each waveform request parks its resolver here under the file's path, so the test decides
    // when a decode finishes. A size of 1 with three clips waiting shows that they are decoded one
    // after the other.
    const gates = new Map<string, (v: number[]) => void>();
    mem().waveform.levelsWith = (path) => new Promise((r) => gates.set(path, r));
    const picks = [await pick('a', 2), await pick('b', 2), await pick('c', 2)];
    const { state } = await page(picks);
    await vi.waitFor(() => expect(gates.size).toBe(1));
    // Removing b while a is being decoded moves c from index 2 to 1. The pass must then skip b and
    // give the next result to c, which would go wrong if it kept working with old indexes.
    state.remove(1);
    gates.get(picks[0].file.path!)!([1, 1]);
    await vi.waitFor(() => expect(gates.size).toBe(2));
    expect([...gates.keys()][1]).toBe(picks[2].file.path);
    gates.get(picks[2].file.path!)!([0, 1]);
    await vi.waitFor(() => expect(state.clips[1].peaks).toEqual([0, 1]));
    expect(state.clips.map((c) => c.pick.title)).toEqual(['a', 'c']);
    expect(state.clips[0].peaks).toEqual([1, 1]);
  });
});

describe('whether the batch can be submitted', () => {
  // Each row changes one condition from a state that is otherwise ready. The two rows at the limit
  // pin its tolerance: with a limit of 600 s, a span of 600.01 s passes and 600.02 s does not.
  it.each([
    ['everything in place', {}, true],
    ['rights not confirmed', { rights: false }, false],
    ['no album', { album: null }, false],
    ['the service off', { enabled: false }, false],
    ['a span under 1 s', { range: [0, 0.9] }, false],
    ['a span over the limit', { range: [0, 600.02], seconds: 700 }, false],
    ['a span at the limit', { range: [0, 600.01], seconds: 700 }, true],
  ] as const)('%s', async (_, c: Record<string, unknown>, ok) => {
    // Set before the page is built, since the service settings are read while loading.
    if (c.enabled === false) materialsFake.quota = { enabled: false };
    const { state } = await page([await pick('a', (c.seconds as number) ?? 5)]);
    if (c.rights === false) state.toggleRights();
    if (c.album === null) state.destination.albumUuid = null;
    if (c.range) {
      const [start, end] = c.range as [number, number];
      // Assigned directly, as onRangeChanged would slide an overlong range back to the limit and
      // the row could not test it.
      state.clips[0].range = { start, end };
    }
    expect(state.canSubmit).toBe(ok);
  });

  it('keeps the stored rights flag when the box is unchecked', async () => {
    const { state } = await page([await pick('a', 5)]);
    // The page starts with the box ticked, so one toggle unticks it. That affects this page alone;
    // the stored confirmation remains for the next one.
    state.toggleRights();
    expect(state.rightsChecked).toBe(false);
    expect(StorageManager.instance.getBool(AUDIO_RIGHTS_KEY)).toBe(true);
  });
});

describe('submitting', () => {
  // Small gaps at the ends count as the whole file: 0.1 to 9.9 of 10 s is uploaded uncut, while a
  // gap of 0.3 s at either end is enough to cut.
  it.each([
    ['0.1 s short at both ends', 0.1, 9.9, 0],
    ['starting at 0.3 s', 0.3, 10, 1],
    ['ending 0.3 s early', 0, 9.7, 1],
  ])('a range %s is cut (%s .. %s) %i times', async (_, start, end, cuts) => {
    const { state, closed } = await page([await pick('a', 10)]);
    state.clips[0].range = { start, end };
    await state.submit();
    expect(mem().native.materialAudio.trimCalls.length).toBe(cuts);
    expect(closed).toEqual([true]);
  });

  it('cuts a 700 s file to its first ten minutes', async () => {
    const { state } = await page([await pick('long', 700)]);
    await state.submit();
    // The range is in seconds and the native call in milliseconds, so the first 600 s become 0 to
    // 600,000.
    expect(mem().native.materialAudio.trimCalls[0]).toMatchObject({ start_ms: 0, end_ms: 600_000 });
  });

  it('goes on after a failing clip, stays open, and submits only that clip next', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const error = vi.spyOn(ToastUtils, 'showError');
    const { state, closed } = await page([
      await pick('a', 5),
      await pick('b', 5),
      await pick('c', 5),
    ]);
    // The failure is used up by the first submit, which is why the second one below goes through
    // without any reset.
    materialsFake.failures.push({ title: 'b', at: 'submit', msg: 'TOO_MANY_TASKS' });
    await state.submit();
    expect(state.clips.map((c) => c.state)).toEqual(['done', 'failed', 'done']);
    expect(error).toHaveBeenCalledTimes(1);
    expect(closed).toEqual([]);
    // Success is 0 although two of the three clips went through: the event describes the batch,
    // and one failed clip makes the whole run count as failed.
    expect(log).toHaveBeenCalledWith('material_upload_result', {
      from: 'materials',
      files: 3,
      success: 0,
      error: 'failed',
    });
    // With one clip left to send, the label falls back to the plain start without a count.
    expect(state.submitLabel).toEqual({ key: 'start' });
    // Clears the log so that the single submit request counted next belongs to the second run;
    // finished clips must not be sent again.
    fakeBackend.requests.length = 0;
    await state.submit();
    expect(fakeBackend.requests.filter((r) => r.path.endsWith('/submit'))).toHaveLength(1);
    expect(closed).toEqual([true]);
  });

  it('fails only the clip that cannot be cut, with the trim text', async () => {
    const error = vi.spyOn(ToastUtils, 'showError');
    const picks = [await pick('a', 5), await pick('b', 5), await pick('c', 5)];
    const { state } = await page(picks);
    // Ranges well inside the 5 s files, so that each clip needs a cut and the failing one is
    // reached.
    for (const c of state.clips) c.range = { start: 1, end: 4 };
    // A null result is how the channel reports that nothing was cut. The other clips are handed to
    // a fresh channel, since this function replaces the cutting of the platform's own.
    mem().native.materialAudio.trimWith = (args) =>
      args.path === picks[1].file.path
        ? null
        : new MemoryMaterialAudioChannel(mem().files).trim(args);
    await state.submit();
    expect(state.clips.map((c) => c.state)).toEqual(['done', 'failed', 'done']);
    expect(error).toHaveBeenCalledWith('Couldn’t prepare the clip. Adjust the range and retry.');
  });

  // A clip's job id names the bytes the server already holds: a new file must not join them.
  it.each([
    ['the upload failed after chunk 1', { title: 'a', at: 2, msg: 'UNAVAILABLE' }],
    ['the submit failed after a full upload', { title: 'a', at: 'submit', msg: 'UNAVAILABLE' }],
  ] as const)('%s and the start moved: the next try is a new job of the new cut', async (_, f) => {
    const p = await pick('a', 40);
    const { state } = await page([p]);
    state.clips[0].range = { start: 1, end: 40 };
    // Hands over a copy, which leaves the row of the table as it is.
    materialsFake.failures.push({ ...f });
    await state.submit();
    expect(state.clips[0].state).toBe('failed');
    const old = state.clips[0].jobId;
    // Counted after the failure and before the retry, so that equal numbers at the end prove the
    // old job received neither another chunk nor another submit.
    const oldChunks = chunksOf(old);
    const oldSubmits = submitsOf(old);
    // Goes through the state's methods as a real drag would, since these drop the old cut and give
    // the clip a new job. Assigning the range directly would skip that, and the retry could mix
    // bytes of two different cuts on the server.
    state.onRangeChanged(0, { start: 3, end: 40 });
    state.onRangeChangeEnd(0);
    await state.submit();
    const fresh = state.clips[0].jobId;
    expect(fresh).not.toBe(old);
    expect(state.clips[0].state).toBe('done');
    // The discard of the old job isn't part of what submit waits for, so it is polled for.
    await vi.waitFor(() => expect(discardsOf([old])).toEqual([old]));
    expect([chunksOf(old), submitsOf(old)]).toEqual([oldChunks, oldSubmits]);
    const want = await expectedCut(p.file.path!, 3000, 40_000);
    expect(sameBytes(materialsFake.bytesOf(fresh), want)).toBe(true);
  });

  // The counterpart of the case above: with the range unchanged, the second run keeps the job id,
  // reuses the cut from the first run and must not discard the job it is about to complete.
  it('resumes the same job with the cached cut after a failed upload', async () => {
    const { state } = await page([await pick('a', 40)]);
    state.clips[0].range = { start: 1, end: 40 };
    materialsFake.failures.push({ title: 'a', at: 2, msg: 'UNAVAILABLE' });
    await state.submit();
    const id = state.clips[0].jobId;
    await state.submit();
    expect(state.clips[0].jobId).toBe(id);
    expect(mem().native.materialAudio.trimCalls).toHaveLength(1);
    expect(discardsOf([id])).toEqual([]);
  });

  it('a cancel during the cut lets it finish, then puts the clip back with a new job id', async () => {
    const info = vi.spyOn(ToastUtils, 'show');
    const { state, closed } = await page([await pick('a', 10)]);
    state.clips[0].range = { start: 1, end: 9 };
    let finish!: () => void;
    const channel = mem().native.materialAudio;
    // Keeps the cut pending until the test calls finish, which is assigned when the cut begins.
    // That is why the test first waits for the trimming state.
    channel.trimWith = (args) =>
      new Promise(
        (r) => (finish = () => r(new MemoryMaterialAudioChannel(mem().files).trim(args))),
      );
    const id = state.clips[0].jobId;
    const run = state.submit();
    await vi.waitFor(() => expect(state.clips[0].state).toBe('trimming'));
    // The native cut isn't interrupted: cancelling stays true until it returns, and then no job
    // may be uploaded. The clip goes back to waiting under a new id, with zero chunks sent for the
    // old one.
    state.cancel();
    expect(state.cancelling).toBe(true);
    finish();
    await run;
    expect(state.clips[0].state).toBe('waiting');
    expect(state.clips[0].jobId).not.toBe(id);
    expect(chunksOf(id)).toBe(0);
    expect(info).toHaveBeenCalledWith('Upload cancelled');
    expect(closed).toEqual([]);
  });

  it('in free-listen mode hands on the translation before the first chunk and keeps the album', async () => {
    const translations: Array<[string, number]> = [];
    const { state } = await page([await pick('a', 5), await pick('b', 5)], {
      // Notes the code along with the number of chunk requests sent so far. A single entry with 0
      // means it was handed on once for both clips, before any audio left.
      onTranslation: (code) =>
        translations.push([
          code,
          fakeBackend.requests.filter((r) => r.path.endsWith('/chunks')).length,
        ]),
    });
    state.setTranslation('ja');
    const album = state.destination.albumUuid!;
    // What the key holds each time a clip turns done.
    const stored: Array<string | null> = [];
    let done = 0;
    // Reads the stored album at the notification in which the number of finished clips rises, so
    // it checks that the key is already written when a clip turns done, not merely at the end of
    // the run.
    state.addListener(() => {
      const now = state.clips.filter((c) => c.state === 'done').length;
      if (now > done) stored.push(StorageManager.instance.getString(FREE_LISTEN_ALBUM_KEY));
      done = now;
    });
    await state.submit();
    expect(translations).toEqual([['ja', 0]]);
    expect(stored).toEqual([album, album]);
  });
});

describe('leaving', () => {
  it('while a submit request runs discards every other clip not done, not that one', async () => {
    const { state } = await page([await pick('a', 5), await pick('b', 5), await pick('c', 5)]);
    const [a, b, c] = state.clips.map((x) => x.jobId);
    // Holding the first clip's submit keeps its outcome open. The server may still accept that
    // job, so it must not be discarded, whereas b and c have not been submitted and their jobs can
    // go.
    fakeBackend.setFault(`/japi/materials/${a}/submit`, { held: true });
    void state.submit();
    await vi.waitFor(() => expect(fakeBackend.heldCount).toBe(1));
    state.dispose();
    // All three ids are passed in so that a discard of a would show up; both sides are sorted
    // because the order isn't fixed.
    await vi.waitFor(() => expect(discardsOf([a, b, c]).sort()).toEqual([b, c].sort()));
    fakeBackend.releaseHeld();
  });

  it('a state disposed before it started asks for no discard', async () => {
    const api = new MaterialApi();
    const discard = vi.spyOn(api, 'discard');
    // Left unstarted, so nothing has been created on the server that would need a discard. The
    // test supplies its own api to watch it from the beginning.
    const { state } = await page([await pick('a', 5), await pick('b', 5)], { api, load: false });
    state.dispose();
    expect(discard).not.toHaveBeenCalled();
  });

  it('mid-preview and mid-waveform: the preview stops, nothing updates, no cut is left', async () => {
    // Waveforms that never arrive keep that work pending when the page is left.
    mem().waveform.levelsWith = () => new Promise(() => undefined);
    const { state, player } = await page([await pick('a', 10), await pick('b', 10)]);
    state.clips[1].range = { start: 1, end: 9 };
    // Fails after the cut but before a job exists, which leaves a cut file behind for dispose to
    // remove.
    materialsFake.failures.push({ title: 'b', at: 'create', msg: 'UNAVAILABLE' });
    await state.submit();
    expect(state.clips[1].trimmedPath).not.toBeNull();
    await state.playSpan(state.clips[0], 0, 5, null);
    expect(player.playing).toBe(true);
    const updates = vi.fn();
    state.addListener(updates);
    state.dispose();
    // A position that arrives after dispose must not reach the listener added above; the deletion
    // of the cut, by contrast, runs on after dispose and is polled for.
    player.report(1);
    expect(player.disposed).toBe(true);
    await vi.waitFor(async () =>
      expect(await mem().files.list('temp', 'material_trim')).toEqual([]),
    );
    expect(updates).not.toHaveBeenCalled();
  });

  it.each([
    ['keeps uploading', false, 0],
    ['cancels and leaves', true, 1],
  ])('the leave question %s', async (_, leave, closes) => {
    const { state, closed } = await page([await pick('a', 40)], { leave });
    const id = state.clips[0].jobId;
    // Holds just one chunk request, so the upload stands still while the question is answered and
    // the later chunks pass freely.
    fakeBackend.setFault(`/japi/materials/${id}/chunks`, { held: true, times: 1 });
    const run = state.submit();
    await vi.waitFor(() => expect(fakeBackend.heldCount).toBe(1));
    await state.confirmLeave();
    expect(closed.length).toBe(closes);
    fakeBackend.releaseHeld();
    // The close callback here merely records its value, so the test disposes the state itself, as
    // leaving the page would.
    if (leave) state.dispose();
    await run;
    // 40 s of 16-bit samples at 8 kHz: three chunks; none after the one held when leaving.
    expect(chunksOf(id)).toBe(leave ? 1 : 3);
  });

  it('asks nothing during the submit request', async () => {
    const asked = vi.fn(() => Promise.resolve(true));
    const { state } = await page([await pick('a', 5)]);
    // Replaces the callback inside the state, because the one given by the page helper answers
    // without recording that it was asked.
    (state as unknown as { _view: { askLeave: () => Promise<boolean> } })._view.askLeave = asked;
    fakeBackend.setFault(`/japi/materials/${state.clips[0].jobId}/submit`, { held: true });
    const run = state.submit();
    await vi.waitFor(() => expect(fakeBackend.heldCount).toBe(1));
    await state.confirmLeave();
    expect(asked).not.toHaveBeenCalled();
    fakeBackend.releaseHeld();
    await run;
  });
});

describe('cards', () => {
  // The open index follows its clip: with clip 2 open, removing 0 moves it to 1, and removing a
  // later clip changes nothing. Removing the open clip closes the cards, shown as -1, unless one
  // clip is left, which is then open at 0.
  it.each([
    // [clips, open before, removed, open after]
    [2, 0, 0, 0],
    [3, 1, 1, -1],
    [3, 2, 0, 1],
    [3, 0, 2, 0],
  ])('with %i clips, open %i, removing %i leaves %i open', async (n, before, removed, after) => {
    const picks = await Promise.all(Array.from({ length: n }, (_, i) => pick(`c${i}`, 3)));
    const { state } = await page(picks);
    const ids = state.clips.map((c) => c.jobId);
    state.openIndex = before;
    state.remove(removed);
    expect(state.openIndex).toBe(after);
    // Exactly the removed clip's job is discarded; the ids were taken beforehand, as the clip is
    // no longer in the list.
    await vi.waitFor(() => expect(discardsOf(ids)).toEqual([ids[removed]]));
  });

  it('refuses to remove a submitted clip: its job must not be discarded', async () => {
    const { state } = await page([await pick('a', 3), await pick('b', 3)]);
    // Failing b keeps the page open with a already submitted, the one situation in which a done
    // clip and a removable one stand side by side.
    materialsFake.failures.push({ title: 'b', at: 'submit', msg: 'UNAVAILABLE' });
    await state.submit();
    const done = state.clips[0].jobId;
    state.remove(0);
    expect(state.clips.map((c) => c.state)).toEqual(['done', 'failed']);
    state.dispose();
    // The removal was refused and disposing still discards one job, that of b. The job of a has
    // been accepted and belongs to the server's work.
    await vi.waitFor(() => expect(discardsOf(state.clips.map((c) => c.jobId))).toHaveLength(1));
    expect(discardsOf([done])).toEqual([]);
  });

  it('refuses to remove the last clip', async () => {
    const { state } = await page([await pick('a', 3)]);
    state.remove(0);
    expect(state.clips).toHaveLength(1);
  });

  it('removing the clip that plays stops its preview first', async () => {
    const { state, player } = await page([await pick('a', 3), await pick('b', 3)]);
    await state.playSpan(state.clips[1], 0, 3, null);
    state.remove(1);
    // The player pauses asynchronously, so its state is polled first, before the preview is
    // checked to be gone.
    await vi.waitFor(() => expect(player.playing).toBe(false));
    expect(state.previewClip).toBeNull();
  });
});

describe('preview', () => {
  it('takes a position near the span only, moves the playhead in steps and stops near the end', async () => {
    const { state, player } = await page([await pick('a', 60)]);
    await state.playSpan(state.clips[0], 40, 45, null);
    const seen: Array<number | null> = [];
    // For a span of 40 to 45 s, 12 is ignored as a leftover from before the seek, while 39.8 is
    // near enough to count. 39.85 is too small a step to move the playhead, 39.9 moves it, and
    // 44.96 is close enough to the end to stop the preview.
    for (const p of [12, 39.8, 39.85, 39.9, 41, 44.96]) {
      player.report(p);
      seen.push(state.shownPosition);
    }
    expect(seen.slice(0, 5)).toEqual([null, 39.8, 39.8, 39.9, 41]);
    await vi.waitFor(() => expect(state.previewClip).toBeNull());
    expect(player.playing).toBe(false);
  });

  it.each([
    ['a frame at its end', (player: MemoryPreviewPlayer) => Promise.resolve(player.report(3.98))],
    [
      'its timer, the position already past the end',
      async (player: MemoryPreviewPlayer) => {
        // Sets the position without reporting it, so the timer of the 3 s span is the one thing
        // that can end the preview.
        player.position = 4.1;
        await vi.advanceTimersByTimeAsync(3000);
      },
    ],
  ])('stopped by %s, the preview pauses once and ends', async (_, stop) => {
    vi.useFakeTimers();
    try {
      const { state, player } = await page([await pick('a', 20)]);
      // The pause reports the position, past the end: a stop that asked for another stop on it
      // would never end.
      let pauses = 0;
      const pause = player.pause.bind(player);
      // Lets ten pauses through and rejects further ones, so a stop that keeps calling itself ends
      // in a failure instead of hanging the run.
      player.pause = () => (++pauses > 10 ? Promise.reject(new Error('endless stop')) : pause());
      await state.playSpan(state.clips[0], 1, 4, 'start');
      // Starting a preview may itself pause the player; the count starts anew so that it covers
      // the stop alone.
      pauses = 0;
      await stop(player);
      await vi.waitFor(() => expect(state.previewClip).toBeNull());
      expect(pauses).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a preview of another clip makes the first give up', async () => {
    const { state, player } = await page([await pick('a', 5), await pick('b', 5)]);
    // Not awaited, so the second preview starts while the first is still being prepared. The first
    // has to notice this after its own waits and give up: a single play call proves it didn't
    // start late over the second.
    const first = state.playSpan(state.clips[0], 0, 5, null);
    const second = state.playSpan(state.clips[1], 0, 5, null);
    await Promise.all([first, second]);
    expect(player.source).toBe(state.clips[1].path);
    expect(state.previewClip).toBe(state.clips[1]);
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('stops after the span, at least 80 ms even for a tiny one', async () => {
    vi.useFakeTimers();
    try {
      const { state, player } = await page([await pick('a', 5)]);
      // A span of 50 ms would be over almost before it is heard. The timer's lower bound of 80 ms
      // applies: still playing after 79 ms, ended after 81.
      await state.playSpan(state.clips[0], 1, 1.05, null);
      expect(player.playing).toBe(true);
      await vi.advanceTimersByTimeAsync(79);
      expect(state.previewClip).not.toBeNull();
      await vi.advanceTimersByTimeAsync(2);
      expect(state.previewClip).toBeNull();
      expect(player.playing).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // On release, a start moved by 0.04 s counts as unmoved: no preview and no trim event. At 0.06 s
  // the preview plays three seconds from the new start, 10.06 to 13.06, and the player is asked to
  // seek to 10,060 ms.
  it.each([
    ['0.04 s', 10.04, null],
    ['0.06 s', 10.06, [10.06, 13.06]],
  ])('a drag moving the start by %s plays %j', async (_, start, span) => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const { state, player } = await page([await pick('a', 60)]);
    state.clips[0].range = { start: 10, end: 50 };
    state.onRangeChanged(0, { start, end: 50 });
    state.onRangeChangeEnd(0);
    await vi.waitFor(() => expect(state.previewClip !== null).toBe(span !== null));
    if (span) {
      expect([state.previewStart, state.previewEnd]).toEqual(span);
      expect(state.previewEdge).toBe('start');
      expect(player.calls).toContain(`seek ${Math.round(span[0] * 1000)}`);
    }
    const trims = log.mock.calls.filter((c) => (c[1] as { action?: string })?.action === 'trim');
    expect(trims).toHaveLength(span ? 1 : 0);
  });

  it('slides a range dragged past the limit and drops the cut', async () => {
    const { state } = await page([await pick('a', 700)]);
    // Stands for a cut made earlier. It belongs to the old range, so a change of range has to
    // forget it, or the next submit would upload the wrong span.
    state.clips[0].trimmedPath = 'temp/material_trim/x.wav';
    expect(state.clips[0].range).toEqual({ start: 0, end: 600 });
    // Dragging the end to 650 asks for 650 s, 50 more than allowed. The dragged edge stays where
    // the learner put it and the start follows to 50, which keeps the length at 600.
    state.onRangeChanged(0, { start: 0, end: 650 });
    expect(state.clips[0].range).toEqual({ start: 50, end: 650 });
    expect(state.clips[0].trimmedPath).toBeNull();
  });
});

describe('analytics', () => {
  it('logs the page open once per page, not for a page already left', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const { state } = await page([await pick('a', 3), await pick('b', 3)]);
    const { state: left } = await page([await pick('c', 3)]);
    left.dispose();
    // Both pages report their opening, the second after it was disposed. The remaining event has
    // files: 2, so it is the first page's; other events from the same spy are filtered out.
    state.opened();
    left.opened();
    expect(log.mock.calls.filter((c) => c[0] === 'material_audio_import_open')).toEqual([
      ['material_audio_import_open', { from: 'materials', files: 2 }],
    ]);
  });
});
