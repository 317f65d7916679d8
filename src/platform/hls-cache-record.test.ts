import { describe, expect, it } from 'vitest';
import { randomBytes } from './crypto';
import {
  decodeCacheRecord,
  decryptCacheRecordPart,
  encodeCacheRecord,
  openCacheRecord,
  webRecordCrypto,
} from './hls-cache-record';
import { nodeRecordCrypto } from './node/node-record-crypto';

const keys = { cacheKey: 'k'.repeat(64), encryptionKey: randomBytes(32), authenticationKey: randomBytes(32) };
/** Byte for byte, without a deep comparison's cost on large bodies. */
const same = (a: Uint8Array, b: Uint8Array) => expect(Buffer.compare(a, b)).toBe(0);
const header = (length: number) =>
  JSON.stringify({ storedAt: 1, status: 200, type: 'video/mp2t', range: null, length });

describe('HLS cache records', () => {
  it.each([0, 15, 16, 100, 64 * 1024 - 40, 64 * 1024 + 7, 600_000])(
    'a %i-byte body sealed by either host opens on the other, the same bytes whole or streamed',
    async (size) => {
      const body = randomBytes(size);
      for (const [seal, open] of [
        [webRecordCrypto, nodeRecordCrypto],
        [nodeRecordCrypto, webRecordCrypto],
      ]) {
        const record = await encodeCacheRecord({ ...keys, headerJson: header(size), body }, seal);
        same((await decodeCacheRecord({ ...keys, record }, open)).body, body);
        const opened = await openCacheRecord({ ...keys, record }, open);
        expect(opened.bodyLength).toBe(size);
        same(opened.head, body.subarray(0, opened.head.byteLength));
      }
    },
  );

  it('decrypts a part from any block as the whole decryption has it, the counter carrying past 2^128', async () => {
    const iv = new Uint8Array(16).fill(0xff);
    iv[15] = 0xfd;
    const ciphertext = randomBytes(16 * 8);
    const part = (firstBlock: number, rc = webRecordCrypto) =>
      decryptCacheRecordPart(
        {
          encryptionKey: keys.encryptionKey,
          iv,
          ciphertext: ciphertext.subarray(firstBlock * 16),
          firstBlock,
          from: firstBlock * 16 + 3,
          to: 16 * 8,
        },
        rc,
      );
    const whole = await decryptCacheRecordPart(
      { encryptionKey: keys.encryptionKey, iv, ciphertext, firstBlock: 0, from: 0, to: 16 * 8 },
      webRecordCrypto,
    );
    for (const block of [1, 2, 3, 5, 7]) {
      same(await part(block), whole.subarray(block * 16 + 3));
      same(await part(block, nodeRecordCrypto), whole.subarray(block * 16 + 3));
    }
  });
});
