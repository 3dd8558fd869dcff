import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { getResponse } from 'msw';

import { fakeBackend, type Fault } from './backend/fake_backend';
import { fakeData, type FakeData } from './fake_data';
import { handlers } from './handlers';
import { materialsFake } from './handlers/materials';

/** What the loopback server tells whoever started it. */
export interface FakeServerAddress {
  /** The backend, for `VITE_API_BASE_URL`. */
  readonly origin: string;
  /** The TLS port that answers the content hosts (`*.pemtrova.test`) once a browser maps them. */
  readonly contentPort: number;
}

/**
 * One control request from the process that drives the browser. Only plain data crosses, so
 * a fault here has no `until` or `rewrite`.
 */
export type FakeControl =
  | { op: 'setFault'; path: string; fault: Omit<Fault, 'until' | 'rewrite'> }
  | { op: 'clearFault'; path: string }
  | { op: 'releaseHeld' }
  | { op: 'reset' }
  | { op: 'requests'; since?: number }
  | { op: 'set'; area: keyof FakeData; key: string; value: unknown };

const CONTROL_PATH = '/__fake/control';

/** Headers a page may read from a cross-origin reply; every request here is without cookies. */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-expose-headers': '*',
    'timing-allow-origin': '*',
    vary: 'Origin',
  };
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, {
    ...corsHeaders(req),
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
    // A page asks once per address and header set, as it would of a real backend.
    'access-control-max-age': '600',
  });
  res.end();
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of req) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

function control(command: FakeControl): unknown {
  switch (command.op) {
    case 'setFault':
      fakeBackend.setFault(command.path, command.fault);
      return null;
    case 'clearFault':
      fakeBackend.clearFault(command.path);
      return null;
    case 'releaseHeld':
      fakeBackend.releaseHeld();
      return null;
    case 'reset':
      fakeBackend.reset();
      return null;
    case 'requests':
      return fakeBackend.requests.slice(command.since ?? 0);
    case 'set': {
      const area = fakeData[command.area] as unknown as Record<string, unknown> | undefined;
      if (!area || !Object.prototype.hasOwnProperty.call(area, command.key)) {
        throw new Error(`no fake data ${command.area}.${command.key}`);
      }
      area[command.key] = command.value;
      return null;
    }
  }
}

/**
 * Answers one request with the handlers, as the page's service worker would: the reply's body
 * is passed on as it is produced (streamed speech and chat), and a client that goes away aborts
 * the request (the producers stop on it).
 */
async function answer(req: IncomingMessage, res: ServerResponse, scheme: string): Promise<void> {
  if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
    preflight(req, res);
    return;
  }
  const url = new URL(req.url ?? '/', `${scheme}://${req.headers.host ?? '127.0.0.1'}`);
  const body = await readBody(req);
  if (url.pathname === CONTROL_PATH && scheme === 'http' && req.method === 'POST') {
    // Only the driving process calls this; a page has no CORS grant for it.
    try {
      const result = control(JSON.parse(body.toString('utf8')) as FakeControl);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(result ?? null));
    } catch (e) {
      res.writeHead(400, { 'Content-Type': 'text/plain' });
      res.end(String(e));
    }
    return;
  }
  const aborted = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) aborted.abort();
  });
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v);
  }
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD' && body.byteLength > 0;
  const request = new Request(url, {
    method: req.method,
    headers,
    body: hasBody ? new Uint8Array(body) : undefined,
    signal: aborted.signal,
  });
  let response: Response | undefined;
  try {
    response = await getResponse(handlers, request);
  } catch (e) {
    res.writeHead(500, corsHeaders(req));
    res.end(String(e));
    return;
  }
  if (!response) {
    res.writeHead(404, corsHeaders(req));
    res.end();
    return;
  }
  // HttpResponse.error(): the network failed.
  if (response.type === 'error') {
    res.destroy();
    return;
  }
  // The handler's own headers (a content host's CORS answer among them) win over the defaults.
  const out: Record<string, string | string[]> = { ...corsHeaders(req) };
  response.headers.forEach((value, name) => {
    if (name === 'set-cookie') return;
    out[name] = value;
  });
  res.writeHead(response.status, out);
  if (!response.body || req.method === 'HEAD') {
    res.end();
    return;
  }
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      if (!res.write(value)) await new Promise((resolve) => res.once('drain', resolve));
    }
    res.end();
  } catch {
    // The handler cut its stream (a fault) or the client went: the connection ends unfinished.
    res.destroy();
  }
}

function serve(scheme: string) {
  return (req: IncomingMessage, res: ServerResponse) => {
    answer(req, res, scheme).catch(() => res.destroy());
  };
}

/**
 * The fake backend as a loopback HTTP server in a Node process of its own: the same handlers
 * the page's service worker runs, so a page talks to it over the real network path (CORS,
 * headers, signing, streamed replies). The content hosts are answered on a TLS port with the
 * given certificate, which a browser reaches by mapping `*.pemtrova.test` to it.
 */
export async function startFakeHttpServer(tls: {
  key: string;
  cert: string;
}): Promise<FakeServerAddress & { close(): Promise<void> }> {
  // As in the browser: the materials list starts with jobs in every state.
  materialsFake.demo = true;
  const api = createHttpServer(serve('http'));
  const content = createHttpsServer(tls, serve('https'));
  for (const s of [api, content]) {
    // Streamed replies may stay open for as long as a test listens.
    s.requestTimeout = 0;
    s.keepAliveTimeout = 60_000;
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  }
  const port = (api.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    contentPort: (content.address() as AddressInfo).port,
    async close() {
      for (const s of [api, content]) {
        s.closeAllConnections();
        await new Promise<void>((resolve) => s.close(() => resolve()));
      }
    },
  };
}
