// Lint rules against swallowed failures: a catch block with nothing in it, a catch block that only returns a
// bare value (`catch { return null; }`), and a promise `.catch` whose handler neither looks at the error nor
// does anything (`.catch(() => {})`, `.catch(() => null)`). Going on after a failure is written as
// `ignoreFailure(reason)` from src/base/ignore-failure.ts, so it is recorded; a text that may not parse is
// read through `tryParse(fn, fallback)` (src/base/try-parse.ts).

const NOTHING_DONE = new Set([
  'Literal',
  'Identifier',
  'ObjectExpression',
  'ArrayExpression',
  'MemberExpression',
  'TemplateLiteral',
  'UnaryExpression',
]);

/** `null`, `false`, `''`, `0`, `-1`, `undefined`, `[]`, `{}`, a plain template, or nothing at all. */
function isBareValue(node) {
  if (!node) return true;
  switch (node.type) {
    case 'Literal':
      return true;
    case 'Identifier':
      return node.name === 'undefined';
    case 'ArrayExpression':
      return node.elements.length === 0;
    case 'ObjectExpression':
      return node.properties.length === 0;
    case 'UnaryExpression':
      return node.argument.type === 'Literal';
    case 'TemplateLiteral':
      return node.expressions.length === 0;
    default:
      return false;
  }
}

/** A catch whose whole body is `return <bare value>;`: the failure is gone and nothing tells of it. */
function onlyReturnsBareValue(catchClause) {
  const body = catchClause.body.body;
  return body.length === 1 && body[0].type === 'ReturnStatement' && isBareValue(body[0].argument);
}

/** An inline handler that drops the failure: no parameter, and an empty body or a bare value. */
function dropsFailure(handler) {
  if (handler.type !== 'ArrowFunctionExpression' && handler.type !== 'FunctionExpression') return false;
  if (handler.params.length > 0) return false;
  const body = handler.body;
  if (body.type === 'BlockStatement') {
    if (body.body.length === 0) return true;
    return body.body.every(
      (s) => s.type === 'ReturnStatement' && (!s.argument || NOTHING_DONE.has(s.argument.type)),
    );
  }
  return NOTHING_DONE.has(body.type);
}

const noSwallowedFailure = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses empty catch blocks and promise catches that drop the failure.' },
    messages: {
      emptyCatch:
        'An empty catch hides a failure: handle it, surface it, or note it with noteIgnoredFailure(reason, error).',
      literalCatch:
        'This catch drops the failure and answers a bare value: read a text through tryParse(fn, fallback), or note the failure with noteIgnoredFailure(reason, error) before answering.',
      droppedCatch:
        'This .catch drops the failure: handle it, or write .catch(ignoreFailure(reason)) / ignoreFailureWith(reason, value).',
    },
    schema: [],
  },
  create(context) {
    return {
      CatchClause(node) {
        if (node.body.body.length === 0) context.report({ node, messageId: 'emptyCatch' });
        else if (onlyReturnsBareValue(node)) context.report({ node, messageId: 'literalCatch' });
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed) return;
        const name = callee.property.name;
        const handler =
          name === 'catch' ? node.arguments[0] : name === 'then' ? node.arguments[1] : undefined;
        if (handler && dropsFailure(handler)) context.report({ node: handler, messageId: 'droppedCatch' });
      },
    };
  },
};

export const failurePlugin = { rules: { 'no-swallowed-failure': noSwallowedFailure } };

/** On for the system's code; tests may let a failure go where the test itself is about what comes after. */
export function failureConfigs() {
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
      plugins: { failures: failurePlugin },
      rules: { 'failures/no-swallowed-failure': 'error' },
    },
  ];
}
