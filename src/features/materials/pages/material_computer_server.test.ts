// @vitest-environment node
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { MemoryPreviewPlayer } from '../../../platform/audio/memory_preview_player';
import { NodeFiles } from '../../../platform/files/node_files';
import type { FileWriter } from '../../../platform/files/files';
import type { LocalNet, NetInterface } from '../../../platform/net/local_net';
import { NodeLocalNet } from '../../../platform/net/node_local_net';
import { wavFile } from '../../../utils/wav';
import { ComputerUploadStore } from '../services/material_computer_store';
import { MaterialComputerPageState } from './material_computer_page_state';

/** The phone's Wi-Fi as the page sees it; the server itself listens on loopback only. */
const WIFI: NetInterface[] = [
  {
    name: 'wlan0',
    addresses: [{ family: 'IPv4', address: '192.168.1.20', loopback: false, linkLocal: false }],
  },
];

/**
 * Tests and helpers push teardown steps here. They run last in, first out, so a page state is
 * disposed before the folder it writes to is deleted, and splice(0) empties the list so no step
 * runs again after the next test.
 */
const cleanups: Array<() => Promise<unknown> | void> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Silent 16-bit mono audio at 8,000 samples a second: wav(1) carries 16,000 bytes of samples, and
 * wav(0) is a header with no samples.
 */
const wav = (seconds: number) =>
  wavFile(new Uint8Array(Math.round(seconds * 8000) * 2), {
    sampleRate: 8000,
    channels: 1,
    bitsPerSample: 16,
  });

interface Phone {
  state: MaterialComputerPageState;
  files: NodeFiles;
  /**
   * Where requests really go, on loopback. The URL shown to the user carries the Wi-Fi address
   * instead, so tests send to this origin plus `address`.
   */
  origin: string;
  address: string;
  /** Bytes taken from request bodies and bytes written to disk, and the most held between. */
  meter: { read: number; written: number; most: number; chunk: number };
}

