import type { Plugin } from 'vite';

/**
 * Chromium compiles a function the first time it is called, on the page's thread. A chunk that
 * starts with this comment is compiled whole while it streams in, off that thread.
 */
export const EAGER_COMPILE_COMMENT = '//# allFunctionsCalledOnLoad';

/**
 * What the long player's first frame runs: its page, its list and cards, the text layers and the
 * list virtualizer. Loaded on idle after sign-in, so compiling them whole costs no waiting; cold,
 * they cost that frame about a fifth of its time. The app's start chunk is left lazy: compiling
 * all of it would hold up the first screen.
 */
export const EAGER_MODULES: readonly string[] = [
  'src/features/sound/pages/immersive',
  'src/shared/widgets/text/grammar_ruby_text.tsx',
  'src/shared/widgets/text/pos_ink_text.tsx',
  'node_modules/@tanstack/virtual-core/',
];

/** Whether a chunk holding these modules (absolute ids, as the bundler names them) is eager. */
export function isEagerChunk(
  moduleIds: readonly string[],
  root: string,
  eager: readonly string[] = EAGER_MODULES,
): boolean {
  const base = root.replace(/\\/g, '/').replace(/\/?$/, '/');
  return moduleIds.some((id) => {
    const path = id.replace(/\\/g, '/');
    if (!path.startsWith(base)) return false;
    const own = path.slice(base.length);
    return eager.some((prefix) => own.startsWith(prefix));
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
