import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';

let server: PreviewServer | undefined;

/** Builds the app with the fake backend bundled and serves it for the whole run. */
export default async function setup(project: TestProject) {
  // A later group's project builds beside the first one's, which may still be serving.
  const outDir =
    project.name === 'build' ? 'dist-e2e' : `dist-e2e-${project.name.replace(/\W/g, '-')}`;
  // Vitest sets NODE_ENV to "test", which would bundle React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  process.env.NODE_ENV = nodeEnv;
  server = await preview({
    mode: 'e2e',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('baseUrl', url.replace(/\/$/, ''));
  project.provide('server', 'build');
  return async () => {
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** What serves the app: the production build, or Vite's development server (StrictMode). */
    server: 'build' | 'dev';
  }
}
