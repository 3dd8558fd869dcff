/**
 * The material job resource: jobs named by the client, their bytes uploaded in checked chunks
 * and held per id (so an interrupted upload resumes), submit, discard, retry and abandon, and a
 * status the tests drive. Switches: `quota` (the settings object), `failWith` (the next request
 * answered with one of the server's codes), `dropAfterChunks` (the connection dies after that
 * many chunks), `failures` (one job, by its title, refused once at create, at its nth chunk or at
 * submit).
 */
import { HttpResponse } from 'msw';

import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { unauthorized, userOf } from './account';

export const MATERIAL_CHUNK_LIMIT = 262_144;

export interface FakeMaterialJob {
  id: string;
  ownerId: number;
  kind: string;
  title: string;
  status: string;
  stage: string | null;
  album_uuid: string | null;
  submitted: Record<string, unknown> | null;
  result: Record<string, unknown> | null;
  /** The bytes received so far, in order. */
  parts: Uint8Array[];
  held: number;
  /** Chunk requests that reached this job. */
  chunks: number;
  /** A photo submitted for reading is read by this time (epoch ms). */
  readyAt?: number | null;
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
  advance(id: string, change: Partial<Pick<FakeMaterialJob, 'status' | 'stage' | 'result'>>): void {
    const job = this.jobs.get(id);
    if (job) Object.assign(job, change, { readyAt: null });
  },
};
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
  return {
    id: j.id,
    kind: j.kind,
    title: j.title,
    status: j.status,
    stage: j.stage,
    album_uuid: j.album_uuid,
    result: j.result,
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
    const job = materialsFake.jobs.get(String(params.id));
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
    const jobs = [...materialsFake.jobs.values()]
      .filter((j) => j.ownerId === user.id && j.status !== 'uploading' && j.status !== 'discarded')
      .filter((j) => !recent || j.status !== 'abandoned')
      .map(jobJson);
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
        chunks: 0,
      };
      materialsFake.jobs.set(id, job);
    }
    return ok({ ...jobJson(job), upload_bytes: job.held });
  }),

  onJob('get', '', (job) => ok(jobJson(job))),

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
      }
    }),
  ),
  onJob(
    'post',
    '/abandon',
    logged('abandon', (job) => (job.status = 'abandoned')),
  ),
];
