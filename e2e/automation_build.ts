import { beforeAll, afterAll } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';

/**
 * Builds and serves the app with the automation setting (`.env.e2e-automation`) for one test
 * file; answers its address once `beforeAll` has run. Each file builds into a folder of its own
 * (`name`), since the files run side by side.
 */
export function automationBuild(name: string): () => string {
  let server: PreviewServer | undefined;
  let url = '';
  beforeAll(async () => {
    const outDir = `dist-e2e-automation/${name}`;
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    await build({
      mode: 'e2e-automation',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    process.env.NODE_ENV = nodeEnv;
    server = await preview({
      mode: 'e2e-automation',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1' },
    });
    url = server.resolvedUrls!.local[0].replace(/\/$/, '');
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
  });
  return () => url;
}
