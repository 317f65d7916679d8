/*
 * Runs a fixture of three flows in a child Node process and checks that a stray rejection is
 * charged to the flow that caused it.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const FLOWS = new URL('./fixtures/stray-fault-flows.ts', import.meta.url).pathname;

describe('the e2e runner', () => {
  it('fails the flow that leaves an unhandled rejection alone; the others run and pass', () => {
    const out = execFileSync(process.execPath, ['--import', 'tsx', FLOWS], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    // Only the last line of output is parsed, so the flows may print freely before the JSON
    // result.
    const { outcomes, unowned } = JSON.parse(out.trim().split('\n').pop()!) as {
      outcomes: Array<string | null>;
      unowned: string[];
    };
    expect(outcomes[0]).toMatch(/^unhandled rejection: Error: left behind/);
    expect(outcomes.slice(1)).toEqual([null, null]);
    expect(unowned).toEqual([]);
  });
});
