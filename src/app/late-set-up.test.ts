/*
 * Drives LateSetUp with small modules whose `seen` array logs what ran and in which order. The
 * loader handed in plays the chunk fetch: held open by a deferred promise, failing a set number of
 * times, or counted by a mock. Tests queue calls first, let the load settle, then compare the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { LateSetUp } from './late-set-up';

interface Sink {
  seen: string[];
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('late set-up', () => {
  it('runs calls made before it is ready, in order, after the set-up and before later calls', async () => {
    const sink: Sink = { seen: [] };
    const chunk = deferred<Sink>();
    const late = new LateSetUp(() => chunk.promise, (m) => m.seen.push('set up'));
    late.call((m) => m.seen.push('a'));
    const answer = late.ask((m) => (m.seen.push('b'), 42));
    late.call((m) => m.seen.push('c'));
    expect(sink.seen).toEqual([]);
    chunk.resolve(sink);
    await expect(answer).resolves.toBe(42);
    // The module is ready by now, so this runs on the spot and 'd' is logged without another
    // await.
    late.call((m) => m.seen.push('d'));
    expect(sink.seen).toEqual(['set up', 'a', 'b', 'c', 'd']);
    expect(late.ready).toBe(true);
  });

  it('fetches once however many calls wait', async () => {
    const load = vi.fn(() => Promise.resolve({ seen: [] as string[] }));
    const late = new LateSetUp(load);
    for (let i = 0; i < 5; i++) late.call((m) => m.seen.push(String(i)));
    const m = await late.start();
    expect(load).toHaveBeenCalledTimes(1);
    expect(m.seen).toEqual(['0', '1', '2', '3', '4']);
  });

  it('keeps the queued calls through a failed fetch and runs them once a retry succeeds', async () => {
    const sink: Sink = { seen: [] };
    let attempts = 0;
    // Attempts 1 and 2 reject and attempt 3 resolves; the single 1 ms wait serves both retries,
    // since the last entry repeats.
    const late = new LateSetUp(
      () => (++attempts < 3 ? Promise.reject(new Error('chunk fetch failed')) : Promise.resolve(sink)),
      undefined,
      { retryMs: [1] },
    );
    late.call((m) => m.seen.push('event 1'));
    const answer = late.ask((m) => m.seen.push('event 2'));
    await answer;
    expect(attempts).toBe(3);
    expect(sink.seen).toEqual(['event 1', 'event 2']);
  });

  it('a queued call that throws does not stop the ones after it; an asked one rejects', async () => {
    const sink: Sink = { seen: [] };
    const late = new LateSetUp(() => Promise.resolve(sink));
    late.call(() => {
      throw new Error('broken sink');
    });
    const asked = late.ask(() => {
      throw new Error('broken answer');
    });
    late.call((m) => m.seen.push('after'));
    // The whole queue runs in one synchronous pass, so 'after' is already logged when this
    // rejection is seen.
    await expect(asked).rejects.toThrow('broken answer');
    expect(sink.seen).toEqual(['after']);
  });

  it('work that only follows the set-up does not ask for the chunk', async () => {
    const sink: Sink = { seen: [] };
    const load = vi.fn(() => Promise.resolve(sink));
    const late = new LateSetUp(load);
    late.whenReady((m) => m.seen.push('after set-up'));
    // Lets pending microtasks run, so a load begun slightly late would still be noticed.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    await late.start();
    expect(sink.seen).toEqual(['after set-up']);
  });
});
