/**
 * Refuses pointer, touch and mouse handlers written by hand: a JSX `onPointer…`, `onTouch…` or
 * `onMouse…` attribute (or such a key in an object of props), an `addEventListener('pointer…')`
 * and the like, an `el.onpointerdown = …`. Gestures go through the shared hooks (the drag, the
 * long press, the sortable list, the press gestures), so that slop, velocity and the swallowed
 * click after a drag are written once. The files listed in `allow` may handle raw events, each
 * with its reason; a listed file that handles none is reported, so that the list stays short.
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
        '{{what}} handles a raw {{kind}} event: use the shared gesture hooks in src/shared/widgets ' +
        '(usePointerDrag, useLongPress, HandleSortableList, press_gestures), or give this file ' +
        'a reason in the allow-list.',
      stale: 'This file is allowed raw pointer, touch and mouse events but handles none: drop it.',
    },
    schema: [
      {
        type: 'object',
        properties: {
          allow: { type: 'object', additionalProperties: { type: 'string', minLength: 1 } },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const allowed = Object.hasOwn(context.options[0]?.allow ?? {}, projectPath(context));
    let found = false;
    const report = (node, what, kind) => {
      found = true;
      if (!allowed) context.report({ node, messageId: 'raw', data: { what, kind } });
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
