import { availableParallelism } from 'node:os';

import { defineConfig } from 'vitest/config';

// Each file drives a Chromium of its own (several processes, audio rendering among them): one
// per core starves them all on a shared machine, so half the cores run files. The
// two projects below run side by side and share these workers.
const workers = Math.max(2, Math.round(availableParallelism() * 0.5));

/**
 * Files the `dev` project leaves out, each with its reason: they measure the production build
 * itself, not what the learner sees.
 */
const BUILD_ONLY = {
  // The build's chunks, their sizes and the requests of a cold start from the bundle.
  'e2e/cold_start.e2e.ts': 'measures the bundle',
};

/**
 * Files that judge sound as heard in the rendered output, sample by sample: the audio thread of a
 * page starved by the other files' browsers starts a part late (seen at the heaviest loads of
 * the whole suite), so these run in a group of their own once the others are done.
 */
const HEARD = ['e2e/audio_output.e2e.ts', 'e2e/playback_heard.e2e.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    maxWorkers: workers,
    // A shared machine can be many times slower than an idle one: time-outs only bound a hang,
    // and expect.poll waits for its state as long as a test may take.
    testTimeout: 480_000,
    hookTimeout: 480_000,
    expect: { poll: { timeout: 120_000 } },
    projects: [
      {
        extends: true,
        test: {
          // The production build with the fake backend bundled.
          name: 'build',
          include: ['e2e/**/*.e2e.ts'],
          exclude: HEARD,
          globalSetup: ['e2e/global_setup.ts'],
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: 'build:heard',
          include: HEARD,
          globalSetup: ['e2e/global_setup.ts'],
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        test: {
          // `npm run dev`: Vite's development server, React's StrictMode, unbundled modules. The
          // same files as the build, so every route, sheet and gesture is tried here too, and the
          // cases that ask for a first-visit guide or tip (their flags unset) see it appear. A
          // screen starts its work once here as well (strict mode's trial state never starts),
          // so the request counts a case checks hold on both servers.
          name: 'dev',
          include: ['e2e/**/*.e2e.ts'],
          exclude: [...Object.keys(BUILD_ONLY), ...HEARD],
          globalSetup: ['e2e/global_setup_dev.ts'],
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: 'dev:heard',
          include: HEARD,
          globalSetup: ['e2e/global_setup_dev.ts'],
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
