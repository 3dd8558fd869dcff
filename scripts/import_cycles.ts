import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/**
 * The import graph between the app's areas: each feature is one area, and so are `app`, `core`,
 * `shared`, `utils` and `platform`. Lint keeps the layers pointing one way; this finds the
 * cycles it cannot see, between two features or through several (tests are left out: they may
 * compose anything).
 */
export type AreaGraph = Map<string, Set<string>>;

/** The area of a file under `src`, or null outside it. */
export function areaOf(srcRoot: string, file: string): string | null {
  const rel = path.relative(srcRoot, file).split(path.sep);
  if (rel[0] === '..' || rel.length < 2) return null;
  if (rel[0] === 'features') return rel.length > 2 ? `features/${rel[1]}` : null;
  return rel[0];
}

const SOURCE = /\.(ts|tsx)$/;
const TEST = /(\.test\.tsx?$)|(\/__tests__\/)/;
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolve(from: string, spec: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  for (const ext of EXTENSIONS) {
    const p = base + ext;
    if (fs.existsSync(p) && fs.statSync(p).isFile()) return p;
  }
  return null;
}

/** Source files below `dir` that are not tests. */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(p));
    else if (SOURCE.test(entry.name) && !TEST.test(p)) out.push(p);
  }
  return out;
}

/** Every relative import (static, type-only, dynamic) between two areas. */
export function areaGraph(srcRoot: string, files: readonly string[]): AreaGraph {
  const graph: AreaGraph = new Map();
  for (const file of files) {
    const from = areaOf(srcRoot, file);
    if (!from) continue;
    const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of info.importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolve(file, fileName);
      const to = target && areaOf(srcRoot, target);
      if (!to || to === from) continue;
      if (!graph.has(from)) graph.set(from, new Set());
      graph.get(from)!.add(to);
    }
  }
  return graph;
}

/** The groups of areas that reach each other (strongly connected, more than one area). */
export function areaCycles(graph: AreaGraph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) out.push(group.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return out;
}

// Run directly (`npm run lint`): prints each cycle and fails.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const srcRoot = path.resolve(import.meta.dirname, '../src');
  const cycles = areaCycles(areaGraph(srcRoot, sourceFiles(srcRoot)));
  for (const group of cycles) console.error(`import cycle between ${group.join(', ')}`);
  process.exitCode = cycles.length > 0 ? 1 : 0;
}
