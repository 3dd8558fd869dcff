/*
 * Drives `MaterialImportPageState` without a screen, against a fake backend and an in-memory
 * platform. A hand-made host stands in for the page: tests switch its `topmost` flag and read the
 * results it was closed with. Time moves through a manual interval, and held replies freeze a
 * request so that the state can be examined in the middle of it. Each test signs in first, because
 * seeding a job needs the learner's id. The cases cover reopened jobs, polling, the chunked upload
 * with cancel and resume, and what is discarded on leaving.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { materialsFake } from '../../../../mock/handlers/materials';
import { server } from '../../../../mock/node';
import { holdReplies, settle, untilHeld } from '../../../../test/held_replies';
import { manualInterval } from '../../../../test/manual_interval';
import type { JsonMap } from '../../../utils/json_fields';
import { AuthService } from '../../../core/auth/auth_service';
import { ToastCenter } from '../../../core/messages/toast_utils';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { MATERIAL_CHUNK_BYTES, MaterialApi } from '../services/material_api';
import {
  IMAGE_JOB_POLL_MS,
  MaterialImportPageState,
  type MaterialImportArgs,
} from './material_import_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

/**
 * The cast is not checked at run time; it relies on the tests running with the memory platform
 * installed.
 */
const mem = () => platform() as MemoryPlatform;
const CROP = 'material-crop-1.jpg';
/** More than two chunks, so an upload can stop or break between them. */
const CROP_BYTES = 2 * MATERIAL_CHUNK_BYTES + 1000;

async function signIn() {
  await signInTestLearner();
  // Drops the requests the sign-in made, so the counts below see the page's own. The array is
  // emptied in place because the fake owns it.
  fakeBackend.requests.length = 0;
}

/**
 * Matches a path that ends right after the job id, so chunk and submit requests are left out.
 */
const reads = () =>
  fakeBackend.requests.filter(
    (r) => r.method === 'GET' && /\/japi\/materials\/[^/?]+$/.test(r.path),
  );
const chunks = () => fakeBackend.requests.filter((r) => /\/chunks$/.test(r.path));
/**
 * Offsets come in the order they were sent, with repeats kept; the resume test depends on seeing
 * one offset twice.
 */
const chunkOffsets = (id: string) =>
  chunks()
    .filter((r) => r.path.includes(id))
    .map((r) => (JSON.parse(r.bodyText) as { offset: number }).offset);

/**
 * `host` is the live object, so a test can change `topmost` after opening and the state's next
 * check sees it.
 */
interface Opened {
  state: MaterialImportPageState;
  host: { topmost: boolean; pops: Array<boolean | undefined> };
}

async function open(args: Partial<MaterialImportArgs> = {}): Promise<Opened> {
  const host = { topmost: true, pops: [] as Array<boolean | undefined> };
  const state = new MaterialImportPageState(
    { api: new MaterialApi(), ...args },
    {
      isTopmost: () => host.topmost,
      pop: (r) => host.pops.push(r),
      blur: () => {},
    },
  );
  state.start();
  // A failed load clears `loading` as well, so this also returns for the tests that expect one.
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return { state, host };
}

/**
 * A new photo starts with the rights unchecked, and `canSubmit` would refuse it without this one
 * toggle.
 */
async function withCrop(): Promise<Opened> {
  await mem().files.writeBytes('temp', CROP, new Uint8Array(CROP_BYTES).fill(7));
  const opened = await open({ file: CROP });
  opened.state.toggleRights();
  return opened;
}

/** A job the fake holds for the test account, as the job list would hand it over. */
function seeded(job: Partial<JsonMap>): JsonMap {
  // Needs a signed-in learner, as the user id is taken without a check.
  const id = materialsFake.seed(AuthService.instance.userId!, job);
  // The given fields are spread last and win over the defaults, so `album_uuid: 5` really replaces
  // the null.
  return { id, kind: 'image', album_uuid: null, result: null, ...job };
}

