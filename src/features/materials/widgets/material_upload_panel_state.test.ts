/*
 * Exercises the panel's state without rendering it: real MaterialApi calls go to the fake backend,
 * and a recording host takes the place of pages, sheets and toasts. The panel helper starts a
 * state and waits for its first load, so in these tests the list request count is already one when
 * the action begins. Poll beats are fired by hand and replies can be held, which lets a test act
 * at an exact point of a request. Expectations then compare the requests sent, the host's log and
 * the state's own fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { materialsFake, type FakeMaterialJob } from '../../../../mock/handlers/materials';
import { holdReplies, settle, untilHeld } from '../../../../test/held_replies';
import { manualInterval } from '../../../../test/manual_interval';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import type { JsonMap } from '../../../utils/json_fields';
import { AuthService } from '../../../core/auth/auth_service';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import type { MaterialAudioPick } from '../models/material_audio_pick';
import { materialJobStatus } from '../models/material_job';
import type { MaterialAudioImportArgs } from '../pages/material_audio_import_page_state';
import type { MaterialImportArgs } from '../pages/material_import_page_state';
import { MaterialApi } from '../services/material_api';
import {
  MATERIAL_PANEL_POLL_MS,
  MaterialUploadPanelState,
  type MaterialPanelHost,
  type MaterialPreviewRequest,
} from './material_upload_panel_state';
import { signInTestLearner } from '../../../../test/sign_in';

/**
 * The tests run on the in-memory platform; the cast gives access to its lifecycle switch.
 */
const mem = () => platform() as MemoryPlatform;

/**
 * Signing in may itself talk to the backend, so the request log is emptied afterwards and the
 * counts start from zero.
 */
async function signIn() {
  await signInTestLearner();
  fakeBackend.requests.length = 0;
}

/**
 * Matches the exact path, so a retry is not counted as a list. The query is not part of path, so
 * the free-listen form's '?recent=true' requests count as well.
 */
const lists = () =>
  fakeBackend.requests.filter((r) => r.method === 'GET' && r.path === '/japi/materials');
const retries = () => fakeBackend.requests.filter((r) => r.path.endsWith('/retry'));

/**
 * Adds a job for the signed-in learner and returns its id, so signIn must come first. The kind is
 * audio unless the given fields say otherwise.
 */
function seed(job: Partial<FakeMaterialJob>): string {
  return materialsFake.seed(AuthService.instance.userId!, { kind: 'audio', ...job });
}

/** A host that records what the panel opened; each page stays open until `close` is called. */
function fakeHost(over: Partial<MaterialPanelHost> = {}) {
  // Tests read this log and also write to it: visible is flipped to hide the panel, and closeAudio
  // is replaced each time an audio page opens.
  const log = {
    visible: true,
    pushes: [] as Array<{ location: string; extra?: unknown }>,
    toasts: [] as Array<[string, string]>,
    errors: [] as unknown[],
    events: [] as Array<[string, Record<string, unknown>]>,
    audioPages: [] as MaterialAudioImportArgs[],
    importPages: [] as MaterialImportArgs[],
    previews: [] as MaterialPreviewRequest[],
    pickAudio: vi.fn<() => Promise<unknown>>(() => Promise.resolve(null)),
    // Does nothing until an audio page has been opened.
    closeAudio: () => {},
  };
  const host: MaterialPanelHost = {
    isVisible: () => log.visible,
    pickAudio: log.pickAudio,
    // Accepts an array as the picks and takes anything else, such as the null of a dismissed
    // chooser, as no picks.
    picksFrom: (answer) =>
      Promise.resolve(
        Array.isArray(answer) ? (answer as MaterialAudioPick[]) : ([] as MaterialAudioPick[]),
      ),
    pickImage: () => Promise.resolve(null),
    // Rejects by default, so a test that picks an image has to supply its own crop source.
    loadCropSource: () => Promise.reject(new Error('no crop')),
    cropImage: () => Promise.resolve(undefined),
    openImportPage: (args) => {
      log.importPages.push(args);
      return Promise.resolve(true);
    },
    openAudioImport: (args) => {
      log.audioPages.push(args);
      // The promise stays pending until closeAudio is called, which lets a test look at the panel
      // while the page is still open.
      return new Promise<unknown>((resolve) => (log.closeAudio = () => resolve(true)));
    },
    // Undefined means the sheet was closed without a download.
    openLinkSheet: () => Promise.resolve(undefined),
    openComputer: null,
    push: (location, extra) => {
      log.pushes.push({ location, extra });
      return Promise.resolve();
    },
    showPreview: (request) => {
      log.previews.push(request);
      return Promise.resolve();
    },
    toast: (kind, text) => log.toasts.push([kind, text]),
    showError: (e) => log.errors.push(e),
    logEvent: (name, properties) => log.events.push([name, properties]),
    ...over,
  };
  return { host, log };
}

