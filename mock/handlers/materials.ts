/**
 * The material job resource: jobs named by the client, their bytes uploaded in checked chunks
 * and held per id (so an interrupted upload resumes), submit, discard, retry and abandon, and a
 * status the tests drive. Switches: `quota` (the settings object), `failWith` (the next request
 * answered with one of the server's codes), `dropAfterChunks` (the connection dies after that
 * many chunks), `failures` (one job, by its title, refused once at create, at its nth chunk or at
 * submit). A submitted image job reads its picture on its own: each read of it moves it one step
 * along `imageSteps` (queued → recognizing → ready with `imageResult`, or failed with
 * `imageOutcome` "failed"); `imageSteps` empty leaves it to `advance`. A submitted audio job moves
 * a step along `audioSteps` after each list that shows it (queued → processing/asr → completed,
 * its sounds made in its album). `demo` gives each account, at its first list, a fixed set of
 * jobs in every status and stage (kept apart from `jobs`, so tests that count jobs see only their
 * own).
 */
import { HttpResponse } from 'msw';

import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { unauthorized, userOf, type FakeUser } from './account';
import { ODD_HISTORY_SOUND_UUID } from './listen_history';
import { makeOwnSounds } from './own_albums';

export const MATERIAL_CHUNK_LIMIT = 262_144;

export interface FakeMaterialJob {
  id: string;
  ownerId: number;
  kind: string;
  title: string;
  /** Null: the record has no status (it reads as queued). */
  status: string | null;
  stage: string | null;
  /** The audio's length; left out of the record when absent. */
  seconds?: number | null;
  album_uuid: string | null;
  submitted: Record<string, unknown> | null;
  result: Record<string, unknown> | null;
  /** The bytes received so far, in order. */
  parts: Uint8Array[];
  held: number;
  /** Steps of the reading already taken (image jobs). */
  step: number;
  /** The checked text was submitted: the job makes sounds now, no more reading. */
  textSubmitted: boolean;
  /** Chunk requests that reached this job. */
  chunks: number;
  /** A photo submitted for reading is read by this time (epoch ms). */
  readyAt?: number | null;
}

export type FakeJobChange = Partial<Pick<FakeMaterialJob, 'status' | 'stage' | 'result'>>;

function defaultAudioSteps(): FakeJobChange[] {
  return [
    { status: 'processing', stage: 'asr' },
    { status: 'completed', stage: null },
  ];
}

function defaultImageSteps(): FakeJobChange[] {
  return [
    { status: 'processing', stage: 'recognizing' },
    { status: 'ready', stage: null },
  ];
}

/** A refusal of one job's step, by the job's title: at create, at its nth chunk (from 1), at submit. */
export interface FakeMaterialFailure {
  title: string;
  at: 'create' | 'submit' | number;
  msg: string;
}

/** What the fake reads from every photo. */
export const FAKE_IMAGE_TEXT = '毎朝電車で会社に行きます。駅まで歩いて十分です。';
export const FAKE_IMAGE_LANGUAGE = 'ja';

function defaultQuota(): Record<string, unknown> {
  return {
    copyright_version: '2025-01',
    enabled: true,
    single_max_seconds: 600,
    waveform_max_seconds: 1200,
  };
}

