/*
 * Pins the contract of cancellation: a token settles once, tells its abort signal and then its
 * listeners, and can end a wait early. The last group shows how work finds its token, through the
 * context that `runWithCancellation` hands to its callback. Code that waits on a token relies on
 * the order and the first-wins rule checked here.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CancellationError,
  CancellationToken,
  TimeoutError,
  currentCancellationToken,
  runWithCancellation,
  withCancellation,
} from './cancellation-token';

describe('CancellationToken', () => {
  // Removing `b` before the cancel leaves the order of the others intact. The second cancel brings
  // its own error to show that neither reason nor error is replaced.
  it('runs listeners once, in order, synchronously; the first reason and error stay', () => {
    const t = new CancellationToken();
    const calls: string[] = [];
    t.onCancel(() => calls.push('a'));
    const removeB = t.onCancel(() => calls.push('b'));
    t.onCancel(() => calls.push('c'));
    removeB();
    t.cancel('first');
    expect(calls).toEqual(['a', 'c']);
    expect(t.isCancelled).toBe(true);
    expect(t.reason).toBe('first');
    expect(t.error).toBeInstanceOf(CancellationError);
    expect((t.error as CancellationError).reason).toBe('first');
    const err = t.error;
    t.cancel('second', new Error('other'));
    expect(t.reason).toBe('first');
    expect(t.error).toBe(err);
    expect(calls).toEqual(['a', 'c']);
  });

  it('keeps a named error and has a fresh uuid id', () => {
    const t = new CancellationToken();
    // The fixed 4 and the `[89ab]` digit are the version and variant marks of a random UUID.
    expect(t.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new CancellationToken().id).not.toBe(t.id);
    const e = new TimeoutError('late', 30_000);
    t.cancel('deadline', e);
    expect(t.error).toBe(e);
  });

  // A late subscriber can't miss the cancellation: the callback has already run when `onCancel`
  // returns.
  it('onCancel on a cancelled token runs at once; its remover is harmless', () => {
    const t = new CancellationToken();
    t.cancel('x');
    const fn = vi.fn();
    const remove = t.onCancel(fn);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(() => remove()).not.toThrow();
  });

  // The exception leaves through `cancel` itself, so a caller may see a throw although the token
  // is already cancelled, with its reason set and its signal aborted.
  it('a throwing listener stops the rest of the snapshot but the token stays cancelled', () => {
    const t = new CancellationToken();
    const later = vi.fn();
    t.onCancel(() => {
      throw new Error('boom');
    });
    t.onCancel(later);
    expect(() => t.cancel('r')).toThrow('boom');
    expect(later).not.toHaveBeenCalled();
    expect(t.isCancelled).toBe(true);
    expect(t.reason).toBe('r');
    expect(t.signal.aborted).toBe(true);
  });

  it('aborts its signal first, with the token error as the reason', () => {
    const t = new CancellationToken();
    const order: string[] = [];
    // Registered before the abort handler, yet recorded after it: the signal goes first whatever
    // the order of registration.
    t.onCancel(() => order.push(`listener, signal aborted: ${t.signal.aborted}`));
    t.signal.addEventListener('abort', () => order.push('signal'));
    expect(t.signal.aborted).toBe(false);
    const e = new TimeoutError('late', 5);
    t.cancel('deadline', e);
    expect(order).toEqual(['signal', 'listener, signal aborted: true']);
    expect(t.signal.reason).toBe(e);
    t.cancel('again');
    expect(order).toHaveLength(2);
  });
});

describe('withCancellation', () => {
  it('fails with the token error when cancelled first; the late value is dropped', async () => {
    const t = new CancellationToken();
    let resolve!: (v: number) => void;
    // A promise runs its executor synchronously, so `resolve` is set before the next line.
    const p = withCancellation(new Promise<number>((r) => (resolve = r)), t);
    t.cancel('stop');
    // The source still completes after the cancel; the wait has already failed, so 5 reaches
    // nobody.
    resolve(5);
    await expect(p).rejects.toBe(t.error);
  });

  it('fails at once for a token cancelled before the call', async () => {
    const t = new CancellationToken();
    t.cancel('early');
    // The inner promise never settles, so only the token can end this wait.
    await expect(withCancellation(new Promise(() => {}), t)).rejects.toBeInstanceOf(CancellationError);
  });

  it('removes its listener when the future completes first', async () => {
    const t = new CancellationToken();
    const ok = await withCancellation(Promise.resolve('v'), t);
    expect(ok).toBe('v');
    // The failure path is tried on the same token, because a listener must be removed after a
    // rejection as well as after a value.
    const bad = withCancellation(Promise.reject(new Error('own')), t);
    await expect(bad).rejects.toThrow('own');
    // Nothing left registered: cancel has nothing to call.
    expect((t as unknown as { listeners: Set<unknown> }).listeners.size).toBe(0);
    t.cancel('later');
  });
});

describe('current token', () => {
  it('follows timers and awaits started inside runWithCancellation', async () => {
    vi.useFakeTimers();
    try {
      const t = new CancellationToken();
      expect(currentCancellationToken()).toBeNull();
      const seen: Array<CancellationToken | null> = [];
      // The token is looked up through `ctx`, which the callback keeps across the await and into
      // the timer.
      const done = runWithCancellation(async (ctx) => {
        await Promise.resolve();
        seen.push(currentCancellationToken(ctx));
        await new Promise<void>((r) =>
          setTimeout(() => {
            seen.push(currentCancellationToken(ctx));
            r();
          }, 1000),
        );
        return 'ok';
      }, t);
      // Must come before awaiting `done`: the callback waits for a fake 1000 ms timer that fires
      // only when time is moved.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await done).toBe('ok');
      expect(seen).toEqual([t, t]);
    } finally {
      // In `finally`, so a failed expectation doesn't leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('a nested run installs its own token for the inner work only', async () => {
    const outer = new CancellationToken();
    const inner = new CancellationToken();
    await runWithCancellation(async (ctx) => {
      await runWithCancellation(
        (innerCtx) => {
          expect(currentCancellationToken(innerCtx)).toBe(inner);
        },
        inner,
        ctx,
      );
      // The outer context still gives its own token after the nested run, so the inner one
      // replaced nothing.
      expect(currentCancellationToken(ctx)).toBe(outer);
    }, outer);
  });
});