let opened: MaterialUploadPanelState[] = [];
afterEach(() => {
  // States are disposed before the lifecycle returns to resumed; the other way round, a panel
  // still alive would take the change as a resume and send another list request into the next
  // test.
  for (const s of opened) s.dispose();
  opened = [];
  mem().lifecycle.set('resumed');
});

/**
 * Builds and starts a state with its own recording host; the second argument replaces single host
 * methods for one test.
 */
async function panel(
  opts: { recentMode?: boolean; albumUuid?: string | null } = {},
  over: Partial<MaterialPanelHost> = {},
) {
  const { host, log } = fakeHost(over);
  const onTranslation = vi.fn();
  const state = new MaterialUploadPanelState(
    {
      api: new MaterialApi(),
      recentMode: opts.recentMode ?? false,
      albumUuid: opts.albumUuid ?? null,
      onTranslation,
    },
    host,
  );
  // Registered before it starts, so a state whose first load never ends is still disposed
  // afterwards.
  opened.push(state);
  state.start();
  // Returns only when the first load is over, whether it succeeded or failed; tests of a failing
  // first load rely on that.
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return { state, log, onTranslation };
}

describe('the job list and its poll', () => {
  it.each<[string, Array<Partial<FakeMaterialJob>>, boolean, boolean]>([
    [
      'a processing and a completed job',
      [{ status: 'processing' }, { status: 'completed' }],
      false,
      true,
    ],
    ['a job without status', [{ status: null, stage: null }], false, true],
    // The free-listen form lists no image job, but a running one keeps the poll alive.
    [
      'a running image job in the free-listen form',
      [{ kind: 'image', status: 'queued' }],
      true,
      true,
    ],
    [
      'only finished jobs',
      [{ status: 'completed' }, { status: 'failed' }, { status: 'ready' }],
      false,
      false,
    ],
  ])('%s', async (_, jobs, recentMode, polls) => {
    await signIn();
    // Taken over before the panel starts, so that the timer the panel arms is one the test can see
    // and fire.
    const poll = manualInterval();
    for (const j of jobs) seed(j);
    const { state } = await panel({ recentMode });
    // A timer is expected exactly when some job is unfinished. A job without status counts as
    // unfinished, while completed, failed and ready all count as done.
    expect(poll.running.map((t) => t.ms)).toEqual(polls ? [MATERIAL_PANEL_POLL_MS] : []);
    if (recentMode) expect(state.visibleJobs).toEqual([]);
  });

  it('stops once the running job is done, and a reply without jobs arms nothing', async () => {
    await signIn();
    const poll = manualInterval();
    const id = seed({ status: 'processing', stage: 'asr' });
    const { state } = await panel();
    // The job changes on the server alone; the state can learn of it only from the next beat.
    materialsFake.advance(id, { status: 'completed', stage: null });
    poll.tick();
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // The answer that shows the last job finished also ends the timer, so no further beat is due.
    expect(poll.running).toEqual([]);
    expect(state.visibleJobs[0].status).toBe('completed');

    const held = holdReplies('/japi/materials');
    void state.refresh();
    await untilHeld(held, 1);
    // A valid answer with a quota but no jobs field must read as an empty list, not as a failure.
    held[0].reply({ code: 1, data: { quota: { enabled: true } } });
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.jobs).toEqual([]);
    expect(poll.running).toEqual([]);
  });

  it('skips ticks while hidden or in the background; a resume reloads only when shown', async () => {
    await signIn();
    const poll = manualInterval();
    seed({ status: 'queued' });
    const { state, log } = await panel();
    // Three cases should send nothing: a beat while hidden, a resume while hidden, and a beat in
    // the background while visible. Only the first load is then in the list.
    log.visible = false;
    poll.tick();
    mem().lifecycle.set('paused');
    mem().lifecycle.set('resumed');
    log.visible = true;
    mem().lifecycle.set('paused');
    poll.tick();
    // Gives an unwanted request time to go out before the count is read; without it the check
    // could pass too early.
    await settle();
    expect(lists()).toHaveLength(1);
    // Now visible and resumed, the state reloads at once instead of waiting for the next beat.
    mem().lifecycle.set('resumed');
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    // The reload has to end first, so that the beat below meets an idle state and its request can
    // be told apart.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    poll.tick();
    await vi.waitFor(() => expect(lists()).toHaveLength(3));
  });

  it('keeps the last answer and the poll when a reload fails; a first failure shows no empty list', async () => {
    await signIn();
    const poll = manualInterval();
    seed({ status: 'processing', title: 'Kept' });
    const { state } = await panel();
    materialsFake.failWith = 'UNAVAILABLE';
    // The failed reload still resolves, and leaves the old rows and the timer as they were.
    // prepareOnly stays false too, since a failure says nothing about the service being off.
    await state.refresh();
    expect(state.loadFailed).toBe(true);
    expect(state.visibleJobs.map((j) => j.title)).toEqual(['Kept']);
    expect(poll.running).toHaveLength(1);
    expect(state.prepareOnly).toBe(false);

    // This time the very first load of another panel fails, so there is no earlier answer to keep.
    materialsFake.failWith = 'UNAVAILABLE';
    const { state: fresh } = await panel();
    expect(fresh.waiting).toBe(false);
    expect(fresh.visibleJobs).toEqual([]);
    // The list is empty in both cases, and this flag is what separates a failed load from a
    // learner without jobs.
    expect(fresh.failedEmpty).toBe(true);
  });

  it.each<[string, (state: MaterialUploadPanelState, tick: () => void) => Promise<void>]>([
    ['the retry', (state) => state.refresh()],
    ['the next poll beat', async (_state, tick) => (tick(), await settle())],
  ])(
    'after a failed first load, %s lists the jobs and the poll follows them again',
    async (_, recover) => {
      // Both ways of recovery share this body: an explicit refresh, and simply letting the next
      // beat fire.
      await signIn();
      const poll = manualInterval();
      const id = seed({ status: 'processing', stage: 'asr', title: 'Long lecture' });
      seed({ status: 'ready', title: 'Page twelve' });
      fakeBackend.setFault('/japi/materials', { status: 500 });
      const { state, log } = await panel();
      // The jobs exist on the server, yet none is listed and the failure is flagged.
      expect([state.failedEmpty, state.visibleJobs]).toEqual([true, []]);
      // Asked again on the beat while shown, never while hidden.
      log.visible = false;
      poll.tick();
      await settle();
      expect(lists()).toHaveLength(1);
      log.visible = true;
      // A visible beat asks again even though no running job is known; the fault is still set, so
      // the second answer fails as well.
      poll.tick();
      await vi.waitFor(() => expect(lists()).toHaveLength(2));
      await vi.waitFor(() => expect(state.loading).toBe(false));
      expect(state.failedEmpty).toBe(true);

      fakeBackend.clearFault('/japi/materials');
      await recover(state, () => poll.tick());
      await vi.waitFor(() => expect(state.loading).toBe(false));
      expect(state.failedEmpty).toBe(false);
      // Sorted because this check is about which jobs arrive, not about their order.
      expect(state.visibleJobs.map((j) => j.title).sort()).toEqual(['Long lecture', 'Page twelve']);
      // Recovery must leave a single timer. The processing job keeps it alive, while the ready one
      // would not.
      expect(poll.running).toHaveLength(1);
      materialsFake.advance(id, { status: 'completed', stage: null });
      poll.tick();
      await vi.waitFor(() => expect(poll.running).toEqual([]));
    },
  );

  it('says the service is off only after a good answer', async () => {
    await signIn();
    materialsFake.quota = { enabled: false };
    const { state } = await panel();
    expect(state.prepareOnly).toBe(true);
    // The text 'true' is not accepted as the boolean, so the service still counts as off.
    materialsFake.quota = { enabled: 'true' };
    await state.refresh();
    expect(state.prepareOnly).toBe(true);
    // Only the boolean true turns the notice off again.
    materialsFake.quota = { enabled: true };
    await state.refresh();
    expect(state.prepareOnly).toBe(false);
  });

  it('runs a refresh asked for during a reload once that reload ends, so a new job shows', async () => {
    await signIn();
    const poll = manualInterval();
    seed({ status: 'processing', title: 'Old' });
    const { state } = await panel();
    const held = holdReplies('/japi/materials');
    // A beat starts the reload that is held here, standing for a poll already under way when the
    // learner does something.
    poll.tick();
    await untilHeld(held, 1);
    // The import page closes: a job was just made, but the poll's answer predates it.
    seed({ status: 'queued', title: 'New' });
    // Both calls arrive while the reload is running, so neither sends a request of its own at this
    // point.
    const pulled = state.refresh();
    const again = state.refresh();
    held[0].reply({ code: 1, data: { jobs: [], quota: {} } });
    // Both promises settle before the second request has been answered, so awaiting such a refresh
    // does not guarantee that its newer list is already in place.
    await pulled;
    await again;
    await untilHeld(held, 2);
    // Two waiting calls are merged into one follow-up request, not one each.
    expect(held).toHaveLength(2);
    held[1].reply({
      code: 1,
      data: { jobs: [{ id: 'n', kind: 'audio', status: 'queued', title: 'New' }], quota: {} },
    });
    await vi.waitFor(() => expect(state.visibleJobs.map((j) => j.title)).toEqual(['New']));
    expect(poll.running).toHaveLength(1);
    // Waits once more to show that the follow-up does not set off another reload in turn.
    await settle();
    expect(held).toHaveLength(2);
  });

  it('asks the recent view in the free-listen form and lists its audio jobs only', async () => {
    await signIn();
    seed({ kind: 'image', status: 'completed', title: 'Photo' });
    seed({ kind: 'audio', status: 'failed', title: 'Clip' });
    const { state } = await panel({ recentMode: true });
    // The server is asked for the recent view by a query parameter on the same path.
    expect(fakeBackend.requests.at(-1)?.url).toMatch(/\/japi\/materials\?recent=true$/);
    // The completed photo is left out although it is finished, and the failed clip is kept: the
    // kind decides here, not the status.
    expect(state.entries.map((e) => e.job.title)).toEqual(['Clip']);
  });

  it('stops its poll and sends nothing more once disposed', async () => {
    await signIn();
    const poll = manualInterval();
    seed({ status: 'queued' });
    const { state } = await panel();
    // Disposal has to stop the timer and the reaction to a resume, and must also turn a direct
    // refresh into a call that resolves without a request.
    state.dispose();
    expect(poll.running).toEqual([]);
    mem().lifecycle.set('paused');
    mem().lifecycle.set('resumed');
    await state.refresh();
    expect(lists()).toHaveLength(1);
  });
});

