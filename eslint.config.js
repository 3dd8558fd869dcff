import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import layeredImports from './scripts/lint_rules/layered_imports.js';
import noRawGestureEvents from './scripts/lint_rules/no_raw_gesture_events.js';
import noUnownedDisposable from './scripts/lint_rules/no_unowned_disposable.js';

/**
 * The files that may handle pointer, touch and mouse events themselves, each with its reason
 * (and, for a page, the only functions of it that may).
 */
const RAW_GESTURE_FILES = {
  'src/shared/gestures/pointer_drag.ts': 'the shared drag',
  'src/shared/gestures/use_long_press.ts': 'the shared long press',
  'src/shared/gestures/handle_sortable_list.tsx': 'the shared sortable list',
  'src/shared/gestures/press_gestures.ts': 'the shared press gestures around fields and controls',
  'src/shared/scroll/pull_to_refresh.tsx':
    'the shared pull rides the native scroll: a pointer is cancelled once the browser pans',
  'src/shared/gestures/pinch_zoom.ts': 'the shared pan and pinch',
  'src/features/grammar/pages/grammar_annotate_page.tsx': {
    reason:
      "the annotation canvas's brush strokes: every pointer's coalesced moves, from its press",
    only: ['BrushLayer'],
  },
};

/**
 * The host's timers, frames and monotonic time: read only by the platform's clock (all of them)
 * and frames (the frames), so tests drive them.
 */
const hostGlobals = (names, message) => names.map((name) => ({ name, message }));
const TIMER_GLOBALS = hostGlobals(
  ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'],
  "timers go through the app's clock",
);
const FRAME_GLOBALS = hostGlobals(
  ['requestAnimationFrame', 'cancelAnimationFrame'],
  'frames go through utils/frames (requestFrame, runTween) or useFrameLoop',
);
const TIME_GLOBALS = hostGlobals(
  ['performance'],
  "the time goes through the app's clock (clock.monotonic())",
);
/** The same globals named through the global object (`window.performance`). */
const asProperties = (globals) =>
  ['window', 'globalThis', 'self'].flatMap((object) =>
    globals.map(({ name, message }) => ({ object, property: name, message })),
  );
const hostRules = (globals) => ({
  'no-restricted-globals': ['error', ...globals],
  'no-restricted-properties': ['error', ...asProperties(globals)],
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-e2e-build-heard/**',
      'dist-e2e-automation/**',
      'dist-e2e-loopback/**',
      'coverage/**',
      'test-results/**',
      'bench-results/**',
      'public/mockServiceWorker.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: {
      'react-hooks': reactHooks,
      local: {
        rules: {
          'no-unowned-disposable': noUnownedDisposable,
          'no-raw-gesture-events': noRawGestureEvents,
          'layered-imports': layeredImports,
        },
      },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'local/no-unowned-disposable': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**'],
    rules: { 'local/no-raw-gesture-events': ['error', { allow: RAW_GESTURE_FILES }] },
  },
  // One rule places every import (static, import(), export … from) in its layer:
  // platform ← utils ← core ← shared ← features ← app; src/app and src/main.tsx compose the app,
  // a feature reaches another only through its index.ts, and src's root holds only main.tsx.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**'],
    rules: { 'local/layered-imports': ['error', { entries: { 'core/router': ['shared'] } }] },
  },
  // Timers and the monotonic time come from the app's clock (platform().clock, or a Clock handed
  // in), frames from the platform's frames (utils/frames, useFrameLoop), so tests drive them.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/clock/**', '**/*.test.{ts,tsx}', '**/__tests__/**'],
    rules: hostRules([...TIMER_GLOBALS, ...FRAME_GLOBALS, ...TIME_GLOBALS]),
  },
  {
    files: ['src/platform/frames/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: hostRules([...TIMER_GLOBALS, ...TIME_GLOBALS]),
  },
  {
    files: [
      '**/*.test.{ts,tsx}',
      '**/__tests__/**',
      'e2e/**',
      'bench/**',
      'test/**',
      'mock/**',
      'scripts/**',
    ],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