describe('a job opened again', () => {
  it.each([
    ['a detected known language', { text: 'こんにちは', language: 'ko' }, 'ko'],
    ['an unknown language', { text: 'x', language: 'xx' }, 'auto'],
    ['no language', { text: 'x' }, 'auto'],
    ['"auto"', { text: 'x', language: 'auto' }, 'auto'],
  ])('ready, with %s, fills the editor and sets the reading language', async (_, result, lang) => {
    await signIn();
    const { state } = await open({ job: seeded({ status: 'ready', result }) });
    expect(state.text).toBe(result.text);
    // `xx` is not among the known content languages, so it falls back to `auto`, just like a
    // missing language.
    expect(state.destination.language).toBe(lang);
    // No toggle was made: a ready job sets the rights by itself.
    expect(state.rightsChecked).toBe(true);
    expect(state.polling).toBe(false);
  });

  it.each([
    ['its own album', 'a-b-c', 'a-b-c'],
    ['an empty album: the default one', '', 'default'],
  ])('keeps %s', async (_, album, kept) => {
    await signIn();
    const { state } = await open({ job: seeded({ status: 'ready', album_uuid: album }) });
    // An empty album id is falsy, so `load` leaves the destination's own choice standing: the
    // album marked as default, or else the first.
    const fallback =
      state.destination.albums.find((a) => a.isDefault) ?? state.destination.albums[0];
    expect(state.destination.albumUuid).toBe(kept === 'default' ? fallback.uuid : kept);
  });

  it('fails the load on an album that is not a text, and shows it', async () => {
    await signIn();
    const { state } = await open({ job: seeded({ status: 'ready', album_uuid: 5 }) });
    // The number 5 is neither null nor a string, so `load` throws a TypeError and its own catch
    // turns that into this flag and a toast.
    expect(state.loadFailed).toBe(true);
    expect(state.canSubmit).toBe(false);
    expect(ToastCenter.instance.current?.text).toBeTruthy();
  });

  // The first row has no file to upload, the second ends with the language `auto`, and the third
  // has a text that trims to nothing. The last row meets every condition.
  it.each([
    ['neither waiting, ready nor failed, without an image', { status: 'completed' }, '', false],
    ['ready with an unknown language', { status: 'ready', result: { text: 'abc' } }, '', false],
    [
      'ready with only spaces read',
      { status: 'ready', result: { text: '   ', language: 'ja' } },
      '',
      false,
    ],
    [
      'ready with a known language and text',
      { status: 'ready', result: { text: 'abc', language: 'ja' } },
      '',
      true,
    ],
  ])('%s: can submit %#', async (_, job, typed, can) => {
    await signIn();
    const { state } = await open({ job: seeded(job) });
    if (typed) state.setText(typed);
    expect(state.canSubmit).toBe(can);
  });

  it('keeps what the learner typed when the reading arrives later', async () => {
    await signIn();
    // Set up before opening, because the load starts the polling timer for a waiting job.
    const poll = manualInterval();
    // One step of the reading is left: the next read finds it ready.
    const { state } = await open({ job: seeded({ status: 'processing', step: 1 }) });
    // Typing is allowed while the reading runs, since `setText` looks at the phase and not at the
    // job's status.
    state.setText('my own words');
    poll.tick();
    await vi.waitFor(() => expect(state.ready).toBe(true));
    // The reading fills the editor only when it is empty. The language has no such rule and is
    // taken from the reading, as the next check shows.
    expect(state.text).toBe('my own words');
    expect(state.destination.language).toBe('ja');
  });
});