describe('the sources', () => {
  it('opens one chooser for two taps in one frame; a dismissed chooser clears the busy state', async () => {
    await signIn();
    const { state, log } = await panel();
    let answer: (v: unknown) => void = () => {};
    // The chooser stays open until answer is called, as it would while the learner is browsing
    // files.
    log.pickAudio.mockImplementation(() => new Promise((r) => (answer = r)));
    // The three taps follow one another with no await between them, so the lock must be set
    // synchronously in the first. It covers the camera as well, not just a second audio tap.
    state.audio();
    state.audio();
    state.image('camera');
    expect(log.pickAudio).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe('audio');
    // A null answer is a dismissed chooser: no page opens, no error is shown, and the sources
    // become available again.
    answer(null);
    await vi.waitFor(() => expect(state.busy).toBeNull());
    expect(log.audioPages).toEqual([]);
    // The blocked taps leave no event either; only the one that opened the chooser is logged.
    expect(log.events).toEqual([['material_upload_pick', { from: 'materials', source: 'audio' }]]);
  });

  it('opens the audio import page with the picks and reloads once it closed', async () => {
    await signIn();
    const { state, log, onTranslation } = await panel({ recentMode: true, albumUuid: 'alb' });
    const pick = { title: 'a' } as unknown as MaterialAudioPick;
    log.pickAudio.mockResolvedValue([pick]);
    state.audio();
    await vi.waitFor(() => expect(log.audioPages).toHaveLength(1));
    // The album and the translation callback given to the panel are passed on, and the free-listen
    // form changes the origin from 'materials' to 'free-listen'.
    expect(log.audioPages[0]).toMatchObject({
      picks: [pick],
      albumUuid: 'alb',
      from: 'free-listen',
      onTranslation,
    });
    // The lock covers choosing and reading the file, not the time the import page is open.
    expect(state.busy).toBeNull();
    // No reload while the page is open, because the new job may not exist yet; it follows when
    // closeAudio resolves the page.
    expect(lists()).toHaveLength(1);
    log.closeAudio();
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
  });

  it('shows a failed chooser and is free again', async () => {
    await signIn();
    const { state, log } = await panel();
    // Throws at the call itself instead of returning a rejected promise, so the state has to catch
    // both kinds of failure and release the lock.
    log.pickAudio.mockImplementation(() => {
      throw new Error('PICK_FAILED');
    });
    state.audio();
    await vi.waitFor(() => expect(log.errors).toHaveLength(1));
    expect(state.busy).toBeNull();
  });

  it('carries a cropped photo to the photo job page, then reloads', async () => {
    await signIn();
    const file = { path: 'x' } as never;
    const { state, log } = await panel(
      {},
      {
        pickImage: () => Promise.resolve(file),
        loadCropSource: () => Promise.resolve({ aspect: 1 } as never),
        // Answers with a path only for the origin 'materials', so reaching the import page also
        // proves that the right origin was passed.
        cropImage: (_s, from) => Promise.resolve(from === 'materials' ? 'crop.jpg' : undefined),
      },
    );
    state.image('gallery');
    // Read without an await: the lock is set within the tap, and its value names the source for
    // the spinner.
    expect(state.busy).toBe('gallery');
    // The host's import page resolves at once, so the second list request marks the end of the
    // whole chain of pick, load, crop and job page.
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    expect(log.importPages).toEqual([expect.objectContaining({ file: 'crop.jpg' })]);
    expect(state.busy).toBeNull();
  });

  it('hands a downloaded link to the audio import page; "From computer" only with a page for it', async () => {
    await signIn();
    const pick = { title: 'link' } as unknown as MaterialAudioPick;
    const { state, log } = await panel({}, { openLinkSheet: () => Promise.resolve(pick) });
    // The host has no computer page, so the button is hidden. Calling computer anyway must have no
    // effect, which the event list at the end confirms by holding only 'link'.
    expect(state.showsComputer).toBe(false);
    await state.computer();
    void state.link();
    await vi.waitFor(() => expect(log.audioPages).toHaveLength(1));
    // The sheet's single pick is wrapped in a list and takes the same page as chosen files.
    expect(log.audioPages[0].picks).toEqual([pick]);
    expect(log.events.map((e) => e[1].source)).toEqual(['link']);
  });
});

