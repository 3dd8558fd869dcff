// A source file past this many lines must open with a comment that says what it holds and
// why it stays whole, so a newcomer knows before reading it all.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const LONG_FILE_LINES = 800;

const SOURCE = /\.(ts|tsx)$/;

/** Whether a file's text opens (after blank lines) with a line or block comment. */
export function opensWithComment(text: string): boolean {
  const first = text.trimStart();
  return first.startsWith('//') || first.startsWith('/*');
}

export function lineCount(text: string): number {
  if (text === '') return 0;
  const n = text.split('\n').length;
  return text.endsWith('\n') ? n - 1 : n;
}

/** The files under `dir` longer than the limit that do not open with a comment. */
export function longFilesWithoutReason(dir: string): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (SOURCE.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        if (lineCount(text) > LONG_FILE_LINES && !opensWithComment(text)) found.push(path);
      }
    }
  };
  walk(dir);
  return found.sort();
}
