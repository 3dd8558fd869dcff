import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'vite';

/** Static imports of a built chunk (`import … from "./x.js"`, `import "./x.js"`), not `import()`. */
function staticImports(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) out.push(m[1]);
  return out;
}

/** A chunk and every chunk it needs before it runs. */
function closure(dir: string, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const dep of staticImports(readFileSync(join(dir, file), 'utf8'))) visit(dep);
  };
  for (const r of roots) visit(r);
  return seen;
}

const gzipKb = (dir: string, files: Iterable<string>) =>
  [...files].reduce((n, f) => n + gzipSync(readFileSync(join(dir, f))).length, 0) / 1024;

/**
 * The script a first screen needs, gzip, beside the whole build's, from a release build (no
 * fake backend): the shell (the entry and what it imports) with the consent page's chunk (a
 * fresh profile) or the home tab's (a signed-in learner).
 */
export async function scriptSizeBench(): Promise<void> {
  const outDir = 'bench-results/dist-release';
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  process.env.NODE_ENV = nodeEnv;
  const dir = join(outDir, 'assets');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="[^"]*\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  const chunk = (name: string) => {
    const f = files.find((x) => x.startsWith(`${name}-`));
    if (!f) throw new Error(`no chunk for ${name}`);
    return f;
  };
  const whole = gzipKb(dir, files);
  const shell = closure(dir, [entry]);
  const line = (label: string, set: Set<string>) => {
    const kb = gzipKb(dir, set);
    console.log(
      `${label.padEnd(46)} ${kb.toFixed(1)} kB gzip of ${whole.toFixed(1)} kB, ` +
        `ratio ${(kb / whole).toFixed(2)}  (target ≤ 0.40; ${set.size} of ${files.length} scripts)`,
    );
  };
  line('first-screen script: shell alone', shell);
  line('first-screen script: shell + consent page', closure(dir, [entry, chunk('privacy_page')]));
  line('first-screen script: shell + home tab', closure(dir, [entry, chunk('home_page')]));
  // English rides in the shell; any other language's texts come as one more chunk.
  line(
    'first-screen script: shell + home tab, Chinese',
    closure(dir, [entry, chunk('home_page'), chunk('zh')]),
  );
}