describe('a tap on a job', () => {
  it.each<[string, Partial<FakeMaterialJob>, string]>([
    [
      'a finished job opens its album',
      { status: 'completed', album_uuid: 'a/b' },
      'push /album/a%2Fb',
    ],
    ['a finished job without album only reloads', { status: 'completed', album_uuid: '' }, ''],
    ['a ready image job opens its page', { kind: 'image', status: 'ready' }, 'import'],
    ['a running image job opens its page', { kind: 'image', status: 'processing' }, 'import'],
  ])('%s', async (_, job, opens) => {
    await signIn();
    const id = seed(job);
    const { state, log } = await panel();
    // The job is looked up in the state's own list, so the tap gets the loaded object and not the
    // seeded one.
    await state.open(state.jobs.find((j) => j.id === id)!);
    const what = [
      ...log.pushes.map((p) => `push ${p.location}`),
      ...log.importPages.map((a) => (a.job?.id === id ? 'import' : 'other')),
    ];
    // The album id 'a/b' has to appear as 'a%2Fb', or its slash would split the route. With an
    // empty album id nothing opens.
    expect(what).toEqual(opens ? [opens] : []);
    // One list from the start and one after the tap, in each of the four cases, even when no page
    // was opened.
    expect(lists()).toHaveLength(2);
  });

  it('on a running audio job says it is still processing and asks nothing', async () => {
    await signIn();
    seed({ status: 'processing', stage: 'asr' });
    const { state, log } = await panel();
    await state.open(state.jobs[0]);
    // A running audio job has no page to show, so the tap is answered by a toast alone and costs
    // no request.
    expect(log.toasts).toEqual([['info', 'Still processing. You can learn once it’s done.']]);
    expect(lists()).toHaveLength(1);
  });

  it('on a failed job sends one retry however often it is tapped while it runs', async () => {
    await signIn();
    seed({ status: 'failed' });
    const { state, log } = await panel();
    const held = holdReplies('/retry', 'post');
    const job = state.jobs[0];
    // The first call runs up to its request and marks the job before it yields, so the two calls
    // after it find the mark and return. open and retry share this guard.
    const first = state.open(job);
    void state.open(job);
    void state.retry(job);
    expect(state.isRetrying(job)).toBe(true);
    await untilHeld(held, 1);
    // Leaves room for a second request to appear before the count is checked.
    await settle();
    expect(held).toHaveLength(1);
    held[0].reply({ code: 1, data: {} });
    await first;
    expect(state.isRetrying(job)).toBe(false);
    expect(log.toasts).toEqual([['success', 'Submitted again']]);
    // The success toast is followed by a reload, which fetches the job's new status.
    expect(lists()).toHaveLength(2);
  });

  it('sends no second retry for a job until a list loaded after the first shows its new state', async () => {
    await signIn();
    seed({ status: 'failed' });
    const { state } = await panel();
    const job = state.jobs[0];
    // Holds one list request, which turns out to be the reload after the retry. That opens the gap
    // between the retry's answer and the fresh list.
    fakeBackend.setFault('/japi/materials', { held: true, times: 1 });
    const first = state.retry(job);
    await vi.waitFor(() => expect(fakeBackend.heldCount).toBe(1));
    // The retry has answered; the row still reads failed while the list is on its way.
    expect(retries()).toHaveLength(1);
    // Uses the row as it stands now, still marked failed, which is what a learner would tap in
    // that gap.
    void state.open(state.jobs[0]);
    void state.retry(state.jobs[0]);
    await settle();
    // The guard must last until the list is in. Released on the retry's answer, it would let the
    // stale row send a second retry for a job already queued.
    expect([retries().length, state.isRetrying(job)]).toEqual([1, true]);
    fakeBackend.releaseHeld();
    await first;
    // The new list shows the job as queued, so the guard can go without the row offering a retry
    // again.
    expect(materialJobStatus(state.jobs[0])).toBe('queued');
    expect(state.isRetrying(job)).toBe(false);
    expect(retries()).toHaveLength(1);
  });

  it('shows a refused retry and lets it be tried again', async () => {
    await signIn();
    seed({ status: 'failed' });
    const { state, log } = await panel();
    materialsFake.failWith = 'UNAVAILABLE';
    await state.retry(state.jobs[0]);
    expect(log.errors).toHaveLength(1);
    // A refusal releases the guard at once, since no changed status is to be expected from the
    // server.
    expect(state.isRetrying(state.jobs[0])).toBe(false);
    // The second attempt really reaches the server; the count would stay at one if the guard had
    // been left behind.
    await state.retry(state.jobs[0]);
    expect(retries()).toHaveLength(2);
  });
});

