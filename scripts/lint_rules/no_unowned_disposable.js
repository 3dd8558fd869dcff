/**
 * Refuses a hook initialiser that makes an object with a `dispose()`: `useState(() => new X())`,
 * `useMemo(() => new X(), …)`, `useRef(new X())`. React's strict mode runs an initialiser twice
 * and unmounts once before the real mount, so such an object is either leaked or disposed and
 * then used again. `useOwned`/`useOwnedState` replace a disposed object; otherwise make the
 * object inside the effect that disposes it.
 */

const HOOKS = new Set(['useState', 'useMemo', 'useRef']);

function hookName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && callee.property.type === 'Identifier') {
    return callee.property.name;
  }
  return null;
}

/** The `new` expressions an initialiser runs itself (not those of functions it only defines). */
function newExpressions(node, out = [], top = true) {
  if (!node || typeof node.type !== 'string') return out;
  const isFunction =
    node.type === 'ArrowFunctionExpression' ||
    node.type === 'FunctionExpression' ||
    node.type === 'FunctionDeclaration';
  if (isFunction && !top) return out;
  if (node.type === 'NewExpression') out.push(node);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent') continue;
    if (Array.isArray(value)) value.forEach((v) => newExpressions(v, out, false));
    else if (value && typeof value.type === 'string') newExpressions(value, out, false);
  }
  return out;
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'an object with dispose() is owned through useOwned' },
    messages: {
      owned:
        '{{name}} has dispose(): own it with useOwned/useOwnedState (src/utils/use_owned.ts) ' +
        'or make it inside the effect that disposes it, never in {{hook}}.',
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program || !services.esTreeNodeToTSNodeMap) return {};
    const checker = services.program.getTypeChecker();
    const hasDispose = (node) => {
      const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));
      const parts = type.isUnion() ? type.types : [type];
      return parts.some((t) => t.getProperty('dispose') !== undefined);
    };
    return {
      CallExpression(call) {
        const hook = hookName(call.callee);
        if (!hook || !HOOKS.has(hook) || call.arguments.length === 0) return;
        const init = call.arguments[0];
        for (const made of newExpressions(init)) {
          if (!hasDispose(made)) continue;
          const name = context.sourceCode.getText(made.callee);
          context.report({ node: made, messageId: 'owned', data: { name, hook } });
        }
      },
    };
  },
};
