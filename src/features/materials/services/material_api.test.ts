/*
 * Drives `MaterialApi` against the fake backend and checks what was sent as well as what came
 * back. The `upload` helper starts a run without awaiting it, `spyFile` shows how the client
 * treats its file, and `chunkBodies` decodes the recorded chunk requests. `fakeBackend.requests`,
 * `materialsFake` and `server` are shared state, so a test signs in first, sets the fake's
 * switches before the call they concern, and empties the request log before it looks at a second
 * run.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { materialsFake } from '../../../../mock/handlers/materials';
import { server } from '../../../../mock/node';
import { memoryLocalFile, type LocalFile } from '../../../platform/files/local_file';
import { base64ToBytes } from '../../../utils/base64';
import { uuidV4 } from '../../../utils/uuid';
import {
  MATERIAL_CHUNK_BYTES,
  MATERIAL_FILE_MAX_BYTES,
  MATERIAL_IMAGE_MAX_BYTES,
  MaterialApi,
  MaterialUploadCancelled,
  type MaterialKind,
} from './material_api';
import { signInTestLearner } from '../../../../test/sign_in';

/**
 * Matches one path segment between the resource and "chunks", so the create request and the other
 * job actions stay out. It serves both as a log filter and as the route of the scripted replies.
 */
const CHUNKS = /\/japi\/materials\/[^/]+\/chunks$/;

/** Signs in and forgets the sign-in's requests. */
async function signIn() {
  await signInTestLearner();
  fakeBackend.requests.length = 0;
}

/** Deep equality of large byte arrays is slow in `toEqual`; this compares them directly. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length test is needed because `every` walks `a` alone: a shorter `a` that is a prefix of
  // `b` would otherwise count as equal.
  return a.byteLength === b.byteLength && a.every((v, i) => v === b[i]);
}

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  // `getRandomValues` refuses more than 65,536 bytes per call. `subarray` is a view into `out` and
  // clamps its end, so 5 MiB + 123 bytes takes 80 full calls and a last one of 123.
  for (let i = 0; i < n; i += 65_536) crypto.getRandomValues(out.subarray(i, i + 65_536));
  return out;
}

/** A file that records its reads and whether it was closed. */
function spyFile(bytes: Uint8Array | { size: number }) {
  // Given only a size, the file claims that size over an empty buffer, so the 100 MiB limit can be
  // tried without allocating it. `reads` holds the lengths asked for, not the bytes returned.
  const reads: number[] = [];
  let closed = false;
  const inner =
    bytes instanceof Uint8Array ? memoryLocalFile(bytes) : memoryLocalFile(new Uint8Array(0));
  const file: LocalFile = {
    name: 'spy',
    size: bytes instanceof Uint8Array ? bytes.byteLength : bytes.size,
    readRange: (offset, length) => {
      reads.push(length);
      return inner.readRange(offset, length);
    },
    close: () => {
      closed = true;
    },
  };
  // `closed` is handed out as a function because the plain boolean would be copied here, while it
  // is still false.
  return { file, reads, closed: () => closed };
}

const chunkBodies = () =>
  fakeBackend.requests
    .filter((r) => CHUNKS.test(r.path))
    .map((r) => JSON.parse(r.bodyText) as { offset: number; data: string });

/**
 * Returns while the upload is still running: `progress` goes on filling until `run` settles.
 * Passing the id of an earlier run is what makes the next one a resume.
 */
function upload(
  file: LocalFile,
  id = uuidV4(),
  more: { kind?: MaterialKind; cancelled?: () => boolean } = {},
) {
  const progress: Array<[number, number]> = [];
  const run = new MaterialApi().upload({
    file,
    kind: more.kind ?? 'audio',
    title: 'Clip',
    copyrightVersion: 'v1',
    onProgress: (sent, total) => progress.push([sent, total]),
    id,
    cancelled: more.cancelled,
  });
  return { run, progress, id };
}