describe('following a running job', () => {
  it('reads every 3 s only while on top and in front, once at resume, and stops at failure', async () => {
    await signIn();
    // With no steps listed, the reads below leave the job waiting until `advance` fails it.
    materialsFake.imageSteps = [];
    const poll = manualInterval();
    const job = seeded({ status: 'queued', stage: 'queued' });
    const { state, host } = await open({ job });
    expect(poll.running.map((t) => t.ms)).toEqual([IMAGE_JOB_POLL_MS]);

    // The full-screen image view covers the page: ticks send nothing.
    host.topmost = false;
    poll.tick();
    poll.tick();
    // Gives a wrongly sent request time to show up; without the pause a count of zero would prove
    // little.
    await settle();
    expect(reads()).toHaveLength(0);
    // Closed again: the next tick reads once.
    host.topmost = true;
    poll.tick();
    await vi.waitFor(() => expect(reads()).toHaveLength(1));
    // The reply is logged before `check()` has cleared its flag. Going on too early would make the
    // next check return at once.
    await vi.waitFor(() => expect(state.checking).toBe(false));

    mem().lifecycle.set('paused');
    poll.tick();
    await settle();
    expect(reads()).toHaveLength(1);
    // Coming back to the front reads straight away, without a tick, because the job is still
    // waiting.
    mem().lifecycle.set('resumed');
    await vi.waitFor(() => expect(reads()).toHaveLength(2));
    await vi.waitFor(() => expect(state.checking).toBe(false));

    materialsFake.advance(String(job.id), { status: 'failed' });
    poll.tick();
    await vi.waitFor(() => expect(state.jobFailed).toBe(true));
    // The read that brings the failure also stops the timer, as polling lasts only while the job
    // is queued or processing.
    expect(state.polling).toBe(false);
    expect(state.scanning).toBe(false);
  });

  it('never overlaps a read that takes longer than a period', async () => {
    await signIn();
    const poll = manualInterval();
    const job = seeded({ status: 'processing' });
    const { state } = await open({ job });
    // Held after opening, so the first request caught is the one the tick below sends.
    const held = holdReplies('/japi/materials/:id');
    poll.tick();
    await untilHeld(held, 1);
    // Both ticks fall while the first read is unanswered, and `checking` turns them away.
    poll.tick();
    poll.tick();
    await settle();
    expect(held).toHaveLength(1);
    // The answer is still `processing`, so the timer stays on. The tick after it must send a
    // second read, which shows that the flag was cleared.
    held[0].reply({ code: 1, msg: 'ok', data: { id: job.id, status: 'processing' } });
    await vi.waitFor(() => expect(state.checking).toBe(false));
    poll.tick();
    await untilHeld(held, 2);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %s the scan runs: %s', async (reduced, runs) => {
    await signIn();
    // Set before opening, because the scan is worked out when the job is folded into the page.
    mem().display.update({ reducedMotion: reduced });
    manualInterval();
    const { state } = await open({ job: seeded({ status: 'queued', stage: 'queued' }) });
    expect(state.scanning).toBe(runs);
  });

  it('retries a failed job: queued at once, then followed', async () => {
    await signIn();
    const poll = manualInterval();
    const job = seeded({ status: 'failed' });
    const { state } = await open({ job });
    await state.retryJob();
    expect(state.waiting).toBe(true);
    // Written into the local record by `retryJob` itself, without reading the job again.
    expect(state.job?.stage).toBe('queued');
    expect(materialsFake.actions).toEqual([`retry ${String(job.id)}`]);
    // The failed job started no timer at load, so this one comes from the retry.
    expect(poll.running).toHaveLength(1);
  });
});

describe('sending the photo and the text', () => {
  it('shows the job as being read only once the last chunk and the submit are answered', async () => {
    await signIn();
    manualInterval();
    const { state } = await withCrop();
    // Only the submit is held; the fake answers the chunks, so the upload runs to its end and
    // stops right here.
    const submit = holdReplies('/japi/materials/:id/submit', 'post');
    const sending = state.submit();
    await untilHeld(submit, 1);
    expect(state.phase).toBe('submitting');
    // The job is still null at this point. It is set from the submit's reply, not from the
    // finished upload.
    expect(state.waiting).toBe(false);
    expect(chunkOffsets(state.clientId)).toEqual([
      0,
      MATERIAL_CHUNK_BYTES,
      2 * MATERIAL_CHUNK_BYTES,
    ]);
    submit[0].reply({
      code: 1,
      msg: 'ok',
      data: { id: state.clientId, status: 'queued', stage: 'queued' },
    });
    await sending;
    expect(state.phase).toBe('idle');
    expect(state.waiting).toBe(true);
    expect(state.polling).toBe(true);
  });

  it('cancelled during the upload: no chunk after it, the old id discarded, a new whole upload', async () => {
    await signIn();
    manualInterval();
    const { state } = await withCrop();
    const first = state.clientId;
    const held = holdReplies('/japi/materials/:id/chunks', 'post');
    const sending = state.submit();
    await untilHeld(held, 1);
    state.cancel();
    expect(state.phase).toBe('cancelling');
    // Cancelling frees the back button even though a chunk is still unanswered.
    expect(state.backBlocked).toBe(false);
    // The answer accepts the chunk and names where the next would start. The upload asks
    // `cancelled` before sending that one, and so stops.
    held[0].reply({ code: 1, msg: 'ok', data: { offset: MATERIAL_CHUNK_BYTES } });
    await sending;
    expect(held).toHaveLength(1);
    expect(state.phase).toBe('idle');
    // A fresh id keeps the next try from resuming the job being discarded.
    expect(state.clientId).not.toBe(first);
    // `submit()` does not wait for the discard, so it may arrive after `sending` has resolved.
    await vi.waitFor(() => expect(materialsFake.actions).toEqual([`discard ${first}`]));
    expect(ToastCenter.instance.current?.text).toBe('Upload cancelled');

    // The held handler sits in front of the fake's own; without it the fake answers again.
    server.resetHandlers();
    await state.submit();
    // The new id has no bytes on the server, so the upload begins again at 0 instead of at the
    // second chunk.
    expect(chunkOffsets(state.clientId)).toEqual([
      0,
      MATERIAL_CHUNK_BYTES,
      2 * MATERIAL_CHUNK_BYTES,
    ]);
    expect(materialsFake.bytesOf(state.clientId)).toHaveLength(CROP_BYTES);
  });

  it('resumes under the same id at the bytes the server holds after a lost connection', async () => {
    await signIn();
    manualInterval();
    const { state } = await withCrop();
    const id = state.clientId;
    // The fake takes one chunk and then breaks the connection.
    materialsFake.dropAfterChunks = 1;
    await state.submit();
    expect(state.phase).toBe('idle');
    expect(state.job).toBeNull();
    expect(ToastCenter.instance.current?.type).toBe('error');
    expect(state.clientId).toBe(id);
    await state.submit();
    // The first try sends offsets 0 and one chunk, and the second of these is lost. The next try
    // starts again at one chunk and then sends the last, so that offset appears twice and 0 only
    // once.
    expect(chunkOffsets(id)).toEqual([
      0,
      MATERIAL_CHUNK_BYTES,
      MATERIAL_CHUNK_BYTES,
      2 * MATERIAL_CHUNK_BYTES,
    ]);
    expect(materialsFake.bytesOf(id)).toHaveLength(CROP_BYTES);
    expect(state.waiting).toBe(true);
  });

  it('sends the checked text trimmed, tells so and closes with true', async () => {
    await signIn();
    const job = seeded({ status: 'ready', result: { text: ' 本文 ', language: 'ja' } });
    const { state, host } = await open({ job });
    await state.submit();
    // The text is trimmed on sending: ` 本文 ` goes out as `本文`. Other fields of the body are not
    // compared.
    expect(materialsFake.jobs.get(String(job.id))?.submitted).toMatchObject({
      text: '本文',
      language: 'ja',
    });
    expect(ToastCenter.instance.current?.text).toBe('Submitted. Creating your listening material.');
    expect(host.pops).toEqual([true]);
  });
});

