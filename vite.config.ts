import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { eagerCompile } from './scripts/eager_compile';

export default defineConfig({
  plugins: [react(), eagerCompile()],
  // One development server per checkout: a busy port fails loudly instead of moving elsewhere.
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  build: { sourcemap: true },
  test: {
    environment: 'jsdom',
    setupFiles: ['test/setup_unit.ts'],
    restoreMocks: true,
    // CI machines are shared: a verdict may never hang on how fast this one is today. Tests
    // wait for states (waitFor, findBy polls up to the time-out set in the setup file); the
    // time-outs below only bound a test that hangs.
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'mock/**/*.test.ts',
            'scripts/**/*.test.ts',
            'e2e/**/*.test.ts',
          ],
          testTimeout: 60_000,
        },
      },
      {
        // Everything that renders React, up to the whole app in jsdom: slow on a loaded machine.
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          testTimeout: 180_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