describe('uploading a material file', () => {
  it('resumes byte for byte after the connection dropped, sending only the rest', async () => {
    await signIn();
    const bytes = randomBytes(1024 * 1024);
    // 1 MiB is four chunks. With two held, the server has 524,288 bytes, so the resume must send
    // just the offsets 524,288 and 786,432.
    materialsFake.dropAfterChunks = 2;
    const first = upload(memoryLocalFile(bytes));
    await expect(first.run).rejects.toThrow();
    expect(materialsFake.bytesOf(first.id).byteLength).toBe(2 * MATERIAL_CHUNK_BYTES);

    fakeBackend.requests.length = 0;
    const second = upload(memoryLocalFile(bytes), first.id);
    await expect(second.run).resolves.toBe(first.id);
    expect(chunkBodies().map((c) => c.offset)).toEqual([2, 3].map((i) => i * MATERIAL_CHUNK_BYTES));
    // The first progress call comes before any chunk is sent; it reports the position the create
    // reply gave.
    expect(second.progress[0]).toEqual([2 * MATERIAL_CHUNK_BYTES, bytes.byteLength]);
    expect(sameBytes(materialsFake.bytesOf(first.id), bytes)).toBe(true);
  });

  it('never holds more than one chunk, and each chunk carries its own bytes', async () => {
    await signIn();
    // The odd 123 bytes force a short last chunk after 20 full ones, so the end of the file is
    // covered too.
    const bytes = randomBytes(5 * 1024 * 1024 + 123);
    const spy = spyFile(bytes);
    const { run } = upload(spy.file);
    await run;
    expect(Math.max(...spy.reads)).toBe(MATERIAL_CHUNK_BYTES);
    for (const c of chunkBodies()) {
      const data = base64ToBytes(c.data);
      // The expected bytes are cut at the offset the request itself names, so right data under a
      // wrong offset fails as well.
      expect(sameBytes(data, bytes.subarray(c.offset, c.offset + data.byteLength))).toBe(true);
    }
    expect(spy.closed()).toBe(true);
  });

  it('fails as cancelled when the test turns true after the last chunk, every byte sent', async () => {
    await signIn();
    const bytes = randomBytes(600_000);
    let sent = 0;
    const { run, id } = upload(memoryLocalFile(bytes), uuidV4(), {
      // 600,000 bytes go out as 262,144 + 262,144 + 75,712. This test is asked before creating,
      // before each chunk and once after the loop; it turns true only when all bytes are held, so
      // the question after the loop is the one that cancels.
      cancelled: () => sent >= bytes.byteLength,
    });
    // Registered after the upload has started because it needs the id, but in the same synchronous
    // turn, so no reply can have been missed.
    server.events.on('response:mocked', () => {
      sent = materialsFake.jobs.get(id)?.held ?? 0;
    });
    await expect(run).rejects.toBeInstanceOf(MaterialUploadCancelled);
    expect(chunkBodies().map((c) => c.offset)).toEqual([0, 262_144, 524_288]);
    expect(sameBytes(materialsFake.bytesOf(id), bytes)).toBe(true);
    // The listener sits on the shared `server` and would keep running for the responses of later
    // tests.
    server.events.removeAllListeners();
  });

  it.each([
    ['image', MATERIAL_IMAGE_MAX_BYTES],
    ['audio', MATERIAL_FILE_MAX_BYTES],
  ] as const)(
    'takes a %s file of exactly the limit and refuses one byte more unsent',
    async (kind, limit) => {
      await signIn();
      // Makes the fake refuse the request, so a file at the limit ends there without sending its
      // chunks. Seeing this error instead of `FILE_TOO_LARGE` proves that the size check let it
      // pass.
      materialsFake.failWith = 'STOP_HERE';
      await expect(upload(spyFile({ size: limit }).file, uuidV4(), { kind }).run).rejects.toThrow(
        'STOP_HERE',
      );
      fakeBackend.requests.length = 0;
      const over = spyFile({ size: limit + 1 });
      await expect(upload(over.file, uuidV4(), { kind }).run).rejects.toThrow('FILE_TOO_LARGE');
      expect(fakeBackend.requests.filter((r) => r.path.startsWith('/japi/materials'))).toEqual([]);
      // The size check throws before any request, yet inside the `try`, so the `finally` still
      // closes the file.
      expect(over.closed()).toBe(true);
    },
  );

  it('returns at once, reading nothing, when the server already holds the file', async () => {
    await signIn();
    const id = uuidV4();
    await upload(memoryLocalFile(new Uint8Array([1, 2, 3])), id).run;
    await new MaterialApi().submit(id, {
      album_uuid: 'a',
      translation_language: 'en',
      language: 'auto',
    });
    const spy = spyFile(new Uint8Array([1, 2, 3]));
    const again = upload(spy.file, id);
    await expect(again.run).resolves.toBe(id);
    expect(spy.reads).toEqual([]);
    // A job past the "uploading" status returns before the first progress call. A job still
    // uploading with all its bytes held would report once.
    expect(again.progress).toEqual([]);
  });

  describe('trusting the server’s next offset only within the file', () => {
    // Three chunks when every reply advances. In the first row the reply 0 repeats the position,
    // so the first chunk goes twice and four are sent; in the second, the third reply in a row
    // without progress ends the run.
    const SIZE = 600_000;
    it.each([
      // [case, offsets the chunk replies give, error, chunks sent]
      ['one repeat resends, then moves on', [0, 262_144, 524_288, SIZE], null, 4],
      ['three replies that do not advance', [0, 0, 0], 'UPLOAD_STALLED', 3],
      ['an offset past the end', [SIZE + 1], 'UPLOAD_STALLED', 1],
      ['a negative offset', [-5], 'UPLOAD_STALLED', 1],
      ['no offset', [undefined], 'MATERIAL_REQUEST_FAILED', 1],
    ])('%s', async (_, offsets, error, sends) => {
      await signIn();
      // Copied because `shift` below consumes the list, and the table row must stay whole.
      const replies = [...offsets];
      server.use(
        http.post(CHUNKS, () =>
          HttpResponse.json({ code: 1, msg: 'ok', data: { offset: replies.shift() } }),
        ),
      );
      const spy = spyFile(randomBytes(SIZE));
      const { run } = upload(spy.file);
      if (error) await expect(run).rejects.toThrow(error);
      else await run;
      // The scripted handler answers the chunk requests before the fake sees them, so its log has
      // none. Sends are counted by reads instead, as the client reads once per chunk request.
      expect(fakeBackend.requests.filter((r) => CHUNKS.test(r.path))).toHaveLength(0);
      expect(spy.reads).toHaveLength(sends);
      expect(spy.closed()).toBe(true);
    });
  });
});

