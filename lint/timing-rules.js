// Timings live in policy tables: a wait, timeout, interval, debounce or animation time the code acts on is a
// row of its feature's `*-policy.ts` file, never a number written where it is used. The rule refuses a number
// as the delay of a setTimeout/setInterval call and a number given to a `*_MS` / `*Ms` name, or a seconds one
// (`*_S`, `*_SECONDS`, `*Seconds`: a constant, a field, an object property, a default), outside a policy file. Zero and below are not waits (the next turn,
// "not yet", "none") and pass; so does a rate (`*_PER_MS`). The few named values that are units or limits
// rather than timings are listed, with why, in timing-exceptions.js.
import path from 'node:path';
import { TIMING_EXCEPTIONS } from './timing-exceptions.js';

const toPosix = (p) => p.split(path.sep).join('/');
const TIMER_CALLS = new Set(['setTimeout', 'setInterval']);

export function isTimingName(name) {
  if (/(?:^|_)PER_MS$|PerMs$/.test(name)) return false;
  return /(?:^|_)(?:MS|S|SECONDS)$|[a-z0-9](?:Ms|Seconds)$/.test(name);
}

/** The value of a number written out (`300`, `24 * 3_600_000`, `-1`, `(5)`), or null when it is not one. */
function literalValue(node) {
  if (!node) return null;
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'number' ? node.value : null;
    case 'UnaryExpression': {
      const v = literalValue(node.argument);
      if (v === null) return null;
      return node.operator === '-' ? -v : node.operator === '+' ? v : null;
    }
    case 'BinaryExpression': {
      const a = literalValue(node.left);
      const b = literalValue(node.right);
      if (a === null || b === null) return null;
      if (node.operator === '*') return a * b;
      if (node.operator === '+') return a + b;
      if (node.operator === '-') return a - b;
      if (node.operator === '/') return a / b;
      return null;
    }
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return literalValue(node.expression);
    default:
      return null;
  }
}

/** A wait written out: a positive number, or a list holding one. */
function isWrittenWait(node) {
  if (node?.type === 'TSAsExpression' || node?.type === 'TSSatisfiesExpression')
    return isWrittenWait(node.expression);
  if (node?.type === 'ArrayExpression') return node.elements.some((e) => isWrittenWait(e));
  const v = literalValue(node);
  return v !== null && v > 0;
}

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') {
    return callee.property.name;
  }
  return null;
}

function keyName(key, computed) {
  if (computed) return null;
  if (key.type === 'Identifier') return key.name;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return null;
}

/** The named function, class or variable a call sits in, for the exceptions list ("module" at the top). */
function enclosingName(node) {
  for (let up = node.parent; up; up = up.parent) {
    if (up.type === 'FunctionDeclaration' && up.id) return up.id.name;
    if (up.type === 'MethodDefinition' && !up.computed && up.key.type === 'Identifier') return up.key.name;
    if (up.type === 'VariableDeclarator' && up.id.type === 'Identifier') return up.id.name;
  }
  return 'module';
}

const noLooseTiming = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses timing numbers outside the policy tables.' },
    messages: {
      timerLiteral:
        "A {{call}} delay written as a number: make it a row of the feature's policy file (`*-policy.ts`) and read the row here.",
      namedLiteral:
        "`{{name}}` is a timing written as a number: make it a row of the feature's policy file (`*-policy.ts`) and read the row here.",
    },
    schema: [],
  },
  create(context) {
    const file = toPosix(path.relative(context.cwd, path.resolve(context.cwd, context.filename)));
    const listed = new Set(TIMING_EXCEPTIONS.filter((e) => e.file === file).map((e) => e.name));
    const named = (node, name, value) => {
      if (name && isTimingName(name) && isWrittenWait(value) && !listed.has(name)) {
        context.report({ node, messageId: 'namedLiteral', data: { name } });
      }
    };
    return {
      CallExpression(node) {
        const call = calleeName(node.callee);
        if (!call || !TIMER_CALLS.has(call) || !isWrittenWait(node.arguments[1])) return;
        if (listed.has(`${enclosingName(node)}/${call}`)) return;
        context.report({ node: node.arguments[1], messageId: 'timerLiteral', data: { call } });
      },
      VariableDeclarator(node) {
        if (node.id.type === 'Identifier') named(node, node.id.name, node.init);
      },
      PropertyDefinition(node) {
        named(node, keyName(node.key, node.computed), node.value);
      },
      Property(node) {
        if (node.parent.type === 'ObjectExpression')
          named(node, keyName(node.key, node.computed), node.value);
      },
      AssignmentPattern(node) {
        const target = node.left.type === 'Identifier' ? node.left.name : null;
        named(node, target, node.right);
      },
      TSParameterProperty(node) {
        if (node.parameter.type === 'AssignmentPattern' && node.parameter.left.type === 'Identifier') {
          named(node, node.parameter.left.name, node.parameter.right);
        }
      },
    };
  },
};

export const timingPlugin = { rules: { 'no-loose-timing': noLooseTiming } };

export function timingConfigs() {
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['**/*.test.{ts,tsx}', 'src/testing/**', '**/*-policy.ts'],
      plugins: { timing: timingPlugin },
      rules: { 'timing/no-loose-timing': 'error' },
    },
  ];
}
