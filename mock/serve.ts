/**
 * The fake backend's loopback server as a process of its own:
 * `node --import tsx mock/serve.ts`. The handlers are loaded through Vite (they use its
 * module features and the e2e build's settings, the signing context among them). Started from
 * `fake_server.ts`, which gets the address over the IPC channel; the server ends with its parent.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer } from 'vite';

import type * as HttpServer from './http_server';

/**
 * Browser storage for handlers that keep state in it (accounts, tokens): one store for the
 * process, which is what every tab of the page shared.
 */
class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

for (const name of ['localStorage', 'sessionStorage'] as const) {
  if (!(name in globalThis)) {
    Object.defineProperty(globalThis, name, { value: new MemoryStorage(), configurable: true });
  }
}

/** A throw-away certificate for the content hosts (the browser is told to accept it). */
function selfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'pemtrova-fake-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '2',
        '-subj',
        '/CN=pemtrova.test',
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const vite = await createServer({
  mode: 'e2e',
  appType: 'custom',
  logLevel: 'warn',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});
const { startFakeHttpServer } = (await vite.ssrLoadModule(
  '/mock/http_server.ts',
)) as typeof HttpServer;
const server = await startFakeHttpServer(selfSignedCertificate());
const address: HttpServer.FakeServerAddress = {
  origin: server.origin,
  contentPort: server.contentPort,
};
process.send?.(address);
// Started by hand: the address on the terminal.
if (!process.send) process.stdout.write(`${JSON.stringify(address)}\n`);
const stop = () => {
  void server
    .close()
    .then(() => vite.close())
    .finally(() => process.exit(0));
};
process.on('disconnect', stop);
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