/** Twenty finished sounds in one job, the fifth still processing. */
function twentySounds(): JsonMap {
  // Index 2 carries an id with a slash, a question mark and an equals sign to test the encoding of
  // routes. Index 4, which is 's5', is the one that cannot be played yet.
  return {
    sounds: Array.from({ length: 20 }, (_, i) => ({
      uuid: i === 2 ? 'odd/one?x=1' : `s${i + 1}`,
      title: `Sound ${i + 1}`,
      process_status: i === 4 ? 'processing' : 'completed',
    })),
  };
}

describe('the recent rows', () => {
  it('play the tapped row and the playable ones after it, at most ten', async () => {
    await signIn();
    seed({ status: 'completed', album_uuid: 'alb', result: twentySounds() });
    const { state, log } = await panel({ recentMode: true });
    // Starts at index 2, the sound with the odd id. The walk takes it and 's4', skips the
    // processing 's5', then takes 's6' to 's13', which makes ten; 's14' and later are cut off.
    state.play(2);
    const player = GlobalPlayerManager.instance;
    expect(player.playlist.map((i) => i.soundId)).toEqual([
      'odd/one?x=1',
      's4',
      's6',
      's7',
      's8',
      's9',
      's10',
      's11',
      's12',
      's13',
    ]);
    expect(player.playlist[0]).toMatchObject({ albumId: 'alb', stars: 0, cover: null });
    // The id is encoded in the route but stays raw in the playlist and in the event.
    expect(log.pushes.map((p) => p.location)).toEqual(['/player/odd%2Fone%3Fx%3D1']);
    expect(log.events).toEqual([
      ['material_upload_click', { from: 'free-listen', action: 'play', sound_id: 'odd/one?x=1' }],
    ]);
  });

  it('tap: a playable sound opens its preview, a waiting one says so, a failed job retries', async () => {
    await signIn();
    seed({ status: 'failed', title: 'Broken' });
    seed({ status: 'completed', result: twentySounds() });
    const { state, log } = await panel({ recentMode: true });
    // Newest first: the twenty sounds, then the failed job.
    state.onRecentTap(4);
    expect(log.toasts).toEqual([['info', 'Content is being processed, please wait']]);
    state.onRecentTap(0);
    expect(log.previews.map((p) => p.soundId)).toEqual(['s1']);
    // Choosing a sentence in the preview opens the player at that sentence. The index travels in
    // the extra data, not in the address.
    log.previews[0].onPlaySentence(3);
    expect(log.pushes.at(-1)).toEqual({
      location: '/player/s1',
      extra: { title: 'Sound 1', cover: '', sentenceIndex: 3 },
    });
    // Unlike play, this way into the player leaves no current playlist position.
    expect(GlobalPlayerManager.instance.playlistIndex).toBe(-1);
    // The twenty sounds take the indexes 0 to 19, so 20 is the failed job, whose tap sends a
    // retry.
    state.onRecentTap(20);
    await vi.waitFor(() => expect(retries()).toHaveLength(1));
  });

  it('a long press adds a sound once; again it only says it is there', async () => {
    await signIn();
    seed({ status: 'completed', result: twentySounds() });
    const { state, log } = await panel({ recentMode: true });
    // The player is a shared instance, so its list is emptied before the additions are counted.
    GlobalPlayerManager.instance.clearPlaylist();
    state.addSoundToPlaylist(0);
    state.addSoundToPlaylist(0);
    // The processing sound is refused without a word: it adds no item, toast or event.
    state.addSoundToPlaylist(4);
    expect(GlobalPlayerManager.instance.playlist.map((i) => i.soundId)).toEqual(['s1']);
    // Both toasts have the same text; the kind tells a new addition from one that was already
    // there.
    expect(log.toasts).toEqual([
      ['success', 'Added to playlist'],
      ['info', 'Added to playlist'],
    ]);
    // Only the real addition is logged, not the repeat.
    expect(log.events.map((e) => e[1].action)).toEqual(['playlist']);
  });
});
