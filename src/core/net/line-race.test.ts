import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { raceApiLinesWith, raceFirstSuccess } from './line-race';

// Each line answers `ok` after `ms`.
function scripted(script: Record<string, [number, boolean]>) {
  return (line: string) =>
    new Promise<boolean>((resolve) => setTimeout(() => resolve(script[line][1]), script[line][0]));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function settle<T>(p: Promise<T>, ms = 10_000): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return p;
}

describe('raceFirstSuccess', () => {
  it.each([
    ['fastest wins without preference', { a: [50, true], b: [10, true] }, 0, null, 'b'],
    ['no success gives null', { a: [5, false], b: [6, false] }, 0, null, null],
    ['preferred answering within grace keeps it', { cur: [250, true], fast: [10, true] }, 300, 'cur', 'cur'],
    ['preferred slower than grace loses', { cur: [400, true], fast: [10, true] }, 300, 'cur', 'fast'],
    ['preferred failing after a rival answered hands over at once', { cur: [20, false], fast: [10, true] }, 300, 'cur', 'fast'],
    ['preferred failing first: a later rival still waits its grace', { cur: [5, false], fast: [10, true], slow: [200, true] }, 300, 'cur', 'fast'],
    ['a preferred line not in the list is no preference', { a: [30, true], b: [10, true] }, 300, 'zzz', 'b'],
  ] as const)('%s', async (_n, script, grace, preferred, expected) => {
    const lines = Object.keys(script);
    const p = raceFirstSuccess(lines, scripted(script as unknown as Record<string, [number, boolean]>), grace, preferred);
    expect(await settle(p)).toBe(expected);
  });

  it('with the preferred line dead first, the rival is chosen only after the grace period', async () => {
    const p = raceFirstSuccess(['cur', 'fast'], scripted({ cur: [5, false], fast: [10, true] }), 300, 'cur');
    let result: string | null | undefined;
    void p.then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(200);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(result).toBe('fast');
  });

  it('a throwing probe counts as false', async () => {
    const p = raceFirstSuccess(['x', 'y'], (l) => (l === 'x' ? Promise.reject(new Error('x')) : Promise.resolve(true)), 0, null);
    expect(await settle(p)).toBe('y');
  });
});

describe('raceApiLinesWith', () => {
  it('dedupes, cancels the losers and honours a timeout', async () => {
    const seen: string[] = [];
    const cancelled: string[] = [];
    const probe = (line: string, token: { onCancel(l: () => void): () => void }) => {
      seen.push(line);
      token.onCancel(() => cancelled.push(line));
      return new Promise<boolean>((r) => setTimeout(() => r(true), line === 'a' ? 10 : 100));
    };
    expect(await settle(raceApiLinesWith(probe, ['a', '', 'b', 'a']))).toBe('a');
    expect(seen).toEqual(['a', 'b']);
    expect(cancelled).toEqual(['b']);
    expect(await settle(raceApiLinesWith(probe, ['b'], 0, null, 50))).toBeNull();
    expect(await raceApiLinesWith(probe, [])).toBeNull();
  });
});
