// The swallowed-failure rule, run through ESLint's own API on probe sources in the system's code.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Relative probe paths are resolved against cwd, so the tests have to start in the project root
 * for its config and path patterns to apply.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The code is linted as a string and `filePath` serves to pick the config, so the probe need not
 * exist on disk. One text gives one result, hence the destructuring. Other rules' complaints about
 * the probe are filtered out. A parse error has a null `ruleId` and counts as 0, so a row that
 * expects 0 proves something only when its source parses.
 */
async function flagged(code: string, filePath = 'src/core/net/probe.ts'): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'failures/no-swallowed-failure').length;
}

describe('swallowed-failure lint', () => {
  it.each([
    ['an empty catch', 'try { f(); } catch { }'],
    ['a catch holding only a comment', 'try { f(); } catch (e) {\n  // fine\n}'],
    ['.catch(() => {})', 'p.catch(() => {});'],
    ['.catch(() => null)', 'p.catch(() => null);'],
    ['.catch(() => false) on a chain', 'p.then((v) => v).catch(() => false);'],
    ['.catch(function () {})', 'p.catch(function () {});'],
    ['a then rejection handler that drops it', 'p.then((v) => v, () => undefined);'],
    ['.catch(() => { return []; })', 'p.catch(() => { return []; });'],
    ['a catch that only answers null', 'function g() { try { f(); return 1; } catch { return null; } }'],
    ['a catch that only answers false, with a comment', 'function g() { try { f(); return true; } catch (e) {\n  // refused\n  return false;\n} }'],
    ['a catch that only answers an empty list', 'function g() { try { f(); return [1]; } catch { return []; } }'],
    ['a catch that only answers an empty map', 'function g() { try { f(); return { a: 1 }; } catch { return {}; } }'],
    ['a catch that only answers -1', 'function g() { try { f(); return 1; } catch { return -1; } }'],
    ['a catch that only returns', 'function g() { try { f(); } catch { return; } }'],
  ])('refuses %s', async (_what, body) => {
    // Exactly 1 is asked for, so a handler reported twice fails the row as well as one that is
    // missed.
    expect(await flagged(`declare const p: Promise<unknown>; declare function f(): void;\n${body}\n`)).toBe(
      1,
    );
  });

  // These sit close to the refused rows on purpose of contrast: `return null` alone is refused,
  // but passes once the error is noted first, and `return fallback` passes because the answer is a
  // value passed in, not a fixed empty one.
  it.each([
    ['the ignore helper', "p.catch(ignoreFailure('best effort'));"],
    ['a handler that reads the error', 'p.catch((e) => report(e));'],
    ['a handler that surfaces it', "p.catch(() => toast('加载失败'));"],
    ['a catch that records', "try { f(); } catch (e) { noteIgnoredFailure('why', e); }"],
    ['a catch that rethrows', 'try { f(); } catch (e) { throw e; }'],
    ['a catch that notes, then answers a value', "function g() { try { f(); return 1; } catch (e) { noteIgnoredFailure('why', e); return null; } }"],
    ['a catch that answers a fallback it was given', 'function g(fallback: number) { try { f(); return 1; } catch { return fallback; } }'],
    ['a parse through tryParse', "tryParse(() => JSON.parse('{'), null);"],
  ])('lets %s pass', async (_what, body) => {
    // The helpers are only declared, never run; the declarations let each row stay a single
    // statement.
    const decls =
      'declare const p: Promise<unknown>; declare function f(): void; declare function report(e: unknown): void;\n' +
      'declare function toast(s: string): void; declare function ignoreFailure(r: string): (e: unknown) => void;\n' +
      'declare function noteIgnoredFailure(r: string, e: unknown): void;\n' +
      'declare function tryParse<T, F>(fn: () => T, fallback: F): T | F;\n';
    expect(await flagged(decls + body + '\n')).toBe(0);
  });

  it('leaves tests alone', async () => {
    // The same `p.catch(() => {})` counts 1 at the default path, so the `.test.ts` path alone
    // makes the difference.
    expect(
      await flagged('declare const p: Promise<unknown>;\np.catch(() => {});\n', 'src/core/net/probe.test.ts'),
    ).toBe(0);
  });
});
