/*
 * Runs `GuardedJournal` over a fake store in fake time to pin when an operation is let through,
 * when the guard pauses and when it may resume. `guard` builds one with a list that grows on each
 * pause, and `settle` turns a rejection into a value the test can inspect. Guards whose stores
 * name the same `lockIdentity` share a busy mark, so several tests put two guards on one
 * directory. Time moves only when a test advances it, which keeps an operation in flight for as
 * long as the test needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../platform/http';
import { DiagnosticTimeoutError } from './diagnostic-state-error';
import { resetDiagnosticsForTest } from './diagnostics-reset';
import { GuardedJournal } from './guarded-journal';
import type { JournalStore } from './journal-file-store';

// A store whose every operation takes `delayMs` and then answers or fails as told.
class SlowStore implements JournalStore {
  /**
   * Counts operations that reached the store, failing ones included, so 0 proves the guard refused
   * before calling it.
   */
  calls = 0;
  delayMs = 0;
  failWith: Error | null = null;
  constructor(readonly lockIdentity?: string) {}
  private op<T>(value: T): Promise<T> {
    this.calls++;
    // Read when the operation starts, so changing `failWith` during the delay doesn't alter one
    // already running.
    const failWith = this.failWith;
    const answer = (): Promise<T> => (failWith ? Promise.reject(failWith) : Promise.resolve(value));
    // Answers without a timer; under fake timers even a delay of 0 would hang until the clock is
    // advanced.
    if (this.delayMs === 0) return answer();
    // The rejection is created when the timer fires and handed straight to `resolve`, so it is
    // never left unhandled during the delay.
    return new Promise<T>((resolve) => setTimeout(() => resolve(answer()), this.delayMs));
  }
  read = () => this.op<string | null>('v');
  claimRead = () => this.op<string | null>('v');
  write = () => this.op<void>(undefined);
  delete = () => this.op<void>(undefined);
  listKeys = () => this.op<string[]>(['k']);
}

function guard(store: JournalStore, open = () => true) {
  const pauses: number[] = [];
  const g = new GuardedJournal(store, { isOpen: () => open(), onPause: () => pauses.push(1) });
  return { g, pauses };
}

/**
 * Attaches both handlers at once. Otherwise a promise that rejects while the clock is being
 * advanced, before the test awaits it, would be reported as unhandled.
 */
async function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

beforeEach(() => {
  resetDiagnosticsForTest();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  resetDiagnosticsForTest();
});

describe('GuardedJournal', () => {
  it('an overrun times out after 2 s and pauses; it keeps the busy mark, so resume waits for its end', async () => {
    const store = new SlowStore('/dir');
    // The write outlasts the limit by 500 ms: it runs at 1999, has timed out at 2000, and really
    // ends at 2500. Between the last two the caller has its error while the store is still busy.
    store.delayMs = 2500;
    const { g, pauses } = guard(store);
    const result = settle(g.write('k', 'v', 'A'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(g.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { error } = await result;
    expect(error).toBeInstanceOf(DiagnosticTimeoutError);
    expect((error as Error).message).toBe('diagnostic_storage_timeout');
    expect(g.paused).toBe(true);
    expect(pauses).toHaveLength(1);
    expect(g.isIdle()).toBe(false);
    expect(g.tryResume()).toBe(false);
    // Reaches 2500 ms, the end of the write itself, which frees the busy mark.
    await vi.advanceTimersByTimeAsync(500);
    expect(g.isIdle()).toBe(true);
    expect(g.tryResume()).toBe(true);
    store.delayMs = 0;
    expect(await settle(g.read('k'))).toEqual({ value: 'v' });
  });

  it('two guards on one directory share the busy mark: the second fails, pauses, and leaves the first running', async () => {
    const first = guard(new SlowStore('/dir'));
    const second = guard(new SlowStore('/dir'));
    const other = guard(new SlowStore('/other'));
    (first.g.store as SlowStore).delayMs = 100;
    const running = settle(first.g.listKeys());
    // Settles without the clock moving: a guard that finds the directory busy fails at once
    // instead of queueing.
    const busy = await settle(second.g.listKeys());
    expect(busy.error).toBeInstanceOf(StateError);
    expect((busy.error as Error).message).toBe('journal_busy');
    expect(second.g.paused).toBe(true);
    expect(second.pauses).toHaveLength(1);
    expect((second.g.store as SlowStore).calls).toBe(0);
    // Started while the first is still running, so the mark must belong to the directory and not
    // to all guards.
    const elsewhere = settle(other.g.listKeys());
    await vi.advanceTimersByTimeAsync(100);
    expect(await running).toEqual({ value: ['k'] });
    expect(await elsewhere).toEqual({ value: ['k'] });
    expect(first.g.paused).toBe(false);
    expect(first.pauses).toHaveLength(0);
  });

  it('stores without a directory are their own lock identity', async () => {
    const a = guard(new SlowStore());
    const b = guard(new SlowStore());
    (a.g.store as SlowStore).delayMs = 10;
    const running = settle(a.g.read('k'));
    // Finishes while the other read is still in flight, so the two stores share no mark.
    expect(await settle(b.g.read('k'))).toEqual({ value: 'v' });
    await vi.advanceTimersByTimeAsync(10);
    expect(await running).toEqual({ value: 'v' });
  });

  it('a failing operation reaches the caller unchanged and leaves the guard running', async () => {
    const store = new SlowStore('/dir');
    const capacity = new StateError('journal_capacity');
    store.failWith = capacity;
    const { g, pauses } = guard(store);
    // `toBe` demands the very same error object, so wrapping it would fail here.
    expect((await settle(g.write('k', 'v', 'A'))).error).toBe(capacity);
    expect(g.paused).toBe(false);
    expect(pauses).toHaveLength(0);
    expect(g.isIdle()).toBe(true);
  });

  it('closed or paused: every call fails without touching the store or pausing again', async () => {
    let open = true;
    const store = new SlowStore('/dir');
    const { g, pauses } = guard(store, () => open);
    open = false;
    // Closed is reported without a pause, so reopening later needs no resume.
    expect(((await settle(g.read('k'))).error as Error).message).toBe('journal_closed');
    expect(g.paused).toBe(false);
    expect(g.tryResume()).toBe(false);
    open = true;
    // pause through a busy directory
    const holder = guard(new SlowStore('/dir'));
    // Occupies the directory so that the next read by `g` finds it busy and pauses `g`.
    (holder.g.store as SlowStore).delayMs = 5;
    const held = settle(holder.g.read('k'));
    await settle(g.read('k'));
    // Lets the holder finish first, so the failures below come from the pause and not from a busy
    // directory.
    await vi.advanceTimersByTimeAsync(5);
    await held;
    expect(pauses).toHaveLength(1);
    const calls: Array<() => Promise<unknown>> = [
      () => g.read('k'),
      () => g.claimRead('k', 'A', 1),
      () => g.write('k', 'v', 'A'),
      () => g.delete('k', 'A'),
      () => g.listKeys(),
    ];
    for (const call of calls) expect(((await settle(call())).error as Error).message).toBe('journal_paused');
    // Still 0 after the closed read, the busy one and all five paused calls.
    expect(store.calls).toBe(0);
    expect(pauses).toHaveLength(1);
    open = false;
    // Resuming needs an open journal as well as a free directory; the same call succeeds once
    // `open` is true again.
    expect(g.tryResume()).toBe(false);
    open = true;
    expect(g.tryResume()).toBe(true);
    expect(await settle(g.read('k'))).toEqual({ value: 'v' });
  });
});