export const materialsFake = {
  jobs: new Map<string, FakeMaterialJob>(),
  quota: defaultQuota() as unknown,
  /** The next request's `msg`, answered as a refusal (`code` 0). */
  failWith: null as string | null,
  /** After this many accepted chunks the connection is dropped (once). */
  dropAfterChunks: null as number | null,
  chunksAccepted: 0,
  /** False: chunks are checked and counted but their bytes not kept (the upload benchmark). */
  keepBytes: true,
  /** Milliseconds the fake spent inside its chunk handler, summed (the upload benchmark's reference). */
  chunkHandlerMs: 0,
  /** "<action> <id>" of every discard, retry and abandon. */
  actions: [] as string[],
  /** What each read of a submitted image job moves it to, in turn. */
  imageSteps: defaultImageSteps(),
  /** How the reading ends: the last step is "ready" with `imageResult`, or "failed". */
  imageOutcome: 'ready' as 'ready' | 'failed',
  /**
   * A photo job submitted without text is read after this long (ms), then "ready" with
   * `imageResult`; null leaves it waiting for `advance`.
   */
  imageReadMs: 6000 as number | null,
  imageResult: { text: FAKE_IMAGE_TEXT, language: FAKE_IMAGE_LANGUAGE } as Record<string, unknown>,
  /** Each taken once, when its step comes. */
  failures: [] as FakeMaterialFailure[],
  /** Chunk requests wait for `fakeBackend.releaseHeld()` (an upload caught mid-way). */
  holdChunks: false,
  /** What each list showing a submitted audio job moves it to, in turn; "completed" makes its sounds. */
  audioSteps: defaultAudioSteps(),
  /** Each account's demo jobs at its first list (kept across resets; the browser fake sets it). */
  demo: false,
  demoJobs: new Map<string, FakeMaterialJob>(),
  demoSeeded: new Set<number>(),
  reset(): void {
    this.imageReadMs = 6000;
    this.imageResult = { text: FAKE_IMAGE_TEXT, language: FAKE_IMAGE_LANGUAGE };
    this.failures = [];
    this.holdChunks = false;
    this.jobs.clear();
    this.quota = defaultQuota();
    this.failWith = null;
    this.dropAfterChunks = null;
    this.chunksAccepted = 0;
    this.chunkHandlerMs = 0;
    this.keepBytes = true;
    this.actions = [];
    this.imageSteps = defaultImageSteps();
    this.imageOutcome = 'ready';
    this.audioSteps = defaultAudioSteps();
    this.demoJobs.clear();
    this.demoSeeded.clear();
  },
  /** A job of the learner, also a demo one. */
  find(id: string): FakeMaterialJob | undefined {
    return this.jobs.get(id) ?? this.demoJobs.get(id);
  },
  /** The bytes held for a job, joined. */
  bytesOf(id: string): Uint8Array {
    const job = this.jobs.get(id);
    const out = new Uint8Array(job?.held ?? 0);
    let at = 0;
    for (const p of job?.parts ?? []) {
      out.set(p, at);
      at += p.byteLength;
    }
    return out;
  },
  /** Moves a job on, as the server's work would. */
  advance(id: string, change: FakeJobChange): void {
    const job = this.jobs.get(id);
    if (job) Object.assign(job, change, { readyAt: null });
  },
  /**
   * A job of the learner `ownerId` in any state, as the list would bring it back (an image job
   * left ready or failed earlier); answers its id.
   */
  seed(ownerId: number, job: Partial<Omit<FakeMaterialJob, 'ownerId'>>): string {
    const id = job.id ?? crypto.randomUUID();
    this.jobs.set(id, { ...blankJob(id, ownerId), ...job, id, ownerId });
    return id;
  },
};

/** One read of a running image job moves its reading on a step. */
function readOn(job: FakeMaterialJob): void {
  if (job.kind !== 'image' || job.textSubmitted) return;
  if (job.status !== 'queued' && job.status !== 'processing') return;
  const steps = materialsFake.imageSteps;
  if (job.step >= steps.length) return;
  const last = job.step === steps.length - 1;
  let change = steps[job.step++];
  if (last && change.status === 'ready') {
    change =
      materialsFake.imageOutcome === 'failed'
        ? { status: 'failed', stage: null }
        : { ...change, result: { ...materialsFake.imageResult } };
  }
  Object.assign(job, change, { readyAt: null });
}
fakeBackend.onReset(() => materialsFake.reset());

