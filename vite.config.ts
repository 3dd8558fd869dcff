import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/**
 * Chromium compiles a function the first time it is called, inside whatever task calls it. A
 * chunk that starts with this comment is compiled whole as it streams in, on a background thread.
 */
const EAGER_COMPILE_COMMENT = '//# allFunctionsCalledOnLoad';

/**
 * What the player's first frame with its sentences runs: its page, its list and cards, the text
 * layers and the list virtualizer. They load on idle after sign-in; compiled as first called, they
 * cost that frame about 20 ms. The app's start chunk is left lazy: compiling all of it would hold
 * up the first screen.
 */
export const EAGER_MODULES: readonly string[] = [
  'src/features/sound/pages/immersive',
  'src/shared/text/grammar_ruby_text.tsx',
  'src/shared/text/pos_ink_text.tsx',
  'node_modules/@tanstack/virtual-core/',
];

/** Whether a chunk holding these modules (absolute ids, as the bundler names them) is eager. */
export function isEagerChunk(moduleIds: readonly string[], root: string): boolean {
  const base = root.replace(/\\/g, '/').replace(/\/?$/, '/');
  return moduleIds.some((id) => {
    const path = id.replace(/\\/g, '/');
    if (!path.startsWith(base)) return false;
    const own = path.slice(base.length);
    return EAGER_MODULES.some((prefix) => own.startsWith(prefix));
  });
}

/** Marks the chunks of `EAGER_MODULES` for whole compilation in production builds. */
export function eagerCompile(): Plugin {
  let root = process.cwd();
  return {
    name: 'pemtrova-eager-compile',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // After minification, which drops comments.
    outputOptions(options) {
      return {
        ...options,
        postBanner: (chunk) =>
          !chunk.isEntry && isEagerChunk(Object.keys(chunk.modules), root)
            ? EAGER_COMPILE_COMMENT
            : '',
      };
    },
  };
}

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
