/*
 * Runs the rule with real type information, since it registers no listeners without it and the
 * invalid cases would then report nothing. Each snippet follows the same prelude, where `Player`
 * has `dispose()` and `Point` does not, so the type made decides between otherwise equal calls.
 */
import path from 'node:path';

import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';

import rule from './no_unowned_disposable.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

// The rule reads types: each case is checked as a file of its own outside the project.
const FILE = 'unowned_disposable_case.tsx';
/**
 * `allowDefaultProject` lets a file that no tsconfig includes be type-checked; the linted file
 * name has to match this entry, seen from `tsconfigRootDir`.
 */
const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: {
      ecmaFeatures: { jsx: true },
      projectService: { allowDefaultProject: [FILE] },
      tsconfigRootDir: process.cwd(),
    },
  },
});

const filename = path.join(process.cwd(), FILE);

/**
 * The rule knows hooks by name alone, so bare declarations are enough and React is not imported.
 */
const PRELUDE = `
declare function useState<T>(init: T | (() => T)): [T, (v: T) => void];
declare function useMemo<T>(make: () => T, deps: unknown[]): T;
declare function useRef<T>(init: T): { current: T };
class Player { dispose(): void {} }
class Point { constructor(readonly x = 0) {} }
function makePlayer(): Player { return new Player(); }
`;

describe('no unowned disposable', () => {
  // `useRef(makePlayer)` passes because a ref stores the function uncalled, while
  // `useState(makePlayer)` would call it. The expected name is the callee's source text: `new
  // Player()` gives 'Player', `makePlayer()` gives 'makePlayer'.
  tester.run('no-unowned-disposable', rule, {
    valid: [
      'const [p] = useState(() => new Point());',
      // Made in a function the initialiser only defines, not while initialising.
      'const open = useMemo(() => () => new Player(), []);',
      'const r = useRef<Player | null>(null);',
      'const r = useRef(makePlayer);',
      'const [n] = useState(() => Math.max(1, 2));',
    ].map((code) => ({ code: PRELUDE + code, filename })),
    invalid: [
      ['const [p] = useState(() => new Player());', 'Player', 'useState'],
      ['const p = useMemo(() => new Player(), []);', 'Player', 'useMemo'],
      ['const r = useRef(new Player());', 'Player', 'useRef'],
      ['const [p] = useState(() => makePlayer());', 'makePlayer', 'useState'],
      ['const p = useMemo(() => ({ player: makePlayer() }).player, []);', 'makePlayer', 'useMemo'],
      ['const [p] = useState(makePlayer);', 'makePlayer', 'useState'],
    ].map(([code, name, hook]) => ({
      code: PRELUDE + code,
      filename,
      errors: [{ messageId: 'owned', data: { name, hook } }],
    })),
  });
});
