import type { TestProject } from 'vitest/node';

import { startDevServer } from './dev_serve';

/**
 * Serves the app from Vite's development server for the whole run of the `dev` project: React's
 * StrictMode, unbundled modules, the fake backend as `npm run dev` runs it.
 */
export default async function setup(project: TestProject) {
  const dev = await startDevServer('e2e', project.name.replace(/\W/g, '-'));
  project.provide('baseUrl', dev.url);
  project.provide('server', 'dev');
  return () => dev.close();
}
