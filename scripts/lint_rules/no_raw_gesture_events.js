/**
 * Refuses pointer, touch and mouse handlers written by hand: a JSX `onPointer…`, `onTouch…` or
 * `onMouse…` attribute (or such a key in an object of props), an `addEventListener('pointer…')`
 * and the like, an `el.onpointerdown = …`. Gestures go through the shared hooks (the drag, the
 * long press, the sortable list, the press gestures), so that slop, velocity and the swallowed
 * click after a drag are written once. The files listed in `allow` may handle raw events, each
 * with its reason; a listed file that handles none is reported, so that the list stays short.
 * An entry `{ reason, only }` holds its file to the functions named in `only` (a page's one
 * element that must take raw pointers).
 */

const HANDLER = /^on(Pointer|Touch|Mouse|LostPointer|GotPointer)[A-Z]/;
const EVENT = /^(pointer|touch|mouse|lostpointer|gotpointer)/;
const PROPERTY = /^on(pointer|touch|mouse|lostpointer|gotpointer)/;

function keyName(key) {
  if (key.type === 'Identifier') return key.name;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return null;
}

function stringValue(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return null;
}

/** The name of a function declared, or bound to a name, as `node`; null for any other node. */
function functionName(node) {
  if (node.type === 'FunctionDeclaration') return node.id?.name ?? null;
  const fn = node.type === 'FunctionExpression' || node.type === 'ArrowFunctionExpression';
  if (fn && node.parent.type === 'VariableDeclarator' && node.parent.id.type === 'Identifier') {
    return node.parent.id.name;
  }
  return null;
}

/** The file's path from the project root, with forward slashes. */
function projectPath(context) {
  const file = context.filename.replaceAll('\\', '/');
  const cwd = context.cwd.replaceAll('\\', '/');
  return file.startsWith(`${cwd}/`) ? file.slice(cwd.length + 1) : file;
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'pointer, touch and mouse events only through the shared gesture hooks' },
    messages: {
      raw:
        '{{what}} handles a raw {{kind}} event: use the shared gesture hooks in src/shared/gestures ' +
        '(usePointerDrag, useLongPress, HandleSortableList, press_gestures), or give this file ' +
        'a reason in the allow-list.',
      stale: 'This file is allowed raw pointer, touch and mouse events but handles none: drop it.',
      outside:
        '{{what}} handles a raw {{kind}} event outside {{only}}, the only part of this file ' +
        'allowed them: use the shared gesture hooks in src/shared/gestures.',
    },
    schema: [
      {
        type: 'object',
        properties: {
          allow: {
            type: 'object',
            additionalProperties: {
              oneOf: [
                { type: 'string', minLength: 1 },
                {
                  type: 'object',
                  properties: {
                    reason: { type: 'string', minLength: 1 },
                    only: { type: 'array', items: { type: 'string' }, minItems: 1 },
                  },
                  required: ['reason', 'only'],
                  additionalProperties: false,
                },
              ],
            },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const allow = context.options[0]?.allow ?? {};
    const path = projectPath(context);
    const allowed = Object.hasOwn(allow, path);
    const only = allowed && typeof allow[path] === 'object' ? allow[path].only : null;
    let found = false;
    const report = (node, what, kind) => {
      if (!allowed) {
        context.report({ node, messageId: 'raw', data: { what, kind } });
        return;
      }
      const inside =
        only === null ||
        context.sourceCode.getAncestors(node).some((a) => only.includes(functionName(a)));
      if (inside) found = true;
      else
        context.report({ node, messageId: 'outside', data: { what, kind, only: only.join(', ') } });
    };
    const kindOf = (name) => name.match(/pointer|touch|mouse/i)[0].toLowerCase();
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !HANDLER.test(node.name.name)) return;
        report(node, node.name.name, kindOf(node.name.name));
      },
      Property(node) {
        if (node.parent.type !== 'ObjectExpression' || node.computed) return;
        const name = keyName(node.key);
        if (name && HANDLER.test(name)) report(node, name, kindOf(name));
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return;
        if (callee.property.name !== 'addEventListener') return;
        const type = stringValue(node.arguments[0]);
        if (type && EVENT.test(type)) report(node, `addEventListener('${type}')`, kindOf(type));
      },
      AssignmentExpression(node) {
        const left = node.left;
        if (left.type !== 'MemberExpression' || left.property.type !== 'Identifier') return;
        const name = left.property.name;
        if (PROPERTY.test(name)) report(node, name, kindOf(name));
      },
      'Program:exit'(node) {
        if (allowed && !found) context.report({ node, messageId: 'stale' });
      },
    };
  },
};
