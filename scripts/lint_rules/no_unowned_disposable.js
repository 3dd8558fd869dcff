/**
 * Refuses a hook initialiser that makes an object with a `dispose()`: `useState(() => new X())`,
 * `useMemo(() => new X(), …)`, `useRef(new X())`, the same through a factory (`useState(() =>
 * makeX())`) or a factory handed over itself (`useState(makeX)`). React's strict mode runs an initialiser twice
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

/** The `new` expressions and calls an initialiser runs itself (not those of functions it only defines). */
function madeObjects(node, out = [], top = true) {
  if (!node || typeof node.type !== 'string') return out;
  const isFunction =
    node.type === 'ArrowFunctionExpression' ||
    node.type === 'FunctionExpression' ||
    node.type === 'FunctionDeclaration';
  if (isFunction && !top) return out;
  if (node.type === 'NewExpression' || node.type === 'CallExpression') out.push(node);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent') continue;
    if (Array.isArray(value)) value.forEach((v) => madeObjects(v, out, false));
    else if (value && typeof value.type === 'string') madeObjects(value, out, false);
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
    const typeOf = (node) => checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));
    const disposable = (type) => {
      const parts = type.isUnion() ? type.types : [type];
      return parts.some((t) => t.getProperty('dispose') !== undefined);
    };
    const makesDisposable = (fn) =>
      typeOf(fn)
        .getCallSignatures()
        .some((s) => disposable(s.getReturnType()));
    const report = (node, name, hook) =>
      context.report({ node, messageId: 'owned', data: { name, hook } });
    return {
      CallExpression(call) {
        const hook = hookName(call.callee);
        if (!hook || !HOOKS.has(hook) || call.arguments.length === 0) return;
        const init = call.arguments[0];
        const handedOver = init.type === 'Identifier' || init.type === 'MemberExpression';
        if (hook !== 'useRef' && handedOver && makesDisposable(init)) {
          report(init, context.sourceCode.getText(init), hook);
          return;
        }
        for (const made of madeObjects(init)) {
          if (disposable(typeOf(made))) report(made, context.sourceCode.getText(made.callee), hook);
        }
      },
    };
  },
};
