import {
  isIpv4,
  type BoundHttpServer,
  type LocalHttpHandler,
  type LocalHttpResponse,
  type LocalHttpServer,
  type LocalNet,
  type NetInterface,
  type NetworkInterfaces,
  type RequestBody,
} from './local_net';

/** A request made to a `MemoryLocalNet` server. */
export interface MemoryRequest {
  readonly method?: string;
  /** Path and query ("/abc/?x=1"). */
  readonly path?: string;
  /** Header names in any case; an array sends the header several times. */
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  readonly body?: readonly Uint8Array[];
  readonly peer?: string;
}

export class MemoryLocalServer implements BoundHttpServer {
  open = true;
  /** Requests in flight, dropped by a forced close. */
  private readonly _inFlight = new Set<(e: Error) => void>();

  constructor(
    readonly ip: string,
    readonly port: number,
    private readonly _handler: LocalHttpHandler,
    private readonly _onClose: (s: MemoryLocalServer) => void,
  ) {}

  get origin(): string {
    return `http://${this.ip}:${this.port}`;
  }

  close({ force = false } = {}): Promise<void> {
    if (this.open) {
      this.open = false;
      this._onClose(this);
      if (force) for (const drop of [...this._inFlight]) drop(new Error('connection dropped'));
    }
    return Promise.resolve();
  }

  /** Answers `request` as the handler does; rejects when the server is closed or drops it. */
  request(request: MemoryRequest): Promise<LocalHttpResponse> {
    if (!this.open) return Promise.reject(new Error('connection refused'));
    const url = new URL(request.path ?? '/', 'http://local');
    const headers = new Map<string, string[]>();
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      const key = name.toLowerCase();
      headers.set(key, [
        ...(headers.get(key) ?? []),
        ...(typeof value === 'string' ? [value] : value),
      ]);
    }
    const chunks = [...(request.body ?? [])];
    let cancelled = false;
    const body: RequestBody = {
      next: () => Promise.resolve(cancelled ? null : (chunks.shift() ?? null)),
      cancel: () => {
        cancelled = true;
      },
    };
    return new Promise<LocalHttpResponse>((resolve, reject) => {
      this._inFlight.add(reject);
      this._handler({
        method: request.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers,
        peer: request.peer ?? '192.168.1.50',
        body,
      })
        .catch((): LocalHttpResponse => ({ status: 500 }))
        .then(resolve, reject)
        .finally(() => this._inFlight.delete(reject));
    });
  }
}

/**
 * The network in memory: a scripted interface list, ports to hold, and servers answered by
 * direct calls.
 */
export class MemoryLocalNet implements LocalNet {
  canServe = true;
  interfaceList: NetInterface[] = [];
  /** Makes the next `interfaces` calls reject. */
  failInterfaces: Error | null = null;
  /** "ip:port" (or ":port" for every address) that another program holds. */
  readonly held = new Set<string>();
  /** Open servers, in binding order. */
  readonly servers: MemoryLocalServer[] = [];
  /** Every bind asked for, as "ip:port", in order. */
  readonly binds: string[] = [];

  readonly interfaces: NetworkInterfaces = {
    list: () => {
      if (this.failInterfaces) return Promise.reject(this.failInterfaces);
      return Promise.resolve(this.interfaceList.map((i) => ({ ...i })));
    },
  };

  readonly http: LocalHttpServer = {
    bind: (ip, port, handler) => this._bind(ip, port, handler),
  };

  private _bind(ip: string, port: number, handler: LocalHttpHandler): Promise<BoundHttpServer> {
    this.binds.push(`${ip}:${port}`);
    if (!this.canServe) return Promise.reject(new Error('serving is unsupported'));
    if (!isIpv4(ip)) return Promise.reject(new Error(`not an IPv4 address: ${ip}`));
    const taken =
      this.held.has(`${ip}:${port}`) ||
      this.held.has(`:${port}`) ||
      this.servers.some((s) => s.ip === ip && s.port === port);
    if (taken) return Promise.reject(new Error(`EADDRINUSE ${ip}:${port}`));
    const server = new MemoryLocalServer(ip, port, handler, (s) => {
      this.servers.splice(this.servers.indexOf(s), 1);
    });
    this.servers.push(server);
    return Promise.resolve(server);
  }

  /** The open server at `origin` ("http://ip:port"), or undefined. */
  server(origin: string): MemoryLocalServer | undefined {
    return this.servers.find((s) => s.origin === origin);
  }
}
