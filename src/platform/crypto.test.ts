/*
 * Holds the crypto helpers to node:crypto as an independent reference wherever the output is
 * determined by the input: AES-ECB, CBC and CTR, SHA-256 and HMAC. GCM sealing draws a fresh nonce
 * each time, so it is checked by opening what it sealed and by refusals. Plaintexts and IVs are
 * mostly random, while the two AES keys are fixed and shared by the tests.
 */
import { createCipheriv, createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  aesCbcDecrypt,
  aesCbcEncrypt,
  aesCtrDecrypt,
  aesCtrEncrypt,
  aesEcbDecrypt,
  aesEcbDecryptSync,
  aesEcbEncryptSync,
  aesGcmOpen,
  aesGcmSeal,
  hmacSha256Hex,
  randomBytes,
  createSha256,
  sha256Hex,
  sha256HexEach,
  sha256HexSync,
  uuidV4,
  uuidV5,
} from './crypto';

const key16 = new TextEncoder().encode('a7c3e1f0b9d2c4e6');
const key32 = new TextEncoder().encode('0123456789abcdef0123456789abcdef');

/**
 * ECB takes no IV, hence the null. Node adds PKCS7 padding by default, so 5 bytes seal to 16 and
 * 64 bytes to 80, a whole extra block.
 */
function nodeEcb(key: Uint8Array, data: Uint8Array): Uint8Array {
  const c = createCipheriv(`aes-${key.length * 8}-ecb`, key, null);
  return new Uint8Array(Buffer.concat([c.update(data), c.final()]));
}

describe('crypto', () => {
  it.each([
    ['AES-128, short', key16, 5],
    ['AES-256, block aligned', key32, 64],
    ['AES-128, large body', key16, 40_003],
  ])('ECB decryption matches a reference implementation (%s)', async (_n, key, size) => {
    const plain = randomBytes(size);
    const sealed = nodeEcb(key, plain);
    expect(aesEcbEncryptSync(key, plain)).toEqual(sealed);
    expect(aesEcbDecryptSync(key, sealed)).toEqual(plain);
    expect(await aesEcbDecrypt(key, sealed)).toEqual(plain);
    // The same bytes at an odd offset inside a larger buffer.
    const shifted = new Uint8Array(sealed.length + 1);
    shifted.set(sealed, 1);
    // This view has byteOffset 1, so xorPreviousBlocks must take its byte loop: a Uint32Array
    // cannot start at an offset that is not a multiple of 4.
    expect(await aesEcbDecrypt(key, shifted.subarray(1))).toEqual(plain);
  });

  it('ECB decryption refuses damaged input', async () => {
    const sealed = nodeEcb(key16, new Uint8Array([1, 2, 3]));
    await expect(aesEcbDecrypt(key16, sealed.subarray(0, 15))).rejects.toThrow();
    const wrongKey = new TextEncoder().encode('ffffffffffffffff');
    // A wrong key yields valid-looking padding about once in 256 tries; fixed keys and plaintext
    // keep the outcome the same on every run.
    await expect(aesEcbDecrypt(wrongKey, sealed)).rejects.toThrow();
    expect(() => aesEcbDecryptSync(wrongKey, sealed)).toThrow();
  });

  it('CBC and CTR round-trip, and CBC matches the reference', async () => {
    const iv = randomBytes(16);
    const plain = randomBytes(1000);
    const cbc = await aesCbcEncrypt(key32, iv, plain);
    const ref = createCipheriv('aes-256-cbc', key32, iv);
    expect(cbc).toEqual(new Uint8Array(Buffer.concat([ref.update(plain), ref.final()])));
    expect(await aesCbcDecrypt(key32, iv, cbc)).toEqual(plain);
    const ctr = await aesCtrEncrypt(key16, iv, plain);
    const refCtr = createCipheriv('aes-128-ctr', key16, iv);
    // CTR is a stream mode: update already returns all 1000 bytes and there is no padding, so
    // final has nothing to add.
    expect(ctr).toEqual(new Uint8Array(refCtr.update(plain)));
    expect(await aesCtrDecrypt(key16, iv, ctr)).toEqual(plain);
  });

  it('hashes and MACs agree with node:crypto', async () => {
    const expected = createHash('sha256').update('设备').digest('hex');
    expect(sha256HexSync('设备')).toBe(expected);
    expect(await sha256Hex('设备')).toBe(expected);
    expect(await hmacSha256Hex('k', 'msg')).toBe(createHmac('sha256', 'k').update('msg').digest('hex'));
    // The first piece leaves 40 bytes in a part-filled 64-byte block, the empty one must change
    // nothing, and the 65 bytes then cross the block boundary.
    const pieces = [randomBytes(1000), new Uint8Array(0), randomBytes(65)];
    const incremental = createSha256();
    for (const p of pieces) incremental.update(p);
    const whole = createHash('sha256');
    for (const p of pieces) whole.update(p);
    expect(incremental.hexDigest()).toBe(whole.digest('hex'));
    // Texts hashed together: empty, one block and past it, non-ASCII, each alone as node:crypto hashes it; the
    // same without the non-ASCII one, encoded in one piece.
    const texts = ['', 'a'.repeat(55), 'b'.repeat(64), '设备:'.repeat(40), 'x'];
    // 55 bytes is the longest text that still fits one block with its padding byte and 8-byte
    // length; 64 bytes push the padding into a second block.
    for (const set of [texts, texts.filter((t) => !t.includes('设'))])
      expect(sha256HexEach(set)).toEqual(set.map((t) => createHash('sha256').update(t).digest('hex')));
  });

  it('AES-GCM sealing opens only under its own key and intact', async () => {
    const mk = () =>
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const key = await mk();
    const sealed = await aesGcmSeal(key, new TextEncoder().encode('secret'));
    expect(new TextDecoder().decode((await aesGcmOpen(key, sealed))!)).toBe('secret');
    expect(await aesGcmOpen(await mk(), sealed)).toBeNull();
    const damaged = sealed.slice();
    // The last byte belongs to the 16-byte authentication tag, so flipping one bit there leaves
    // the ciphertext intact but must still fail.
    damaged[damaged.length - 1] ^= 1;
    expect(await aesGcmOpen(key, damaged)).toBeNull();
    // Shorter than the 29 bytes of version, nonce and tag, so it is turned away before any
    // decryption.
    expect(await aesGcmOpen(key, new Uint8Array(3))).toBeNull();
  });

  it('makes UUIDs of versions 4 and 5', () => {
    expect(uuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuidV5('www.example.com', '6ba7b810-9dad-11d1-80b4-00c04fd430c8')).toBe(
      '2ed6657d-e927-568b-95e1-2665a8aea6a2',
    );
    // More than the 65,536 bytes one getRandomValues call may fill, so a second call must supply
    // the remaining 4,464.
    expect(randomBytes(70_000).length).toBe(70_000);
  });
});
