/*
 * Checks that a decryption task given to the in-process worker lets waiting I/O run before it
 * finishes, and that a partial read returns exactly the requested bytes.
 */
import { describe, expect, it } from 'vitest';
import { cacheRecordPartJob, encodeCacheRecord } from '../hls-cache-record';
import { createInProcessWorker } from './in-process-worker';
import { nodeRecordCrypto } from './node-record-crypto';

describe('in-process worker', () => {
  it('decrypts a body part in a later turn, after the I/O already waiting', async () => {
    const keys = { cacheKey: 'k', encryptionKey: new Uint8Array(32).fill(1), authenticationKey: new Uint8Array(32) };
    const body = Uint8Array.from({ length: 4096 }, (_v, i) => i & 0xff);
    const record = await encodeCacheRecord({ ...keys, headerJson: '{}', body }, nodeRecordCrypto);
    const worker = createInProcessWorker();
    const order: string[] = [];
    // Queued before the task starts: a task finished through microtasks alone would push 'part'
    // first and fail the order check.
    setImmediate(() => order.push('io'));
    const part = await worker.run<Uint8Array>({
      kind: 'decryptCacheRecordPart',
      ...cacheRecordPartJob(keys.encryptionKey, record, 6, 6 + 1000),
    });
    order.push('part');
    expect(order).toEqual(['io', 'part']);
    expect([...part]).toEqual([...body.subarray(0, 1000)]);
  });
});
