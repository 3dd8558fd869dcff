/*
 * Asks the project's own ESLint config which restrictions apply to a path, then lints a one-line
 * probe under that path with just those rules. The code is passed as text and the path only
 * selects settings, so a probe file need not exist. Both tables go through one helper that returns
 * the ids of the rules that fired: the first table expects exactly one id, the second none.
 */
import path from 'node:path';

import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The restriction is core ESLint's no-restricted-globals/-properties as eslint.config.js sets it
// per path: each probe is linted with the rules that config gives its file.
const RULES = ['no-restricted-globals', 'no-restricted-properties'] as const;
const root = path.resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: root });

async function restricted(file: string, code: string): Promise<string[]> {
  const config = (await eslint.calculateConfigForFile(path.join(root, file))) as Linter.Config;
  // A rule the config leaves unset for this path becomes 'off', so it reports nothing.
  const rules = Object.fromEntries(RULES.map((r) => [r, config.rules?.[r] ?? 'off']));
  const messages = new Linter().verify(
    code,
    [
      {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser, globals: config.languageOptions?.globals },
        rules,
      },
    ],
    { filename: path.join(root, file) },
  );
  // A parse error carries no rule id, so its text is returned instead; a mistyped probe then fails
  // in either table rather than passing as code with no findings.
  return messages.map((m) => m.ruleId ?? m.message);
}

const FEATURE = 'src/features/home/pages/probe_page.tsx';

describe('the host clock and frames are read only by the platform', () => {
  beforeAll(async () => {
    // The config loads once; later probes reuse it.
    await eslint.calculateConfigForFile(path.join(root, FEATURE));
  }, 60_000);

  // This path appears in both tables: its frame calls pass while `performance.now()` and
  // `setTimeout` fail, so the exemption is per name and not for the whole file.
  const FRAMES = 'src/platform/frames/web_frame_scheduler.ts';
  // Bare names are reported by the globals rule, members read off `window` or `globalThis` by the
  // properties rule.
  it.each([
    [FEATURE, 'requestAnimationFrame(() => draw());', 'no-restricted-globals'],
    [FEATURE, 'cancelAnimationFrame(frame);', 'no-restricted-globals'],
    [FEATURE, 'const start = performance.now();', 'no-restricted-globals'],
    [FEATURE, 'window.requestAnimationFrame(() => draw());', 'no-restricted-properties'],
    [FEATURE, 'const start = globalThis.performance.now();', 'no-restricted-properties'],
    [FEATURE, 'setTimeout(() => draw(), 16);', 'no-restricted-globals'],
    ['src/utils/probe.ts', 'const start = performance.now();', 'no-restricted-globals'],
    // The frames read the host's frames, and nothing else of its time.
    [FRAMES, 'const start = performance.now();', 'no-restricted-globals'],
    [FRAMES, 'globalThis.setTimeout(() => draw(), 16);', 'no-restricted-properties'],
  ])('%s calling %s fails', async (file, code, rule) => {
    // The whole list is compared, so a second finding, or the right refusal from the other rule,
    // fails too.
    expect(await restricted(file, code)).toEqual([rule]);
  });

  it.each([
    [FEATURE, 'const cancel = requestFrame(() => draw());'],
    [FEATURE, 'const start = platform().clock.monotonic();'],
    ['src/utils/probe.ts', 'const start = clock.monotonic();'],
    [FRAMES, 'requestAnimationFrame(() => draw());'],
    [FRAMES, 'globalThis.cancelAnimationFrame(frame);'],
    ['src/platform/clock/system_clock.ts', 'const now = globalThis.performance.now();'],
    ['src/features/home/pages/probe_page.test.tsx', 'vi.spyOn(performance, "now");'],
    ['e2e/probe.e2e.ts', 'await new Promise((r) => requestAnimationFrame(r));'],
    ['bench/probe.ts', 'const start = performance.now();'],
  ])('%s may hold %s', async (file, code) => {
    expect(await restricted(file, code)).toEqual([]);
  });
});
