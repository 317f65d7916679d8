/*
 * Holds the in-process locks and the Web Locks adapter to the same behaviour by running one suite
 * over both. The adapter gets a small fake lock manager that keeps held names and a queue of
 * waiters per name. The cases follow a lock from holder to holder through release, and check that
 * an aborted wait leaves the queue without disturbing those behind it.
 */
import { describe, expect, it } from 'vitest';
import { createInProcessLocks, LockWaitAborted, type SharedLocks } from './shared-locks';
import { createWebLocks } from './web/web-locks';

/** The Web Locks API as the browser answers it: exclusive, granted in request order, an abort refuses a waiter. */
function fakeLockManager(): LockManager {
  const held = new Set<string>();
  const waiting = new Map<string, Array<() => void>>();
  const run = async (name: string, cb: () => Promise<unknown>) => {
    try {
      return await cb();
    } finally {
      // The lock passes straight to the next waiter while the name stays in held, so a newcomer
      // can't slip in between; the name is freed only when nobody waits.
      const next = waiting.get(name)?.shift();
      if (next) next();
      else held.delete(name);
    }
  };
  return {
    request(name: string, options: LockOptions, cb: () => Promise<unknown>) {
      if (options.signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
      if (!held.has(name)) {
        held.add(name);
        return run(name, cb);
      }
      return new Promise((resolve, reject) => {
        // Resolving with run's promise makes the request settle when the callback ends, not when
        // the lock is granted.
        const grant = () => resolve(run(name, cb));
        const queue = waiting.get(name) ?? [];
        queue.push(grant);
        waiting.set(name, queue);
        options.signal?.addEventListener('abort', () => {
          queue.splice(queue.indexOf(grant), 1);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    },
  } as unknown as LockManager;
}

const implementations: Array<[string, () => SharedLocks]> = [
  ['in-process', () => createInProcessLocks()],
  ['Web Locks', () => createWebLocks(fakeLockManager())],
];

describe.each(implementations)('shared locks (%s)', (_name, make) => {
  it('grants one holder per name, the waiters in turn; another name is free; a second release does nothing', async () => {
    const locks = make();
    const order: string[] = [];
    const first = await locks.acquire('order.7');
    // The comma expression logs the grant and still passes the handle on.
    const second = locks.acquire('order.7').then((h) => (order.push('second'), h));
    const third = locks.acquire('order.7').then((h) => (order.push('third'), h));
    const other = await locks.acquire('order.8');
    // Gives a wrongly granted waiter time to show up in order before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual([]);
    first.release();
    // If this repeat counted, it would let the third waiter in beside the second, and order would
    // hold two entries below.
    first.release();
    const h2 = await second;
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual(['second']);
    h2.release();
    (await third).release();
    other.release();
    expect(order).toEqual(['second', 'third']);
    // Would wait forever if the name were still marked held after its last release.
    (await locks.acquire('order.7')).release();
  });

  it('a wait given up never takes the lock, and the next waiter still gets it', async () => {
    const locks = make();
    const held = await locks.acquire('order.7');
    const abort = new AbortController();
    const givenUp = locks.acquire('order.7', { signal: abort.signal });
    const next = locks.acquire('order.7');
    // The aborted wait stands first in the queue, so the release below must reach the one behind
    // it.
    abort.abort();
    await expect(givenUp).rejects.toBeInstanceOf(LockWaitAborted);
    held.release();
    (await next).release();
    const aborted = new AbortController();
    aborted.abort();
    await expect(locks.acquire('order.9', { signal: aborted.signal })).rejects.toBeInstanceOf(LockWaitAborted);
    // Succeeds only if the refused request left the name free.
    (await locks.acquire('order.9')).release();
  });
});
