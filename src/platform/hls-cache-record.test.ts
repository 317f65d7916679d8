/*
 * Seals random bodies with one host's record crypto and opens them with the other's, both ways
 * round, so the two must agree on the tag and the ciphertext.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes } from './crypto';
import { decodeCacheRecord, encodeCacheRecord, readCacheRecord, webRecordCrypto } from './hls-cache-record';
import { nodeRecordCrypto } from './node/node-record-crypto';

const keys = { cacheKey: 'k'.repeat(64), encryptionKey: randomBytes(32), authenticationKey: randomBytes(32) };
/** Byte for byte, without a deep comparison's cost on large bodies. */
const same = (a: Uint8Array, b: Uint8Array) => expect(Buffer.compare(a, b)).toBe(0);
/**
 * `length` must equal the body's byte count, or opening the record is refused as badly formed.
 */
const header = (length: number) =>
  JSON.stringify({ storedAt: 1, status: 200, type: 'video/mp2t', range: null, length });

describe('HLS cache records', () => {
  it.each([0, 15, 16, 100, 64 * 1024 - 40, 64 * 1024 + 7, 600_000])(
    'a %i-byte body sealed by either host opens on the other, the same bytes, the record given back unchanged',
    async (size) => {
      const body = randomBytes(size);
      for (const [seal, open] of [
        [webRecordCrypto, nodeRecordCrypto],
        [nodeRecordCrypto, webRecordCrypto],
      ]) {
        const record = await encodeCacheRecord({ ...keys, headerJson: header(size), body }, seal);
        same((await decodeCacheRecord({ ...keys, record }, open)).body, body);
        // Copied before the read because `readCacheRecord` returns the very array it was given:
        // comparing that array with itself would hide a change made in place.
        const kept = record.slice();
        const read = await readCacheRecord({ ...keys, record }, open);
        same(read.body, body);
        same(read.record, kept);
      }
    },
  );
});