/** A photo whose reading time has come is read. */
function settle(j: FakeMaterialJob): void {
  if (j.readyAt == null || Date.now() < j.readyAt || j.status !== 'processing') return;
  j.readyAt = null;
  j.status = 'ready';
  j.stage = null;
  j.result = { uncertain: [], ...materialsFake.imageResult };
}

function jobJson(j: FakeMaterialJob) {
  settle(j);
  const json: Record<string, unknown> = { id: j.id, kind: j.kind, title: j.title };
  if (j.status !== null) json.status = j.status;
  json.stage = j.stage;
  if (j.seconds != null) json.seconds = j.seconds;
  json.album_uuid = j.album_uuid;
  json.result = j.result;
  return json;
}

/** A list showed a submitted audio job: the server's work moves it on a step. */
function listedOn(job: FakeMaterialJob, user: FakeUser): void {
  if (job.kind !== 'audio' || job.submitted === null) return;
  if (job.status !== 'queued' && job.status !== 'processing') return;
  const steps = materialsFake.audioSteps;
  if (job.step >= steps.length) return;
  const change = steps[job.step++];
  Object.assign(job, change);
  if (change.status === 'completed' && change.result === undefined) {
    const title = job.title.trim() || 'Audio';
    const sounds = makeOwnSounds(user, job.album_uuid, [`${title} · 1`, `${title} · 2`]);
    job.result = {
      album_uuid: job.album_uuid,
      sounds: sounds.map((s, i) => ({
        uuid: s.uuid,
        title: s.title,
        process_status: 'completed',
        original_text: `Part ${i + 1} of ${title}`,
        album_cover_url: '',
      })),
    };
  }
}

/** The jobs every account finds at its first list while `demo` is on. */
function seedDemo(user: FakeUser): void {
  if (!materialsFake.demo || materialsFake.demoSeeded.has(user.id)) return;
  materialsFake.demoSeeded.add(user.id);
  const made = makeOwnSounds(user, null, ['Morning routine · 1', 'Morning routine · 2']);
  const album = made[0]?.albumUuid ?? null;
  const sound = (s: { uuid: string; title: string }, text: string, status = 'completed') => ({
    uuid: s.uuid,
    title: s.title,
    process_status: status,
    original_text: text,
    album_cover_url: '',
  });
  const waiting = makeOwnSounds(user, album, ['Interview · 1', 'Interview · 2']);
  const jobs: Array<Partial<FakeMaterialJob>> = [
    {
      kind: 'audio',
      title: 'Morning routine',
      status: 'completed',
      stage: null,
      seconds: 185,
      album_uuid: album,
      result: {
        sounds: [
          ...made.map((s, i) =>
            sound(s, i === 0 ? 'おはようございます。\n今日もいい天気です。' : ''),
          ),
          sound({ uuid: ODD_HISTORY_SOUND_UUID, title: 'A sound with an odd id' }, ''),
          42,
          { title: 'No uuid' },
        ],
      },
    },
    {
      kind: 'audio',
      title: 'Podcast clip',
      status: 'completed',
      stage: null,
      album_uuid: album,
      result: { sounds: 'none' },
    },
    {
      kind: 'audio',
      title: 'Interview',
      status: 'completed',
      stage: null,
      album_uuid: null,
      result: {
        album_uuid: album,
        sounds: waiting.map((s, i) => sound(s, '', i === 0 ? 'pending' : 'processing')),
      },
    },
    { kind: 'audio', title: 'Lecture part 2', status: 'processing', stage: 'asr', seconds: 65.4 },
    { kind: 'audio', title: 'Dialogue practice', status: 'processing', stage: 'slicing' },
    { kind: 'audio', title: 'Travel phrases', status: 'processing', stage: 'reviewing' },
    { kind: 'audio', title: 'Story time', status: 'processing', stage: 'translating' },
    { kind: 'audio', title: 'Weather report', status: 'processing', stage: 'saving' },
    { kind: 'audio', title: 'News report', status: 'queued', stage: 'queued', seconds: 0 },
    { kind: 'audio', title: 'Broken recording', status: 'failed', stage: null, seconds: 42 },
    {
      kind: 'image',
      title: 'Textbook page 12',
      status: 'ready',
      stage: null,
      result: { text: FAKE_IMAGE_TEXT, language: FAKE_IMAGE_LANGUAGE },
    },
    { kind: 'image', title: 'Handout', status: 'processing', stage: 'recognizing' },
    { kind: 'image', title: '   ', status: 'queued', stage: 'queued' },
    { kind: 'image', title: '', status: 'failed', stage: null },
    { kind: 'image', title: 'Menu photo', status: 'completed', stage: null, album_uuid: album },
    { kind: 'audio', title: 'Old upload', status: 'archived', stage: 'warming' },
    { kind: 'audio', title: 'Voice memo', status: null, stage: null },
  ];
  for (const job of jobs) {
    const id = crypto.randomUUID();
    materialsFake.demoJobs.set(id, { ...blankJob(id, user.id), ...job, id, ownerId: user.id });
  }
}

