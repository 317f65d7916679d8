/*
 * Checks which earlier loop compareMemory measures the last loop against, and when the ratio
 * fails. Synthetic rows from soak go through it, and each case matches the verdict in held plus
 * one report line, so a wrong baseline shows even when the verdict is right.
 */
import { describe, expect, it } from 'vitest';
import { compareMemory, type LoopRecord } from '../e2e/helpers/road-soak';

const STEPS = 4;

/**
 * Loops 1..n; `failed` end on a reload, `reloadedFirst` begin on one; the heap fills over a page's first loops,
 * then stays at `heap`.
 */
function soak(
  n: number,
  failed: number[] = [],
  heap = 20,
  last: Partial<LoopRecord> = {},
  reloadedFirst: number[] = [],
): LoopRecord[] {
  let start = 1;
  const rows: LoopRecord[] = [];
  // With heap 20, a page's loops read 16, 16.6 and so on up to 19, then 20 from its seventh. After
  // a reload at 18, loop 20 reads 16.6, and 20 / 16.6 would pass 1.2× with no growth at all.
  for (let loop = 1; loop <= n; loop++) {
    if (reloadedFirst.includes(loop)) start = loop;
    const up = loop - start;
    const row = {
      loop,
      nodes: 1300,
      listeners: 430,
      heapMb: up < 6 ? heap * (0.8 + up * 0.03) : heap,
      players: 2,
      videos: 2,
      tabs: 1,
      documents: 1,
      steps: failed.includes(loop) ? '✓✓✗✓' : '✓✓✓✓',
      ...(reloadedFirst.includes(loop) ? { reloadedFirst: true } : {}),
    };
    rows.push(loop === n ? { ...row, ...last } : row);
    // A failed loop still counts for the old page, so the new one starts a loop later.
    if (failed.includes(loop)) start = loop + 1;
  }
  return rows;
}

describe('the soak memory comparison', () => {
  it.each([
    ['no reload: loops 10 and 20', soak(40), true, /heap MB loop 40 \/ loop 20 =/],
    [
      'a reload just before loop 20: a loop its page has been up for a while',
      soak(40, [18]),
      true,
      /loop 17 \(loop 20 was loop 2 of a reloaded page\)/,
    ],
    [
      'a reload on purpose before loop 19: a loop its page has been up for a while',
      soak(40, [], 20, {}, [19]),
      true,
      /loop 18 \(loop 20 was loop 2 of a reloaded page\)/,
    ],
    ['loop 20 itself failed: the nearest full loop', soak(40, [20]), true, /loop (19|21)/],
    [
      'nodes past 1.2× loop 10 fail',
      soak(40, [], 20, { nodes: 1600 }),
      false,
      /nodes loop 40 \/ loop 10 = 1600 \/ 1300 = 1\.23×/,
    ],
    [
      'heap past 1.2× of a settled loop fails',
      soak(40, [18], 20, { heapMb: 24.5 }),
      false,
      /heap MB .* = 1\.23×/,
    ],
  ])('%s', (_name, loops, held, line) => {
    const result = compareMemory(loops, STEPS);
    expect(result.held).toBe(held);
    expect(result.lines.join('\n')).toMatch(line);
  });

  it('does not compare a soak too short for loop 20', () => {
    // Null keeps "not compared" apart from a failed comparison.
    expect(compareMemory(soak(15), STEPS).held).toBeNull();
  });
});
