/**
 * A small HTTP server on the device's own network address, and the list of its network
 * interfaces. A browser page cannot serve: the web set says so (`canServe` false); Node (tests,
 * benchmarks) and a native shell can.
 */

export interface NetAddress {
  readonly family: 'IPv4' | 'IPv6';
  /** The text form ("192.168.1.20", "fe80::1"). */
  readonly address: string;
  readonly loopback: boolean;
  /** 169.254.0.0/16 or fe80::/10. */
  readonly linkLocal: boolean;
}

/** One interface as the system lists it; a name may come more than once. */
export interface NetInterface {
  readonly name: string;
  readonly addresses: readonly NetAddress[];
}

/**
 * A request's body, read chunk by chunk: nothing is read ahead of `next`, so a reader that
 * writes each chunk away holds one at a time.
 */
export interface RequestBody {
  /** The next chunk, or null at the end. Rejects when the peer went away. */
  next(): Promise<Uint8Array | null>;
  /** Stops reading; the rest is never read and the connection is closed after the answer. */
  cancel(): void;
}

export interface LocalHttpRequest {
  readonly method: string;
  /** The path without the query ("/abc/"). */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Lower-cased names, each with every value it was sent with, in order. */
  readonly headers: ReadonlyMap<string, readonly string[]>;
  /** The peer's address. */
  readonly peer: string;
  readonly body: RequestBody;
}

export interface LocalHttpResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

export type LocalHttpHandler = (request: LocalHttpRequest) => Promise<LocalHttpResponse>;

/** A server bound to an address and port. */
export interface BoundHttpServer {
  /** "http://<host>:<port>": where the server can be reached. */
  readonly origin: string;
  readonly port: number;
  /** Stops taking requests; `force` also drops the connections still open (uploads in flight). */
  close(options?: { force?: boolean }): Promise<void>;
}

export interface LocalHttpServer {
  /**
   * Binds a server to `ip` (IPv4 text) and `port`, answering every request with `handler`
   * (a rejection answers 500). Rejects when the address cannot be used or the port is taken.
   */
  bind(ip: string, port: number, handler: LocalHttpHandler): Promise<BoundHttpServer>;
}

export interface NetworkInterfaces {
  /** The interfaces in the order the system lists them. */
  list(): Promise<NetInterface[]>;
}

export interface LocalNet {
  /** Whether this platform can run a server at all. */
  readonly canServe: boolean;
  readonly interfaces: NetworkInterfaces;
  readonly http: LocalHttpServer;
}

/** The first value of a header, or undefined. */
export function headerValue(request: LocalHttpRequest, name: string): string | undefined {
  return request.headers.get(name.toLowerCase())?.[0];
}

/** A platform that cannot serve (a browser page). */
export class UnavailableLocalNet implements LocalNet {
  readonly canServe = false;
  readonly interfaces: NetworkInterfaces = { list: () => Promise.resolve([]) };
  readonly http: LocalHttpServer = {
    bind: () => Promise.reject(new Error('serving is unsupported on this platform')),
  };
}

/** Whether `text` is a dotted IPv4 address. */
export function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255);
}