function blankJob(id: string, ownerId: number): FakeMaterialJob {
  return {
    id,
    ownerId,
    kind: 'image',
    title: '',
    status: 'queued',
    stage: 'queued',
    album_uuid: null,
    submitted: null,
    result: null,
    parts: [],
    held: 0,
    step: 0,
    textSubmitted: false,
    chunks: 0,
  };
}

async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function takeFailure(): Response | null {
  const msg = materialsFake.failWith;
  if (msg === null) return null;
  materialsFake.failWith = null;
  return fail(0, msg);
}

function takeJobFailure(title: string, at: FakeMaterialFailure['at']): Response | null {
  const i = materialsFake.failures.findIndex((f) => f.title === title && f.at === at);
  if (i < 0) return null;
  const [f] = materialsFake.failures.splice(i, 1);
  return fail(0, f.msg);
}

function decode(data: string): Uint8Array | null {
  try {
    const text = atob(data);
    return Uint8Array.from(text, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

type Handler = (
  job: FakeMaterialJob,
  body: Record<string, unknown>,
) => Response | Promise<Response>;

/** An endpoint on one job of the signed-in learner. */
function onJob(method: 'get' | 'post', suffix: string, handle: Handler) {
  return endpoint(method, `/japi/materials/:id${suffix}`, async ({ request, params }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const refused = takeFailure();
    if (refused) return refused;
    const job = materialsFake.find(String(params.id));
    if (!job || job.ownerId !== user.id) return fail(0, 'JOB_NOT_FOUND');
    return handle(job, method === 'post' ? await jsonBody(request) : {});
  });
}

function logged(action: string, then: (job: FakeMaterialJob) => void): Handler {
  return (job) => {
    materialsFake.actions.push(`${action} ${job.id}`);
    then(job);
    return ok({});
  };
}

function takeChunk(job: FakeMaterialJob, body: Record<string, unknown>): Response {
  if (job.status !== 'uploading') return fail(0, 'NOT_UPLOADING');
  job.chunks += 1;
  const refused = takeJobFailure(job.title, job.chunks);
  if (refused) return refused;
  if (
    materialsFake.dropAfterChunks !== null &&
    materialsFake.chunksAccepted >= materialsFake.dropAfterChunks
  ) {
    materialsFake.dropAfterChunks = null;
    return HttpResponse.error();
  }
  const bytes = typeof body.data === 'string' ? decode(body.data) : null;
  if (!bytes) return fail(0, 'INVALID_CHUNK');
  if (bytes.byteLength > MATERIAL_CHUNK_LIMIT) return fail(0, 'CHUNK_TOO_LARGE');
  // A chunk that does not start where the held bytes end is not taken: the reply says where
  // to go on.
  if (body.offset === job.held) {
    if (materialsFake.keepBytes) job.parts.push(bytes);
    job.held += bytes.byteLength;
    materialsFake.chunksAccepted++;
  }
  return ok({ offset: job.held });
}

export const materialHandlers = [
  endpoint('get', '/japi/materials', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const refused = takeFailure();
    if (refused) return refused;
    const recent = new URL(request.url).searchParams.get('recent') === 'true';
    seedDemo(user);
    // Newest first; the demo jobs are older than any the learner makes.
    const listed = [
      ...[...materialsFake.jobs.values()].reverse(),
      ...materialsFake.demoJobs.values(),
    ]
      .filter((j) => j.ownerId === user.id && j.status !== 'uploading' && j.status !== 'discarded')
      .filter((j) => !recent || j.status !== 'abandoned');
    const jobs = listed.map(jobJson);
    for (const j of listed) listedOn(j, user);
    return ok({ jobs, quota: materialsFake.quota });
  }),

  endpoint('post', '/japi/materials', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const refused = takeFailure();
    if (refused) return refused;
    const body = await jsonBody(request);
    const failure = takeJobFailure(typeof body.title === 'string' ? body.title : '', 'create');
    if (failure) return failure;
    const id = typeof body.id === 'string' ? body.id : '';
    if (!/^[0-9a-f-]{8,}$/i.test(id)) return fail(0, 'INVALID_ID');
    let job = materialsFake.jobs.get(id);
    if (job && job.ownerId !== user.id) return fail(0, 'INVALID_ID');
    if (!job) {
      job = {
        id,
        ownerId: user.id,
        kind: body.kind === 'image' ? 'image' : 'audio',
        title: typeof body.title === 'string' ? body.title : '',
        status: 'uploading',
        stage: null,
        album_uuid: null,
        submitted: null,
        result: null,
        parts: [],
        held: 0,
        step: 0,
        textSubmitted: false,
        chunks: 0,
      };
      materialsFake.jobs.set(id, job);
    }
    return ok({ ...jobJson(job), upload_bytes: job.held });
  }),

  onJob('get', '', (job) => {
    readOn(job);
    return ok(jobJson(job));
  }),

  onJob('post', '/chunks', async (job, body) => {
    if (materialsFake.holdChunks) await fakeBackend.waitForRelease();
    const started = performance.now();
    try {
      return takeChunk(job, body);
    } finally {
      materialsFake.chunkHandlerMs += performance.now() - started;
    }
  }),

  onJob('post', '/submit', (job, body) => {
    const failure = takeJobFailure(job.title, 'submit');
    if (failure) return failure;
    if (job.held === 0 && job.status === 'uploading') return fail(0, 'EMPTY_UPLOAD');
    if (job.kind === 'image' && job.status === 'ready') {
      // The checked text: the job goes on to make the sounds.
      if (typeof body.text !== 'string' || !body.text.trim()) return fail(0, 'EMPTY_TEXT');
      job.textSubmitted = true;
    }
    job.submitted = body;
    job.album_uuid = typeof body.album_uuid === 'string' ? body.album_uuid : job.album_uuid;
    job.status = 'queued';
    job.stage = 'queued';
    job.readyAt = null;
    const reading = materialsFake.imageReadMs;
    if (job.kind === 'image' && typeof body.text !== 'string' && reading !== null) {
      job.status = 'processing';
      job.stage = 'recognizing';
      job.readyAt = Date.now() + reading;
    }
    return ok(jobJson(job));
  }),

  onJob(
    'post',
    '/discard',
    logged('discard', (job) => (job.status = 'discarded')),
  ),
  onJob(
    'post',
    '/retry',
    logged('retry', (job) => {
      if (job.status === 'failed') {
        job.status = 'queued';
        job.stage = 'queued';
        job.step = 0;
      }
    }),
  ),
  onJob(
    'post',
    '/abandon',
    logged('abandon', (job) => (job.status = 'abandoned')),
  ),
];
