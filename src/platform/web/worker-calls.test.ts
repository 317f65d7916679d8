/*
 * Runs the call layer over an in-memory port built on an EventTarget, so replies, refusals and
 * crashes arrive as events without a real worker. Each port pushes its control handle into `made`,
 * through which a test counts the workers created, crashes one or sees that it was ended. Replies
 * are queued as microtasks, so they come after `postMessage` has returned, as a real worker's
 * would.
 */
import { describe, expect, it } from 'vitest';
import { createWorkerCalls, type WorkerPort } from './worker-calls';

/** A worker stand-in that echoes `{ n }` doubled, fails `{ n: -1 }` and can crash on demand. */
function fakeWorker(made: Array<{ crash(): void; terminated: boolean }>): WorkerPort {
  const target = new EventTarget();
  const self = {
    terminated: false,
    // Dispatch is synchronous: the waiting calls are already rejected when `crash` returns. The
    // assigned `message` ends up in the error text.
    crash: () => target.dispatchEvent(Object.assign(new Event('error'), { message: 'boom' })),
  };
  made.push(self);
  return {
    postMessage: (msg: { id: number; n: number }) =>
      queueMicrotask(() => {
        if (msg.n === 0) return; // never answers
        const data =
          msg.n < 0 ? { id: msg.id, ok: false, error: 'bad n' } : { id: msg.id, ok: true, value: msg.n * 2 };
        target.dispatchEvent(new MessageEvent('message', { data }));
      }),
    addEventListener: target.addEventListener.bind(target) as Worker['addEventListener'],
    terminate: () => {
      self.terminated = true;
    },
  };
}

describe('worker calls', () => {
  it('matches replies to calls and turns a refused call into an error', async () => {
    const made: Array<{ crash(): void; terminated: boolean }> = [];
    const calls = createWorkerCalls<{ n: number }>(() => fakeWorker(made), {
      name: 'w',
      restartAfterCrash: true,
    });
    expect(await Promise.all([calls.call({ n: 1 }), calls.call({ n: 5 })])).toEqual([2, 10]);
    await expect(calls.call({ n: -1 })).rejects.toThrow('bad n');
    // A refused call rejects only its own promise; the port stays in use.
    expect(made).toHaveLength(1);
  });

  it('start makes the worker before the first call, which then uses it', async () => {
    const made: Array<{ crash(): void; terminated: boolean }> = [];
    const calls = createWorkerCalls<{ n: number }>(() => fakeWorker(made), {
      name: 'w',
      restartAfterCrash: true,
    });
    calls.start();
    calls.start();
    expect(made).toHaveLength(1);
    expect(await calls.call({ n: 3 })).toBe(6);
    expect(made).toHaveLength(1);
  });

  it('a worker that cannot be made ahead is made again by the first call', async () => {
    const made: Array<{ crash(): void; terminated: boolean }> = [];
    let refuse = true;
    const calls = createWorkerCalls<{ n: number }>(
      () => {
        if (refuse) throw new Error('no worker now');
        return fakeWorker(made);
      },
      { name: 'w', restartAfterCrash: true },
    );
    // The factory throws before the port is stored, so nothing half-made remains and the next call
    // tries again.
    expect(() => calls.start()).not.toThrow();
    refuse = false;
    expect(await calls.call({ n: 4 })).toBe(8);
    expect(made).toHaveLength(1);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])(
    'a crash fails the waiting calls (restart after crash: %s, workers made: %i)',
    async (restart, count) => {
      const made: Array<{ crash(): void; terminated: boolean }> = [];
      const calls = createWorkerCalls<{ n: number }>(() => fakeWorker(made), {
        name: 'w',
        restartAfterCrash: restart,
      });
      // The call makes the worker synchronously, so `made[0]` exists on the next line; 0 gets no
      // reply, which keeps the call pending until the crash.
      const waiting = calls.call({ n: 0 });
      made[0].crash();
      await expect(waiting).rejects.toThrow('w failed: boom');
      expect(made[0].terminated).toBe(restart);
      // With restart the crash cleared the port, and this call makes a second worker. Without it
      // the first port is kept, still answers, and the count stays 1.
      expect(await calls.call({ n: 2 })).toBe(4);
      expect(made).toHaveLength(count);
    },
  );
});
