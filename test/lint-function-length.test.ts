// The function-length rule through ESLint's own API: 100 lines, blank lines and comments not counted, and an
// exceptions list that may only shrink.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { LONG_FUNCTION_EXCEPTIONS } from '../lint/function-length-exceptions.js';
import { staleEntries } from './lint-exception-lists';

const eslint = new ESLint({ cwd: process.cwd() });
const RULE = 'length/max-function-lines';

/**
 * Gives back the message texts and not a count, because the tests below look in them for the
 * quoted function name.
 */
async function longOnes(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.message);
}

const body = (lines: number) => Array.from({ length: lines }, (_, i) => `  const v${i} = ${i};`).join('\n');
/**
 * `fn(98)` is 98 statements plus the line of each brace, 100 in all. `extra` lands directly before
 * the closing brace, so it has to end in a line break; after a `//` comment without one, the brace
 * would be commented out.
 */
const fn = (lines: number, extra = '') => `export function f(): void {\n${body(lines)}\n${extra}}\n`;

describe('function length lint', () => {
  it.each([
    // The braces count: 98 lines of body make 100.
    ['src/core/net/probe.ts', fn(98), 0],
    ['src/core/net/probe.ts', fn(99), 1],
    ['devserver/routes/probe.ts', fn(99), 1],
    ['src/ui/probe.tsx', `export const V = () => {\n${body(100)}\n  return null;\n};\n`, 1],
    ['src/core/net/probe.ts', fn(98, '\n\n  // why\n  /* and how */\n\n'), 0],
    ['src/core/net/probe.test.ts', fn(150), 0],
  ])('%s: %#', async (file, code, count) => {
    expect(await longOnes(code, file)).toHaveLength(count);
  });

  it('lets a listed function through by file and name, and nothing else in its file', async () => {
    // The name is pasted into a function declaration, so only a plain identifier will do, not a
    // dotted one. When the list has no such entry there is nothing to try and the test ends.
    const listed = LONG_FUNCTION_EXCEPTIONS.find((e) => /^\w+$/.test(e.name));
    if (!listed) return;
    // Both functions come to 122 lines, so only the exception can explain why one of them is not
    // reported.
    const code = `export function ${listed.name}(): void {\n${body(120)}\n}\nexport function other(): void {\n${body(120)}\n}\n`;
    const found = await longOnes(code, listed.file);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain("'other'");
  });

  it('lists only functions that are still over the limit, each with a reason', async () => {
    const stale = await staleEntries(LONG_FUNCTION_EXCEPTIONS, async (source, probe, { name }) => {
      const found = await longOnes(source, probe);
      // The message is searched for the last part of a dotted name: an entry `A.b` looks for
      // `'b'`, quotes included, so that `'bc'` does not match.
      return found.some((m) => m.includes(`'${name.split('.').pop()}'`));
    });
    expect(stale, 'take these off lint/function-length-exceptions.js').toEqual([]);
  });
});
