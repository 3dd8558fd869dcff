import { availableParallelism } from 'node:os';

import { defineConfig } from 'vitest/config';

// Each file drives a Chromium of its own (several processes, audio rendering among them): one
// per core starves them all on a shared machine, so a little over half the cores run files.
const workers = Math.max(2, Math.round(availableParallelism() * 0.6));

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    maxWorkers: workers,
    // A shared machine can be many times slower than an idle one: time-outs only bound a hang,
    // and expect.poll waits for its state as long as a test may take.
    testTimeout: 240_000,
    hookTimeout: 300_000,
    expect: { poll: { timeout: 60_000 } },
  },
});
