/*
 * Checks BootController against evaluations whose outcome each case settles by hand. A factory
 * records every evaluation it makes, so a case can count the starts, see which were disposed and
 * choose when an answer lands. Fake timers are advanced by zero to let promise callbacks run
 * before the snapshot is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BootController, type BootEvaluation } from './boot-controller';

function evaluations() {
  const made: Array<BootEvaluation & { resolve: (v: unknown) => void; reject: (e: unknown) => void; disposed: boolean }> = [];
  const factory = () => {
    let resolve!: (v: unknown) => void;
    let reject!: (e: unknown) => void;
    // The executor runs at once, so resolve and reject are assigned before the object below takes
    // them.
    const p = new Promise<Record<string, unknown> | null>((res, rej) => {
      resolve = res as (v: unknown) => void;
      reject = rej;
    });
    // dispose only raises a flag and leaves the promise open, so a case can still settle it
    // afterwards.
    const e = { run: () => p, resolve, reject, disposed: false, dispose: () => void (e.disposed = true) };
    made.push(e);
    return e;
  };
  return { made, factory };
}

describe('BootController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('retry disposes the failed evaluation and a late answer of it is dropped', async () => {
    const { made, factory } = evaluations();
    const c = new BootController(factory);
    c.ensureStarted();
    made[0].reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.getSnapshot()).toMatchObject({ status: 'error' });
    c.retry();
    expect(made[0].disposed).toBe(true);
    // retry() publishes loading synchronously, before the new evaluation has answered.
    expect(c.getSnapshot()).toEqual({ status: 'loading' });
    made[0].resolve({ stale: true });
    made[1].resolve({ image: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.getSnapshot()).toEqual({ status: 'data', splash: { image: 'x' } });
  });

  it('dispose stops the running evaluation; nothing starts or lands afterwards', async () => {
    const { made, factory } = evaluations();
    const c = new BootController(factory);
    c.ensureStarted();
    c.ensureStarted();
    // The second ensureStarted() finds an evaluation in place and starts nothing.
    expect(made).toHaveLength(1);
    c.dispose();
    expect(made[0].disposed).toBe(true);
    // dispose() has cleared the current evaluation, so this answer no longer matches it and the
    // state stays at loading.
    made[0].resolve({ late: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.getSnapshot()).toEqual({ status: 'loading' });
    c.retry();
    c.ensureStarted();
    expect(made).toHaveLength(1);
  });
});
