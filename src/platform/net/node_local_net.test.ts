// @vitest-environment node
import { request as httpRequest } from 'node:http';

import { afterEach, describe, expect, it } from 'vitest';

import type { BoundHttpServer, LocalHttpRequest } from './local_net';
import { NodeLocalNet } from './node_local_net';

/**
 * With `listenOn` set, tests can ask for addresses this machine does not own and still bind
 * loopback.
 */
const net = new NodeLocalNet({ listenOn: '127.0.0.1' });
const open: BoundHttpServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next cleanup does not close
  // them again.
  await Promise.all(open.splice(0).map((s) => s.close({ force: true })));
});

/**
 * Port 0 lets the system pick a free port, which is then read from `server.port`. The server joins
 * `open` for the cleanup after the test.
 */
async function bind(
  handler: Parameters<NodeLocalNet['http']['bind']>[2],
  ip = '192.168.7.7',
  port = 0,
) {
  const server = await net.http.bind(ip, port, handler);
  open.push(server);
  return server;
}

/** A raw request: `chunks` are written one by one, each after the previous was taken. */
function send(
  origin: string,
  opts: { method?: string; path?: string; headers?: Record<string, string | string[]> },
  chunks: Buffer[] = [],
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${origin}${opts.path ?? '/'}`, {
      method: opts.method ?? 'GET',
      headers: opts.headers,
    });
    req.on('response', (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString() });
        // The server may answer before the whole body is sent; destroying the request ends the
        // upload. The promise is already resolved, so a late error changes nothing.
        req.destroy();
      });
    });
    req.on('error', reject);
    for (const c of chunks) req.write(c);
    req.end();
  });
}

describe('NodeLocalNet', () => {
  it('hands the handler method, path, query, lower-cased repeated headers, the peer and the body', async () => {
    let seen: LocalHttpRequest | null = null;
    let body = '';
    const server = await bind(async (r) => {
      seen = r;
      for (let c = await r.body.next(); c; c = await r.body.next())
        body += Buffer.from(c).toString();
      return { status: 201, headers: { 'x-answer': 'yes' }, body: 'done' };
    });
    expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
    const answer = await send(
      server.origin,
      { method: 'POST', path: '/a/b?x=1&x=2', headers: { 'X-Twice': ['one', 'two'] } },
      [Buffer.from('hello '), Buffer.from('world')],
    );
    expect(answer).toEqual({ status: 201, body: 'done' });
    // `seen` is assigned inside a callback, which the compiler's flow analysis does not follow: it
    // still takes the variable for null here, hence the cast through unknown.
    const r = seen as unknown as LocalHttpRequest;
    expect([r.method, r.path, r.query.getAll('x')]).toEqual(['POST', '/a/b', ['1', '2']]);
    expect(r.headers.get('x-twice')).toEqual(['one', 'two']);
    expect(r.peer).toBe('127.0.0.1');
    expect(body).toBe('hello world');
  });

  it('answers 500 when the handler fails, and answers a cancelled body without reading it all', async () => {
    const failing = await bind(() => Promise.reject(new Error('boom')));
    expect((await send(failing.origin, {})).status).toBe(500);
    let read = 0;
    const cancelling = await bind(async (r) => {
      const first = await r.body.next();
      read += first?.byteLength ?? 0;
      r.body.cancel();
      // A failed expectation in here rejects the handler, which answers 500, so the 413 check
      // below catches it too.
      expect(await r.body.next()).toBeNull();
      return { status: 413 };
    });
    // 64 chunks of 1 MiB, far more than the 8 MiB the server discards after an answer, so the 413
    // has to arrive while most of the body is unsent.
    const big = Array.from({ length: 64 }, () => Buffer.alloc(1024 * 1024, 1));
    expect((await send(cancelling.origin, { method: 'POST' }, big)).status).toBe(413);
    // Holds for a single chunk of at most 1 MiB.
    expect(read).toBeLessThan(1024 * 1024 + 1);
  });

  it('refuses a taken port and an address that is not IPv4', async () => {
    const first = await bind(() => Promise.resolve({ status: 200 }));
    // The addresses differ, but both binds land on loopback, so the same port collides.
    await expect(
      net.http.bind('10.0.0.2', first.port, () => Promise.resolve({ status: 200 })),
    ).rejects.toThrow();
    // The requested address is checked before `listenOn` replaces it, so this fails although
    // loopback could be bound.
    await expect(
      net.http.bind('fe80::1', 0, () => Promise.resolve({ status: 200 })),
    ).rejects.toThrow(/IPv4/);
  });

  it('drops an upload in flight on a forced close', async () => {
    let started!: () => void;
    const reading = new Promise<void>((r) => (started = r));
    const server = await net.http.bind('10.0.0.3', 0, async (r) => {
      started();
      // The client never ends its request, so this loop waits for more until the forced close
      // makes `next` reject.
      while (await r.body.next());
      return { status: 200 };
    });
    const req = httpRequest(`${server.origin}/`, { method: 'POST' });
    const failed = new Promise<string>((resolve) => {
      req.on('error', (e) => resolve(e.message));
      req.on('response', () => resolve('answered'));
    });
    req.write(Buffer.alloc(1000));
    // Makes sure the handler is running, so that the close meets an upload in flight.
    await reading;
    await server.close({ force: true });
    // Either outcome resolves `failed` with a text, so an answer fails the test at once instead of
    // leaving it hanging.
    expect(await failed).not.toBe('answered');
  });
});
