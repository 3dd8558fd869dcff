import { beforeAll, afterAll, inject } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';

import { startDevServer } from './dev_serve';

/**
 * Builds and serves the app with the automation setting (`.env.e2e-automation`) for one test
 * file; answers its address once `beforeAll` has run. Each file builds into a folder of its own
 * (`name`), since the files run side by side. In the `dev` project the same setting is served by
 * a development server of the file's own instead.
 */
export function automationBuild(name: string): () => string {
  let close: (() => Promise<void>) | undefined;
  let url = '';
  beforeAll(async () => {
    if (inject('server') === 'dev') {
      const dev = await startDevServer('e2e-automation', `automation-${name}`);
      ({ url, close } = dev);
      return;
    }
    const outDir = `dist-e2e-automation/${name}`;
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    await build({
      mode: 'e2e-automation',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    process.env.NODE_ENV = nodeEnv;
    const server: PreviewServer = await preview({
      mode: 'e2e-automation',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1' },
    });
    url = server.resolvedUrls!.local[0].replace(/\/$/, '');
    close = () => new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  });
  afterAll(async () => {
    await close?.();
  });
  return () => url;
}
