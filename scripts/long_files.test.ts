/*
 * Checks the helpers on short strings, then applies the limit to the real `src` tree, so an edit
 * to a source file there can fail this suite.
 */
import { describe, expect, it } from 'vitest';

import { lineCount, longFilesWithoutReason, opensWithComment } from './long_files';

describe('long source files', () => {
  it.each<[string, string, boolean]>([
    ['a line comment', '// Text tables.\nexport const a = 1;\n', true],
    ['a block comment after a blank line', '\n/** The card. */\nimport x from "y";\n', true],
    ['imports first', "import x from 'y';\n// late\n", false],
    ['a comment after code', 'export const a = 1; // note\n', false],
  ])('%s', (_, text, expected) => {
    expect(opensWithComment(text)).toBe(expected);
  });

  it('counts lines as an editor shows them', () => {
    // A final newline ends its line without starting another: 'a\n' is one line, 'a\nb' two.
    expect([lineCount(''), lineCount('a\n'), lineCount('a\nb')]).toEqual([0, 1, 2]);
  });

  it('every file under src past the limit says in its opening comment why', () => {
    expect(longFilesWithoutReason('src')).toEqual([]);
  });
});
