/*
 * Runs the cycle finder first on the app's real source tree, where no cycle may exist, then on
 * small trees written to temporary folders, where the expected groups are known. Each check takes
 * the same path: list the source files, build a graph from them, and compare the groups that come
 * back. The made-up cases cover areas first and single files second, since the two graphs count
 * different imports.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { areaGraph, cycles, fileGraph, sourceFiles } from './import_cycles';

const SRC = path.resolve(import.meta.dirname, '../src');

describe('import cycles', () => {
  it('has none in the app, between areas or between files', () => {
    // One list feeds both graphs; the file graph keeps an edge only when its target is in this
    // list.
    const files = sourceFiles(SRC);
    expect(cycles(areaGraph(SRC, files))).toEqual([]);
    expect(cycles(fileGraph(SRC, files))).toEqual([]);
  });

  // Filled while the tests run and emptied once at the end, so folders go even when a case fails.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  /** A small tree of files under src, each given its text. */
  function tree(files: Record<string, string>): string {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
    dirs.push(root);
    for (const [name, text] of Object.entries(files)) {
      // Names carry subfolders, and two files may share one; `recursive` accepts a folder that
      // already exists.
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), text);
    }
    return root;
  }

  // Expected names are in sorted order, as `cycles` sorts each group. In the last row d imports a,
  // but the only import of d sits in a test file that is skipped, so d stays outside the ring of
  // a, b and c.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'one way between features',
      {
        'features/a/x.ts': "import { y } from '../b/y';",
        'features/b/y.ts': "import { z } from '../../core/z';",
        'core/z.ts': '',
      },
      [],
    ],
    [
      'two features through a type-only import',
      {
        'features/a/x.ts': "import { y } from '../b/y';",
        'features/b/y.ts': "import type { X } from '../a/x';",
      },
      [['features/a', 'features/b']],
    ],
    [
      'core and shared through a dynamic import and an index',
      {
        'core/router/index.ts': "export * from './r';",
        'core/router/r.ts': "void import('../../shared/w');",
        'shared/w.ts': "import { r } from '../core/router';",
      },
      [['core', 'shared']],
    ],
    [
      'three features in a ring; a test closing a ring is left out',
      {
        'features/a/x.ts': "import '../b/y';",
        'features/b/y.ts': "import '../c/z';",
        'features/c/z.ts': "import '../a/x';",
        'features/d/w.ts': "import '../a/x';",
        'features/a/x.test.ts': "import '../d/w';",
      },
      [['features/a', 'features/b', 'features/c']],
    ],
  ])('%s', (_name, files, expected) => {
    const root = tree(files);
    expect(cycles(areaGraph(root, sourceFiles(root)))).toEqual(expected);
  });

  // In the last row only a's edges to b, c and d remain, so no path leads back to a.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'two files importing values of each other',
      {
        'core/a.ts': "import { b } from './b';\nexport const a = 1;",
        'core/b.ts': "import { a } from './a';\nexport const b = a;",
      },
      [['core/a.ts', 'core/b.ts']],
    ],
    [
      'a ring closed by a re-export and a bare import',
      {
        'core/a.ts': "export * from './b';",
        'core/b.ts': "import './c';",
        'core/c.ts': "export { a } from './a';",
      },
      [['core/a.ts', 'core/b.ts', 'core/c.ts']],
    ],
    [
      'back edges that name only types, or load on demand, run nothing at load',
      {
        'core/a.ts': "import { b } from './b';\nimport { c } from './c';\nimport { d } from './d';",
        'core/b.ts': "import type { A } from './a';",
        'core/c.ts': "import { type A } from './a';\nexport { type A as B } from './a';",
        'core/d.ts': "const load = () => import('./a');",
      },
      [],
    ],
  ])('files: %s', (_name, files, expected) => {
    const root = tree(files);
    expect(cycles(fileGraph(root, sourceFiles(root)))).toEqual(expected);
  });
});
