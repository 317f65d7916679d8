// The timing rule through ESLint's own API: a wait written as a number at a timer call or under a `*_MS` /
// `*Ms` name is refused outside a policy file; zero, rates, names read from a table, tests and the listed
// units pass, and the exceptions list holds only entries the rule still needs.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { TIMING_EXCEPTIONS } from '../lint/timing-exceptions.js';
import { staleEntries } from './lint-exception-lists';

const eslint = new ESLint({ cwd: process.cwd() });
const RULE = 'timing/no-loose-timing';

async function refused(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.message);
}

/**
 * A path that is neither a policy file, a test nor the test kit, so the rule applies in full; rows
 * that need leave by place name another file.
 */
const FEATURE = 'src/engage/welfare/probe.ts';

describe('timing lint', () => {
  // Each source holds one offence. `5 * 1000` shows that a product of numbers counts as a number,
  // and the two waits in BACKOFF_MS give one message for the list, not one each. In the camel-case
  // row `g = pollMs` adds none, as it only reads a name.
  it.each([
    ['a timer delay', 'export const f = (cb: () => void) => setTimeout(cb, 300);'],
    [
      'a member timer',
      'export const f = (t: { setInterval(cb: () => void, ms: number): void }) => t.setInterval(() => {}, 1000);',
    ],
    ['a computed delay', 'export const f = (cb: () => void) => window.setTimeout(cb, 5 * 1000);'],
    ['a constant', 'export const RETRY_WAIT_MS = 300;'],
    ['a camel-case constant', 'const pollMs = 24 * 3_600_000;\nexport const g = pollMs;'],
    ['a wait in seconds', 'export const RETRY_AFTER_SECONDS = 300;'],
    ['a short wait in seconds', 'export const MARQUEE_WAIT_S = 1.2;'],
    ['a list of waits', 'export const BACKOFF_MS = [5000, 10_000] as const;'],
    ['a field', 'export class C {\n  holdMs = 500;\n}'],
    ['an object row', 'export const opts = { receiveTimeoutMs: 5000 };'],
    ['a default', 'export function wait(delayMs = 200): number {\n  return delayMs;\n}'],
  ])('refuses %s', async (_what, code) => {
    expect(await refused(code, FEATURE)).toHaveLength(1);
  });

  // Some rows look like offences. FLICK_PX_PER_MS ends in `_MS` but is a rate, and ITEMS ends in S
  // without the underscore that makes MARQUEE_WAIT_S a wait in seconds. `Math.min(n, 300)` has the
  // number but no timer, and HOLD_MS takes its value from an imported name.
  it.each([
    [
      'in a policy file',
      'export const RETRY_WAIT_MS = 300;\nexport const T = { pollMs: 3000 } as const;',
      'src/engage/engage-policy.ts',
    ],
    ['the next turn', 'export const f = (cb: () => void) => setTimeout(cb, 0);', FEATURE],
    ['a start value and a none', 'export const s = { positionMs: 0, presentedMs: -1 };', FEATURE],
    ['a rate', 'export const FLICK_PX_PER_MS = 0.45;', FEATURE],
    [
      'a row read from a table',
      "import { WAIT_MS } from '../engage-policy';\nexport const f = (cb: () => void) => setTimeout(cb, WAIT_MS);\nexport const HOLD_MS = WAIT_MS;",
      FEATURE,
    ],
    [
      'a name that is no timing',
      'export const MAX_PHOTOS = 3;\nexport const ITEMS = 4;\nexport const f = (n: number) => Math.min(n, 300);',
      FEATURE,
    ],
    [
      'a test',
      'export const RETRY_WAIT_MS = 300;\nsetTimeout(() => {}, 50);',
      'src/engage/welfare/probe.test.ts',
    ],
    ['a test helper', 'export const RETRY_WAIT_MS = 300;', 'src/testing/probe.ts'],
  ])('lets through %s', async (_what, code, file) => {
    expect(await refused(code, file)).toEqual([]);
  });

  it('lets a listed name through in its own file only', async () => {
    const listed = TIMING_EXCEPTIONS[0];
    // The entry's name is pasted into a `const`, so the first entry of the list has to be a plain
    // identifier that the rule reads as a timing. The same line is then linted at two paths, which
    // shows that an exception holds for file and name together.
    const code = `export const ${listed.name} = 60_000;\n`;
    expect(await refused(code, listed.file)).toEqual([]);
    expect(await refused(code, FEATURE)).toHaveLength(1);
  });

  it('lists only entries the rule still needs, each with a reason', async () => {
    const stale = await staleEntries(TIMING_EXCEPTIONS, async (source, probe, { name }) => {
      const found = await refused(source, probe);
      // A message counts if it has the whole name in backticks or the part after the last slash:
      // `a/b` is also found by `b`. `split` returns at least one element, so `pop()` cannot give
      // undefined here.
      return found.some((m) => m.includes(`\`${name}\``) || m.includes(name.split('/').pop()!));
    });
    expect(stale, 'take these off lint/timing-exceptions.js').toEqual([]);
  });
});
