/*
 * Drives HotWordsController with fake timers and scripted loader answers to check rotation,
 * pinning, the refresh schedule, unreadable answers and disposal. The `controller` helper records
 * when each load started and counts notifications, so a test can compare both with the clock. The
 * loader is asynchronous: after activating, tests advance the clock, if only by 0 ms, to let the
 * answer settle before they read the words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HotWordsController } from './hot-words-controller';

const MIN = 60_000;

/**
 * Answers are used up front to back, one per load. An Error entry makes that load reject, and an
 * exhausted queue yields undefined, which normalises to an empty list.
 */
function controller(answers: unknown[] = []) {
  const loads: number[] = [];
  const c = new HotWordsController(async () => {
    loads.push(Date.now());
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next;
  });
  let notified = 0;
  c.subscribe(() => notified++);
  return { c, loads, notified: () => notified };
}

const shown = (c: HotWordsController) => c.currentWord?.word ?? null;

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe('HotWordsController', () => {
  it('rotates the first eight every 3 s, wrapping, and never with one word', async () => {
    // Nine words go in, but the list is cut to eight, so 'i' is not shown and the eighth step
    // wraps from 'h' to 'a'.
    const { c } = controller([['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']]);
    c.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    const seen = [shown(c)];
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      seen.push(shown(c));
    }
    expect(seen.join('')).toBe('abcdefgha');
    c.setWords(['only']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shown(c)).toBe('only');
  });

  it('keeps the shown word across a new list, else starts again at the first', () => {
    const { c } = controller();
    c.setWords(['a', 'b', 'c']);
    // Index 2 shows 'c'. The next list holds 'c' at index 1, so the index follows it there; the
    // list after that lacks 'c', and the failed lookup becomes index 0.
    c.index = 2;
    c.setWords(['x', 'c', 'y']);
    expect([c.index, shown(c)]).toEqual([1, 'c']);
    c.setWords(['p', 'q']);
    expect(shown(c)).toBe('p');
  });

  it('pins the visible word and resumes on request', async () => {
    const { c } = controller([['a', 'b', 'c']]);
    c.setActive(true);
    await vi.advanceTimersByTimeAsync(3000);
    c.pin({ heat: 0, word: 'b' });
    await vi.advanceTimersByTimeAsync(9000);
    expect(shown(c)).toBe('b');
    // The pinned 'b' is missing from the new list, so the index drops to 0 behind the pin. That is
    // why resuming shows 'x'.
    c.setWords(['x', 'y']);
    expect(shown(c)).toBe('b');
    c.resumeRotation();
    expect(shown(c)).toBe('x');
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown(c)).toBe('y');
  });

  it('refreshes 10 minutes after the last load started, at once after a longer pause, and runs nothing while inactive', async () => {
    const { c, loads } = controller([['a', 'b'], new Error('down'), ['c', 'd'], ['e', 'f']]);
    c.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(loads).toHaveLength(2);
    expect(shown(c)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(4 * MIN);
    c.setActive(false);
    const before = shown(c);
    // By the end of this pause the last load started 34 minutes ago, so reactivating loads at once
    // instead of setting a timer.
    await vi.advanceTimersByTimeAsync(30 * MIN);
    expect([loads.length, shown(c)]).toEqual([2, before]);
    c.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(4 * MIN);
    c.setActive(false);
    c.setActive(true);
    // Going inactive and back keeps the age of the last load: 4 of 10 minutes are used, so the new
    // timer waits the remaining 6.
    await vi.advanceTimersByTimeAsync(6 * MIN - 1);
    expect(loads).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toHaveLength(4);
    expect(loads[3] - loads[2]).toBe(10 * MIN);
  });

  it('keeps its words when an answer carries a text heat', async () => {
    const { c } = controller([['a', 'b'], [{ word: 'x', heat: '12' }]]);
    c.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(c.words.map((w) => w.word)).toEqual(['a', 'b']);
  });

  it('drops an answer that arrives after dispose', async () => {
    let answer: (v: unknown) => void = () => {};
    const c = new HotWordsController(() => new Promise((r) => (answer = r)));
    // Activating calls the loader synchronously, so `answer` already holds the promise's resolver
    // when it is called below.
    c.setActive(true);
    c.dispose();
    answer(['a', 'b']);
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(c.words).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose cancels the rotation and the refresh timers and drops its listeners', async () => {
    const { c, loads, notified } = controller([['a', 'b', 'c']]);
    c.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    // One timer for the rotation and one for the refresh.
    expect(vi.getTimerCount()).toBe(2);
    const before = notified();
    c.dispose();
    expect([c.disposed, vi.getTimerCount()]).toEqual([true, 0]);
    c.setWords(['x', 'y']);
    await vi.advanceTimersByTimeAsync(20 * MIN);
    expect([loads.length, notified(), c.listenerCount]).toEqual([1, before, 0]);
  });
});
