/*
 * Serves HTTP through Node's `http` module and lists the machine's network interfaces. `_bind`
 * checks the address, starts a server and, for each request, wraps the body, collects the headers
 * and passes both to the handler, whose result or rejection becomes the answer. Bodies are pulled:
 * `next` resumes the request for a chunk and the data listener pauses it again, so a slow handler
 * slows the sender instead of filling memory. What is left of a body after the answer is discarded
 * up to a limit.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import {
  isIpv4,
  type BoundHttpServer,
  type LocalHttpHandler,
  type LocalHttpServer,
  type LocalNet,
  type NetworkInterfaces,
  type NetAddress,
  type NetInterface,
  type RequestBody,
} from './local_net';

export interface NodeLocalNetOptions {
  /**
   * Listen on this address whatever address was asked for, and report its origin: tests bind
   * loopback only, never a real network.
   */
  readonly listenOn?: string;
  /** The interface list in place of the system's. */
  readonly interfaces?: () => NetInterface[];
}

/** What an unread body may still send after its answer before its connection is cut. */
const DISCARD_LIMIT = 8 * 1024 * 1024;

function isLinkLocal(family: 'IPv4' | 'IPv6', address: string): boolean {
  // fe80::/10 fixes the first ten bits, so the third hex digit runs from 8 to b: "febf::1"
  // matches, "fec0::1" does not.
  return family === 'IPv4' ? address.startsWith('169.254.') : /^fe[89ab]/i.test(address);
}

/** The system's interfaces, in the order `os.networkInterfaces` gives them. */
export function nodeInterfaces(): NetInterface[] {
  return Object.entries(networkInterfaces()).map(([name, list]) => ({
    name,
    addresses: (list ?? []).map((a): NetAddress => {
      const family = a.family === 'IPv6' ? 'IPv6' : 'IPv4';
      return {
        family,
        address: a.address,
        loopback: a.internal,
        linkLocal: isLinkLocal(family, a.address),
      };
    }),
  }));
}

/** A body that reads one chunk per `next`: the socket is paused in between. */
class NodeRequestBody implements RequestBody {
  private readonly _chunks: Uint8Array[] = [];
  private _ended = false;
  private _error: Error | null = null;
  private _cancelled = false;
  private _wake: (() => void) | null = null;

  constructor(private readonly _req: IncomingMessage) {
    _req.pause();
    _req.on('data', (chunk: Buffer) => {
      if (this._cancelled) return;
      // A view on the chunk's memory, not a copy.
      this._chunks.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      _req.pause();
      this._notify();
    });
    _req.on('end', () => {
      this._ended = true;
      this._notify();
    });
    _req.on('error', (e) => this._fail(e));
    _req.on('close', () => {
      // "close" also follows a request that arrived whole; `complete` tells the two apart.
      if (!_req.complete) this._fail(new Error('the peer went away'));
    });
  }

  get done(): boolean {
    return this._ended;
  }

  get cancelled(): boolean {
    return this._cancelled;
  }

  private _fail(e: Error): void {
    // The first error is kept, so a "close" that follows an "error" does not hide the cause.
    this._error ??= e;
    this._notify();
  }

  private _notify(): void {
    // Without a waiter this does nothing, and no event is lost: `next` looks at the fields before
    // it waits.
    const wake = this._wake;
    this._wake = null;
    wake?.();
  }

  /**
   * Queued chunks come before an error or the end, so data that arrived first is still delivered:
   * with one chunk queued and `_ended` set, the first call gives the chunk and the second null.
   * Await each call before the next, as `_wake` holds a single waiter.
   */
  async next(): Promise<Uint8Array | null> {
    for (;;) {
      if (this._cancelled) return null;
      const chunk = this._chunks.shift();
      if (chunk) return chunk;
      if (this._error) throw this._error;
      if (this._ended) return null;
      await new Promise<void>((resolve) => {
        this._wake = resolve;
        this._req.resume();
      });
    }
  }

  cancel(): void {
    this._cancelled = true;
    this._chunks.length = 0;
    this._req.pause();
  }
}

function peerOf(req: IncomingMessage): string {
  const a = req.socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

function listen(server: Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (e: Error) => reject(e);
    // A taken port is reported as an "error" event, not as an exception from `listen`.
    server.once('error', failed);
    server.listen({ host, port, exclusive: true }, () => {
      server.off('error', failed);
      resolve();
    });
  });
}

/** The server over `node:http`: tests and benchmarks, and a native shell's JavaScript side. */
export class NodeLocalNet implements LocalNet {
  readonly canServe = true;

  readonly interfaces: NetworkInterfaces = {
    // `_options` is read when `list` is called, so it need not be set yet when this initializer
    // runs.
    list: () => Promise.resolve((this._options.interfaces ?? nodeInterfaces)()),
  };
  readonly http: LocalHttpServer = {
    bind: (ip, port, handler) => this._bind(ip, port, handler),
  };

  constructor(private readonly _options: NodeLocalNetOptions = {}) {}

  private async _bind(
    ip: string,
    port: number,
    handler: LocalHttpHandler,
  ): Promise<BoundHttpServer> {
    if (!isIpv4(ip)) throw new Error(`not an IPv4 address: ${ip}`);
    const host = this._options.listenOn ?? ip;
    const server = createServer((req, res) => {
      const body = new NodeRequestBody(req);
      const url = new URL(req.url ?? '/', 'http://local');
      const headers = new Map<string, string[]>();
      // `headersDistinct` has lower-cased names and keeps repeated headers as separate values.
      for (const [name, values] of Object.entries(req.headersDistinct)) {
        if (values) headers.set(name, values);
      }
      const answer = (
        status: number,
        head: Record<string, string>,
        content?: string | Uint8Array,
      ) => {
        if (!body.done) {
          // The rest of an unread body is thrown away, up to a limit, so the peer reads the answer.
          res.once('finish', () => {
            let discarded = 0;
            // The body's own listener would pause the request again after a chunk and stall the
            // discarding.
            req.removeAllListeners('data');
            req.on('data', (c: Buffer) => {
              discarded += c.byteLength;
              if (discarded > DISCARD_LIMIT) req.socket.destroy();
            });
            req.resume();
          });
        }
        try {
          res.writeHead(status, head);
          res.end(content);
        } catch {
          // `writeHead` throws on an invalid status or header; the connection is then dropped
          // rather than left waiting.
          res.destroy();
        }
      };
      handler({
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers,
        peer: peerOf(req),
        body,
      }).then(
        (r) => answer(r.status, { ...r.headers }, r.body),
        () => {
          if (!res.headersSent) answer(500, {});
          else res.destroy();
        },
      );
    });
    await listen(server, host, port);
    // For port 0 this is the port the system chose.
    const bound = (server.address() as AddressInfo).port;
    return {
      origin: `http://${host}:${bound}`,
      port: bound,
      close: ({ force = false } = {}) =>
        new Promise<void>((resolve) => {
          // Resolves once the connections have ended: unforced, it waits for running requests,
          // while idle keep-alive connections are closed so they do not delay it.
          server.close(() => resolve());
          if (force) server.closeAllConnections();
          else server.closeIdleConnections();
        }),
    };
  }
}
