import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { areaOf, resolve } from './lint_rules/areas.js';

/**
 * Import cycles in `src`, at two grains (tests are left out: they may compose anything).
 * Between areas: each feature is one area, and so are `app`, `core`, `shared`, `utils` and
 * `platform`; lint keeps the layers pointing one way, this finds the cycles it cannot see,
 * between two features or through several, counting every import. Between files: only the
 * imports that run when a module loads (static value imports and re-exports; not `import type`,
 * type-only names or `import()`), since a ring of those hands some module a binding before it
 * is set, and a dev server's module graph trips on it.
 */
export type Graph = Map<string, Set<string>>;

const SOURCE = /\.(ts|tsx)$/;
const TEST = /(\.test\.tsx?$)|(\/__tests__\/)/;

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
export function areaGraph(srcRoot: string, files: readonly string[]): Graph {
  const graph: Graph = new Map();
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

/** Whether an import or re-export names only types, so that nothing of it runs. */
function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const names = node.exportClause;
    return (
      !!names &&
      ts.isNamedExports(names) &&
      names.elements.length > 0 &&
      names.elements.every((e) => e.isTypeOnly)
    );
  }
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const names = clause.namedBindings;
  return (
    !clause.name &&
    !!names &&
    ts.isNamedImports(names) &&
    names.elements.length > 0 &&
    names.elements.every((e) => e.isTypeOnly)
  );
}

/** The imports between source files that run at load: static value imports and re-exports. */
export function fileGraph(srcRoot: string, files: readonly string[]): Graph {
  const graph: Graph = new Map();
  const known = new Set(files);
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
    const edges = new Set<string>();
    for (const node of source.statements) {
      if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) continue;
      const spec = node.moduleSpecifier;
      if (!spec || !ts.isStringLiteral(spec) || !spec.text.startsWith('.') || typeOnly(node)) {
        continue;
      }
      const target = resolve(file, spec.text);
      if (target && known.has(target)) edges.add(path.relative(srcRoot, target));
    }
    graph.set(path.relative(srcRoot, file), edges);
  }
  return graph;
}

/** The groups of nodes that reach each other (strongly connected, more than one node). */
export function cycles(graph: Graph): string[][] {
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
  const files = sourceFiles(srcRoot);
  const areas = cycles(areaGraph(srcRoot, files));
  for (const group of areas) console.error(`import cycle between ${group.join(', ')}`);
  const rings = cycles(fileGraph(srcRoot, files));
  for (const group of rings) {
    console.error(`runtime import cycle between files:\n  ${group.join('\n  ')}`);
  }
  process.exitCode = areas.length + rings.length > 0 ? 1 : 0;
}
