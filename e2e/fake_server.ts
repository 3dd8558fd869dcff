import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { build } from 'vite';

import type { LoggedRequest } from '../mock/backend/fake_backend';
import type { FakeControl, FakeServerAddress } from '../mock/http_server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The fake backend served over loopback by a Node process of its own (`mock/serve.ts`). */
export interface FakeServer extends FakeServerAddress {
  /**
   * Browser switches that send the content hosts (`*.pemtrova.test`, the avatar host) to the
   * server's TLS port and accept its certificate.
   */
  readonly chromiumArgs: readonly string[];
  setFault(path: string, fault: Extract<FakeControl, { op: 'setFault' }>['fault']): Promise<void>;
  clearFault(path: string): Promise<void>;
  releaseHeld(): Promise<void>;
  reset(): Promise<void>;
  /** The requests the server has seen, from the `since`-th on. */
  requests(since?: number): Promise<LoggedRequest[]>;
  /** Sets one field of a fake area's data (`home.publicAlbumCount`). */
  set(
    area: Extract<FakeControl, { op: 'set' }>['area'],
    key: string,
    value: unknown,
  ): Promise<void>;
  close(): Promise<void>;
}

export async function startFakeServer(): Promise<FakeServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'mock/serve.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const address = await new Promise<FakeServerAddress>((resolve, reject) => {
    child.once('message', (m) => resolve(m as FakeServerAddress));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`fake server exited (${code})`)));
  });
  const control = async (command: FakeControl): Promise<unknown> => {
    const res = await fetch(`${address.origin}/__fake/control`, {
      method: 'POST',
      body: JSON.stringify(command),
    });
    if (!res.ok) throw new Error(`fake server: ${await res.text()}`);
    return res.json();
  };
  const host = `127.0.0.1:${address.contentPort}`;
  return {
    ...address,
    chromiumArgs: [
      `--host-resolver-rules=MAP *.pemtrova.test ${host}, MAP static.pemtrova.com ${host}`,
      '--ignore-certificate-errors',
    ],
    setFault: async (path, fault) => void (await control({ op: 'setFault', path, fault })),
    clearFault: async (path) => void (await control({ op: 'clearFault', path })),
    releaseHeld: async () => void (await control({ op: 'releaseHeld' })),
    reset: async () => void (await control({ op: 'reset' })),
    requests: async (since) => (await control({ op: 'requests', since })) as LoggedRequest[],
    set: async (area, key, value) => void (await control({ op: 'set', area, key, value })),
    async close() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.disconnect();
      await exited;
    },
  };
}

/**
 * Builds the e2e app against `server` (`VITE_API_BASE_URL`): no fake in the page, every
 * request over the loopback network, the test handle kept.
 */
export async function buildAgainst(server: FakeServer, outDir: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  const base = process.env.VITE_API_BASE_URL;
  // React's release build, as users get it.
  process.env.NODE_ENV = 'production';
  process.env.VITE_API_BASE_URL = server.origin;
  try {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of [
      ['NODE_ENV', nodeEnv],
      ['VITE_API_BASE_URL', base],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
