import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    // Every file drives its own Chromium, and pages keep playing audio; with one per core the
    // machine starves and the fake backend's service worker drops requests.
    maxWorkers: 5,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