describe('leaving the page', () => {
  it('a state disposed before it started sends no discard', async () => {
    await signIn();
    const api = new MaterialApi();
    const discard = vi.spyOn(api, 'discard');
    // Never started, so `dispose()` finds `_started` false and has no job to drop.
    new MaterialImportPageState(
      { api },
      { isTopmost: () => true, pop: () => {}, blur: () => {} },
    ).dispose();
    expect(discard).not.toHaveBeenCalled();
  });

  it('once a job record exists sends no discard', async () => {
    await signIn();
    manualInterval();
    const { state } = await withCrop();
    // The submit's reply becomes the job record, and with one present `dispose()` leaves the
    // server's copy alone.
    await state.submit();
    state.dispose();
    await settle();
    expect(materialsFake.actions).toEqual([]);
  });

  // Each row holds a different request of the upload, the one creating the job or a chunk, and
  // gives the answer that lets it go on.
  it.each([
    ['the job is being made', '/japi/materials', { status: 'uploading', upload_bytes: 0 }],
    ['a chunk is on its way', '/japi/materials/:id/chunks', { offset: MATERIAL_CHUNK_BYTES }],
  ])(
    'while %s discards the client id once the upload stopped, and nothing follows',
    async (_, path, answer) => {
      await signIn();
      manualInterval();
      const { state } = await withCrop();
      const id = state.clientId;
      const held = holdReplies(path, 'post');
      const sending = state.submit();
      await untilHeld(held, 1);
      const changes = vi.fn();
      // Added once the request is held, so the redraws made up to then do not count.
      state.addListener(changes);
      ToastCenter.instance.dismiss();
      const discard = vi.spyOn(state.args.api, 'discard');
      state.dispose();
      // Not yet: the job may exist on the server only once the held request is answered.
      expect(discard).not.toHaveBeenCalled();
      // The held handler took the place of the fake's own, so the fake recorded no job. Seeding it
      // under the same id lets the discard find something to drop.
      if (path === '/japi/materials') {
        materialsFake.seed(AuthService.instance.userId!, { id, status: 'uploading' });
      }
      held[0].reply({ code: 1, msg: 'ok', data: { id, ...answer } });
      // `submit()` resolves here instead of rejecting: its catch sees the disposed state and ends
      // quietly after the discard.
      await sending;
      await vi.waitFor(() => expect(materialsFake.actions).toEqual([`discard ${id}`]));
      // Both `dispose()` and the end of the upload can discard; `_uploading` makes sure that just
      // one of them does.
      expect(discard).toHaveBeenCalledTimes(1);
      await settle();
      expect(held).toHaveLength(1);
      // A disposed state must not redraw or show a toast, not even the one for a cancelled upload.
      expect(changes).not.toHaveBeenCalled();
      expect(ToastCenter.instance.current).toBeNull();
    },
  );
});