/** A page state serving over Node on loopback, keeping its files on a temporary disk. */
async function phone(options: { net?: LocalNet } = {}): Promise<Phone> {
  const root = await mkdtemp(join(tmpdir(), 'pemtrova-computer-'));
  cleanups.push(() => rm(root, { recursive: true, force: true, maxRetries: 3 }));
  const files = new NodeFiles(root);
  const meter = { read: 0, written: 0, most: 0, chunk: 0 };
  // Bound before the method is replaced below; calling files.openWriter from inside the
  // replacement would call itself without end.
  const openWriter = files.openWriter.bind(files);
  files.openWriter = async (folder, path): Promise<FileWriter> => {
    const w = await openWriter(folder, path);
    return {
      ...w,
      write: async (c) => {
        await w.write(c);
        // Counted only once the write has finished, so a chunk still on its way to disk counts as
        // held.
        meter.written += c.byteLength;
      },
    };
  };
  const inner = options.net ?? new NodeLocalNet({ listenOn: '127.0.0.1', interfaces: () => WIFI });
  const net: LocalNet = {
    canServe: true,
    interfaces: inner.interfaces,
    http: {
      bind: (ip, port, handler) =>
        inner.http.bind(ip, port, (r) => {
          // Bound to its body because it is called later as a plain function, through the wrapper
          // that replaces the body.
          const next = r.body.next.bind(r.body);
          const body = {
            next: async () => {
              const c = await next();
              if (c) {
                meter.read += c.byteLength;
                meter.chunk = Math.max(meter.chunk, c.byteLength);
                // Bytes handed out but not yet written. If two 64 KiB chunks are read before the
                // first write ends, this reaches 128 KiB; a reader that waits for each write stays
                // at one chunk.
                meter.most = Math.max(meter.most, meter.read - meter.written);
              }
              return c;
            },
            cancel: () => r.body.cancel(),
          };
          return handler({ ...r, body });
        }),
    },
  };
  const state = new MaterialComputerPageState(
    { from: 'materials' },
    { net, files, createPreviewPlayer: () => new MemoryPreviewPlayer(files) },
  );
  cleanups.push(async () => {
    // Lengths read after the last answer still write the index: let them end before the folder goes.
    await state.settled();
    state.dispose();
  });
  // The server and its token exist only after the start has settled, so the non-null assertion
  // below relies on this order.
  state.start();
  await state.settled();
  const origin = state.server!.origin;
  return { state, files, origin, address: `/${state.token}/`, meter };
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * A request as a browser on the computer sends it, from its own page unless told; `body` pieces
 * are written as the socket takes them.
 */
function send(
  p: Phone,
  opts: {
    method?: string;
    path?: string;
    /**
     * Applied over the defaults: a string replaces a header, null removes it. A null `name`
     * likewise sends no x-filename at all, while an undefined one becomes "a.wav".
     */
    headers?: Record<string, string | null>;
    name?: string | null;
  },
  body: Iterable<Uint8Array> = [],
): Promise<Answer> {
  const headers: Record<string, string> = {
    host: new URL(p.origin).host,
    origin: p.origin,
  };
  // Node refuses header values with characters such as Chinese ones, so the name travels
  // percent-encoded.
  if (opts.name !== null) headers['x-filename'] = encodeURIComponent(opts.name ?? 'a.wav');
  for (const [k, v] of Object.entries(opts.headers ?? {})) {
    if (v === null) delete headers[k];
    else headers[k] = v;
  }
  return new Promise((resolve, reject) => {
    // A connection of its own each: a browser never sends on one whose body it cut short.
    const req = httpRequest(`${p.origin}${opts.path ?? p.address}`, {
      method: opts.method ?? 'POST',
      headers,
      agent: false,
    });
    // Set when the response headers arrive. From then on the pump stops sending and socket errors
    // are ignored, because a server that refuses a body early may close the connection while
    // pieces are still being written.
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(parts).toString(),
        });
        // The body may be only partly sent, as after a 413, so the request is dropped instead of
        // waiting for an end that never comes.
        req.destroy();
      });
    });
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    const pieces = body[Symbol.iterator]();
    // Writes until the socket's buffer is full, then resumes on drain, so a 100 MiB body is never
    // queued in memory as a whole. Without a content-length header Node sends such a body chunked.
    const pump = () => {
      for (;;) {
        if (answered || req.destroyed) return;
        const n = pieces.next();
        if (n.done) {
          req.end();
          return;
        }
        // False means the piece was accepted but the buffer is full; the piece must not be sent
        // again, so the pump goes on with the next one.
        if (!req.write(n.value)) {
          req.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
}

/** A WAV of exactly `total` bytes, its header's sizes promising them, in pieces of 1 MiB. */
function* wavOfBytes(total: number): Generator<Uint8Array> {
  // One zeroed buffer yielded again and again, so the generator costs 1 MiB whatever the total.
  // Consumers must not change it.
  const piece = new Uint8Array(1024 * 1024);
  const head = wav(0);
  const v = new DataView(head.buffer);
  // The size at byte 4 leaves out the first 8 bytes and the one at byte 40 leaves out the 44-byte
  // header, both little-endian. For 104,857,600 in total they are 104,857,592 and 104,857,556.
  v.setUint32(4, total - 8, true);
  v.setUint32(40, total - 44, true);
  yield head;
  let left = total - head.length;
  // Strictly greater, so the last piece is never empty for a total above the header's length. For
  // 104,857,600 bytes, 99 full pieces go out and 1,048,532 bytes remain for the final yield.
  for (; left > piece.length; left -= piece.length) yield piece;
  yield piece.subarray(0, left);
}

/**
 * Names of the files on disk, part files included. A folder that was never created reads as empty,
 * which is what a refused first upload may leave.
 */
const stored = async (p: Phone) =>
  (
    await readdir(join(p.files.root, 'support', 'computer-uploads', 'files')).catch(() => [])
  ).sort();

describe('the upload server on loopback', () => {
  it('serves its page only at the token address, with a fresh nonce under a strict policy', async () => {
    const p = await phone();
    const first = await send(p, { method: 'GET', name: null, headers: { origin: null } });
    // A query string after the token address must not stop the page from being served.
    const second = await send(p, { method: 'GET', path: `/${p.state.token}/?x=1`, name: null });
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(first.headers['cache-control']).toBe('no-store');
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    const csp = String(first.headers['content-security-policy']);
    // Read from the policy and put back into the expected string, so the check also proves that
    // scripts and styles share one nonce.
    const nonce = /'nonce-([^']+)'/.exec(csp)?.[1];
    expect(csp).toBe(
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'`,
    );
    expect(first.body).toContain(`<script nonce="${nonce}">`);
    expect(first.body).toContain('<title>From computer</title>');
    // A nonce reused between answers would fail here.
    expect(String(second.headers['content-security-policy'])).not.toContain(nonce);
    expect((await send(p, { method: 'GET', path: '/', name: null })).status).toBe(404);
  });

  it('refuses every request that is not its own page sending audio, storing nothing', async () => {
    const p = await phone();
    const text = new TextEncoder().encode(
      'just some notes, saved as a text file, not audio at all\n',
    );
    // Each of the first four cases sends valid audio with one thing wrong in the request, so its
    // status can come only from that check. The last one has a correct request and fails on its
    // content despite the name.
    const cases: Array<[string, Parameters<typeof send>[1], Uint8Array, number]> = [
      ['no token', { path: '/' }, wav(1), 404],
      ['a wrong token', { path: '/abcdefghjk/' }, wav(1), 404],
      ['a foreign Origin', { headers: { origin: 'http://evil.example' } }, wav(1), 403],
      ['a wrong Host', { headers: { host: 'evil.example' } }, wav(1), 403],
      ['a text file named .mp3', { name: 'notes.mp3' }, text, 415],
    ];
    for (const [what, opts, body, status] of cases) {
      // The label is compared along with the status so that a failure names its case.
      expect([what, (await send(p, opts, [body])).status]).toEqual([what, status]);
    }
    expect(await stored(p)).toEqual([]);
    const ok = await send(p, { name: '听力 第1课.wav' }, [wav(1)]);
    expect([ok.status, ok.body, ok.headers['content-type']]).toEqual([
      200,
      '{"ok":true}',
      'application/json; charset=utf-8',
    ]);
    // A new store reads the index back from disk, which shows the record was saved and not just
    // held by the page state.
    const records = await new ComputerUploadStore(p.files).load();
    expect(records.map((r) => r.fileName)).toEqual(['听力 第1课.wav']);
    expect(p.state.records.map((r) => r.fileName)).toEqual(['听力 第1课.wav']);
  });

  it('stores a file sent without a name as "audio.mp3"', async () => {
    const p = await phone();
    expect((await send(p, { name: null }, [wav(1)])).status).toBe(200);
    expect(p.state.records.map((r) => r.fileName)).toEqual(['audio.mp3']);
  });

  it.each([
    ['announced', (n: number) => ({ 'content-length': String(n) })],
    ['streamed without a length', () => ({})],
  ])('keeps a body of exactly 104,857,600 bytes, %s', async (_, headers) => {
    const p = await phone();
    // Exactly 100 × 1,048,576, the largest size still accepted. It is tried both with the length
    // known up front and with the server having to count.
    const limit = 104_857_600;
    const answer = await send(p, { headers: headers(limit) }, wavOfBytes(limit));
    expect(answer.status).toBe(200);
    expect(p.state.records.map((r) => r.bytes)).toEqual([limit]);
  });

  it('answers 413 to a streamed body one byte past 104,857,600, storing nothing', async () => {
    const p = await phone();
    // With no content-length, the request headers give no hint that the body is too large.
    const answer = await send(p, {}, wavOfBytes(104_857_601));
    expect(answer.status).toBe(413);
    expect(await stored(p)).toEqual([]);
    expect(p.state.records).toEqual([]);
  });

  it('answers 413 to a streamed body once past 100 MiB, holding a chunk or two, leaving no part file', async () => {
    const p = await phone();
    const head = wav(1);
    const piece = new Uint8Array(1024 * 1024);
    function* body() {
      yield head;
      // Far more than the limit, 150 MiB, while the WAV header in front promises one second of
      // audio. The size can therefore be found out only by counting.
      for (let i = 0; i < 150; i++) yield piece;
    }
    const answer = await send(p, {}, body());
    expect(answer.status).toBe(413);
    expect(await stored(p)).toEqual([]);
    // The meter runs on for the life of the phone, so it is checked before the later requests add
    // to it. Reading past the limit shows that the refusal came in the middle of the stream.
    expect(p.meter.read).toBeGreaterThan(104_857_600);
    // Reading has to wait for the disk; collecting the body in memory first would push this
    // towards 100 MiB.
    expect(p.meter.most).toBeLessThanOrEqual(2 * p.meter.chunk);
    expect(p.state.records).toEqual([]);
    // A body announced as too large is refused before it is read.
    const announced = await send(p, { headers: { 'content-length': String(104_857_601) } }, [head]);
    expect(announced.status).toBe(413);
    // The slot is free again.
    expect((await send(p, {}, [wav(1)])).status).toBe(200);
  });

  it('takes one upload at a time: a second one meanwhile gets 503', async () => {
    const p = await phone();
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    const req = httpRequest(`${p.origin}${p.address}`, {
      method: 'POST',
      headers: { host: new URL(p.origin).host, origin: p.origin, 'x-filename': 'slow.wav' },
    });
    const first = new Promise<number>((resolve, reject) => {
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
    });
    const bytes = wav(1);
    req.write(bytes.subarray(0, 100));
    // Waits until the server has taken the first 100 bytes and so holds its upload slot. Without
    // this the second request could get there first and the two statuses would swap.
    while (p.meter.read < 100) await new Promise((r) => setImmediate(r));
    // The rest of the first body waits for `release`, which is called only after the second
    // request has its answer, so the two surely overlap.
    void held.then(() => req.end(bytes.subarray(100)));
    const second = await send(p, { name: 'other.wav' }, [wav(1)]);
    release();
    expect([await first, second.status]).toEqual([200, 503]);
    expect((await new ComputerUploadStore(p.files).load()).map((r) => r.fileName)).toEqual([
      'slow.wav',
    ]);
  });

  it('moves past ports another program holds', async () => {
    const holders: Server[] = [];
    // A port that fails to open is already held by something else, which serves the test as well,
    // so only the servers opened here are kept for closing.
    for (let port = 8756; port <= 8760; port++) {
      const s = createServer();
      const ok = await new Promise<boolean>((resolve) => {
        s.once('error', () => resolve(false));
        // The same address that phone() listens on, so that binding there really collides.
        s.listen(port, '127.0.0.1', () => resolve(true));
      });
      if (ok) holders.push(s);
    }
    cleanups.push(() => Promise.all(holders.map((s) => new Promise((r) => s.close(r)))));
    const p = await phone();
    const port = Number(new URL(p.state.url!).port);
    // Not exactly 8761, since that port may be taken on the machine too.
    expect(port).toBeGreaterThanOrEqual(8761);
    expect(p.state.url).toBe(`http://192.168.1.20:${port}/${p.state.token}/`);
  });
});
