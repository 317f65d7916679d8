/*
 * Exercises both routes of a whole-file write: the worker's answer, and the page's own stream when
 * the worker gives none. The fake worker records every message and echoes its id in the reply,
 * while the fake file records what reaches its stream, so an empty record proves that the page
 * wrote nothing. The ignored-failure sink is shared module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setIgnoredFailureSink, type IgnoredFailure } from '../../base/ignore-failure';
import { createWorkerFileWrite } from './opfs-worker-writer';
import type { WorkerPort } from './worker-calls';

/** A file handle whose stream records what it was given. */
function fakeFile(written: string[]): FileSystemFileHandle {
  return {
    createWritable: async () => ({
      write: async (d: string) => void written.push(d),
      // Close goes into the same list as the data, so a test also checks that it came after the
      // write.
      close: async () => void written.push('closed'),
      abort: async () => undefined,
    }),
  } as unknown as FileSystemFileHandle;
}

/** A worker that answers each write with `value`, or fails to start when `value` is "crash". */
function fakeWorker(value: unknown, seen: unknown[]): WorkerPort {
  const target = new EventTarget();
  return {
    // The reply waits for a microtask, so it arrives only after postMessage has returned.
    postMessage: (msg: { id: number }) =>
      queueMicrotask(() => {
        seen.push(msg);
        if (value === 'crash')
          target.dispatchEvent(Object.assign(new Event('error'), { message: 'no script' }));
        else target.dispatchEvent(new MessageEvent('message', { data: { id: msg.id, ok: true, value } }));
      }),
    addEventListener: target.addEventListener.bind(target) as Worker['addEventListener'],
    terminate: () => undefined,
  };
}

describe('whole-file writes in a worker', () => {
  afterEach(() => void setIgnoredFailureSink(null));

  it('hands the write to the worker and throws a file failure it answers with its name', async () => {
    const seen: unknown[] = [];
    const written: string[] = [];
    const file = fakeFile(written);
    await createWorkerFileWrite(() => fakeWorker({ done: true }, seen))(file, 'abc');
    // The message also carries an id, hence the partial match.
    expect(seen).toEqual([expect.objectContaining({ file, data: 'abc' })]);
    const missing = createWorkerFileWrite(() =>
      fakeWorker({ done: false, name: 'NotFoundError', message: 'gone' }, seen),
    );
    const thrown = await missing(file, 'abc').catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(DOMException);
    expect((thrown as DOMException).name).toBe('NotFoundError');
    // A file failure is a completed call with done false, so it is thrown without falling back to
    // the page.
    expect(written).toEqual([]);
  });

  it('writes in the page when the worker cannot run, and notes why', async () => {
    const noted: IgnoredFailure[] = [];
    setIgnoredFailureSink((f) => noted.push(f));
    const written: string[] = [];
    await createWorkerFileWrite(() => fakeWorker('crash', []))(fakeFile(written), 'abc');
    expect(written).toEqual(['abc', 'closed']);
    expect(noted.map((f) => f.reason)).toEqual([
      'file writer worker unavailable; the page writes the file itself',
    ]);
  });
});
