/**
 * Resolves every relative import of a file under `src` (static, `import()`, `export … from`,
 * type-only too) to its area and refuses the ones that break the layering: a lower layer
 * importing a higher one (platform ← utils ← core ← shared ← features ← app), a feature
 * reaching into another past its `index.ts`, a file at `src`'s root (it belongs to no layer),
 * and the fake backend anywhere but a dynamic import from the app layer. `entries` names
 * folders that some areas reach only through their `index.ts` (`{ 'core/router': ['shared'] }`).
 * `src/main.tsx` composes the app and counts as its layer.
 */
import fs from 'node:fs';
import path from 'node:path';

import { areaOf, LAYERS, layerOf, resolve, ROOT_FILES } from './areas.js';

/** The area a path under src falls in, also for a folder or a file that does not exist. */
function areaOfPath(srcRoot, target, parts) {
  if (parts[0] === 'features') return parts.length > 1 ? `features/${parts[1]}` : null;
  if (parts.length === 1) return LAYERS.includes(parts[0]) ? parts[0] : null;
  return areaOf(srcRoot, target);
}

/** Whether the path below a folder names the folder's entry (the folder or its index). */
const isEntry = (rest) => rest.length === 0 || /^index(\.tsx?)?$/.test(rest.join('/'));

function sourceOf(node) {
  const s = node.type === 'TSImportType' ? node.argument?.literal : node.source;
  if (!s) return null;
  if (s.type === 'Literal' && typeof s.value === 'string') return s.value;
  if (s.type === 'TemplateLiteral' && s.expressions.length === 0) return s.quasis[0].value.cooked;
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: {
      description: 'imports point down the layers, and into a feature only through its entry',
    },
    schema: [
      {
        type: 'object',
        properties: {
          src: { type: 'string' },
          entries: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      upward:
        '{{from}} must not import {{to}}: imports point down (platform ← utils ← core ← shared ← ' +
        'features ← app); register through a seam instead.',
      feature: 'Another feature ({{to}}) only through its entry (its index.ts), not its files.',
      entry: '{{from}} reaches {{folder}} only through its entry ({{folder}}/index.ts).',
      rootImport: "{{name}} sits at src's root, in no layer: move it into the area it belongs to.",
      rootFile: "This file sits at src's root, in no layer: move it into the area it belongs to.",
      mock: 'Product code never imports the fake backend (the app layer may start it by import()).',
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const srcRoot = path.resolve(context.cwd, options.src ?? 'src');
    const entries = Object.entries(options.entries ?? {});
    const file = context.filename;
    const rel = path.relative(srcRoot, file);
    if (rel.startsWith('..') || path.isAbsolute(rel)) return {};
    const atRoot = !rel.includes(path.sep);
    if (atRoot && !ROOT_FILES.includes(rel)) {
      return { Program: (node) => context.report({ node, messageId: 'rootFile' }) };
    }
    const from = atRoot ? 'app' : areaOf(srcRoot, file);
    if (!from) return {};

    function check(node, dynamic) {
      const spec = sourceOf(node);
      if (!spec || !spec.startsWith('.')) return;
      const target = resolve(file, spec) ?? path.resolve(path.dirname(file), spec);
      const inSrc = path.relative(srcRoot, target);
      if (inSrc.startsWith('..') || path.isAbsolute(inSrc)) {
        const top = path.relative(context.cwd, target).split(path.sep)[0];
        if (top === 'mock' && !(dynamic && from === 'app')) {
          context.report({ node, messageId: 'mock' });
        }
        return;
      }
      const parts = inSrc.split(path.sep);
      const isDir = fs.existsSync(target) && fs.statSync(target).isDirectory();
      if (parts.length === 1 && !LAYERS.includes(parts[0]) && !isDir) {
        context.report({ node, messageId: 'rootImport', data: { name: parts[0] } });
        return;
      }
      const to = areaOfPath(srcRoot, target, parts);
      if (!to || to === from) return;
      if (layerOf(to) > layerOf(from)) {
        context.report({ node, messageId: 'upward', data: { from, to } });
      } else if (from.startsWith('features/') && to.startsWith('features/')) {
        if (!isEntry(parts.slice(2))) context.report({ node, messageId: 'feature', data: { to } });
      }
      for (const [folder, areas] of entries) {
        const depth = folder.split('/').length;
        if (!areas.includes(from) || parts.slice(0, depth).join('/') !== folder) continue;
        if (!isEntry(parts.slice(depth))) {
          context.report({ node, messageId: 'entry', data: { from, folder } });
        }
      }
    }

    return {
      ImportDeclaration: (node) => check(node, false),
      ExportNamedDeclaration: (node) => check(node, false),
      ExportAllDeclaration: (node) => check(node, false),
      ImportExpression: (node) => check(node, true),
      TSImportType: (node) => check(node, false),
    };
  },
};