describe('the job requests', () => {
  it('asks the list at the resource and its recent view', async () => {
    await signIn();
    const api = new MaterialApi();
    const all = await api.list();
    await api.list({ recent: true });
    const asked = fakeBackend.requests.filter((r) => r.path.startsWith('/japi/materials'));
    // Drops scheme and host but keeps the query, which is what tells the two views apart.
    expect(asked.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/japi/materials',
      '/japi/materials?recent=true',
    ]);
    expect(all).toHaveProperty('quota');
  });

  // Put into a path unchecked, "../x" would climb out of the resource, "a?b" would start a query
  // and "a/b" would add a segment. The methods are async, so the thrown check arrives as a
  // rejection.
  it.each(['../x', 'a?b', 'a/b', ''])('sends nothing for the job id %j', async (id) => {
    await signIn();
    const api = new MaterialApi();
    await expect(api.get(id)).rejects.toThrow();
    await expect(
      api.submit(id, { album_uuid: 'a', translation_language: 'en', language: 'auto' }),
    ).rejects.toThrow();
    await expect(api.retry(id)).rejects.toThrow();
    expect(fakeBackend.requests.filter((r) => r.path.startsWith('/japi/materials'))).toEqual([]);
  });

  it('logs discard, retry and abandon, and a failed job goes back to the queue', async () => {
    await signIn();
    const api = new MaterialApi();
    const id = uuidV4();
    await upload(memoryLocalFile(new Uint8Array([9])), id).run;
    materialsFake.advance(id, { status: 'failed' });
    await api.retry(id);
    expect((await api.get(id)).status).toBe('queued');
    await api.discard(id);
    await api.abandon(id);
    // The log keeps call order, and neither the upload nor the `get` appears in it.
    expect(materialsFake.actions).toEqual([`retry ${id}`, `discard ${id}`, `abandon ${id}`]);
  });
});
