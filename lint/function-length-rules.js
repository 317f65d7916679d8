// No function of the system's code or the devserver runs past 100 lines (blank lines and comments not
// counted): a long function is split along its steps. The ones still longer are listed, with why, in
// function-length-exceptions.js, which may only shrink (test/lint-function-length.test.ts).
import path from 'node:path';
import { builtinRules } from 'eslint/use-at-your-own-risk';
import { LONG_FUNCTION_EXCEPTIONS } from './function-length-exceptions.js';

export const FUNCTION_LINES_MAX = 100;
const core = builtinRules.get('max-lines-per-function');
const toPosix = (p) => p.split(path.sep).join('/');

/** A function's own name: its declaration, the variable, property or class member it is, else none. */
function ownName(node) {
  if (node.id?.name) return node.id.name;
  const parent = node.parent;
  if (!parent) return null;
  if (parent.type === 'VariableDeclarator' && parent.id.type === 'Identifier') return parent.id.name;
  if ((parent.type === 'Property' || parent.type === 'PropertyDefinition') && !parent.computed) {
    return parent.key.name ?? String(parent.key.value);
  }
  if (parent.type === 'MethodDefinition' && !parent.computed) {
    const cls = parent.parent?.parent;
    const member = parent.key.name ?? String(parent.key.value);
    return cls?.id?.name ? `${cls.id.name}.${member}` : member;
  }
  return null;
}

/** The name an exception lists: the function's own, or the nearest named one around it with "/(anonymous)". */
export function functionName(node) {
  const own = ownName(node);
  if (own) return own;
  for (let up = node.parent; up; up = up.parent) {
    if (up.type.includes('Function')) {
      const outer = functionName(up);
      return `${outer}/(anonymous)`;
    }
  }
  return '(anonymous)';
}

const maxFunctionLines = {
  meta: {
    type: 'suggestion',
    docs: { description: 'No function over 100 lines, save the listed exceptions.' },
    messages: core.meta.messages,
    schema: [],
  },
  create(context) {
    const file = toPosix(path.relative(context.cwd, path.resolve(context.cwd, context.filename)));
    const listed = new Set(LONG_FUNCTION_EXCEPTIONS.filter((e) => e.file === file).map((e) => e.name));
    const options = [{ max: FUNCTION_LINES_MAX, skipBlankLines: true, skipComments: true, IIFEs: false }];
    const wrapped = Object.create(context, {
      options: { value: options },
      report: {
        value: (descriptor) => {
          if (!listed.has(functionName(descriptor.node))) context.report(descriptor);
        },
      },
    });
    return core.create(wrapped);
  },
};

export const functionLengthPlugin = { rules: { 'max-function-lines': maxFunctionLines } };

export function functionLengthConfigs() {
  return [
    {
      files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts'],
      ignores: ['**/*.test.{ts,tsx}', 'src/testing/**'],
      plugins: { length: functionLengthPlugin },
      rules: { 'length/max-function-lines': 'error' },
    },
  ];
}
