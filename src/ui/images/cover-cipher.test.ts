/*
 * Encrypts known bytes with Node's AES-ECB and checks that the two decoders return them, or null
 * for bodies they must refuse. The keys come from the same build settings as the default
 * CoverCipher, so the decoders are called without a cipher argument. Each test gets its own
 * platform, because large bodies are decrypted through that platform's worker.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { CoverCipher, decodeCebImage, decryptBncImage, WORKER_DECRYPT_MIN_BYTES } from './cover-cipher';

const coverKey = Buffer.from(import.meta.env.VITE_COVER_CIPHER_KEY as string, 'utf8');
const variantKey = Buffer.from(import.meta.env.VITE_VARIANT_CIPHER_KEY as string, 'utf8');

/**
 * The key length picks the cipher: 32 bytes give aes-256-ecb, 16 give aes-128-ecb. With padding
 * off, the plain text must fill whole 16-byte blocks or `final` throws.
 */
function ecb(key: Buffer, plain: Buffer | string, padding = true): Uint8Array {
  const c = createCipheriv(`aes-${key.length * 8}-ecb`, key, null);
  c.setAutoPadding(padding);
  return new Uint8Array(Buffer.concat([c.update(plain), c.final()]));
}

/**
 * latin1 keeps \x89 as one byte; UTF-8 would turn it into two.
 */
const image = Buffer.from('\x89PNG fake image bytes', 'latin1');
/**
 * 32,868 bytes, which padding brings to 32,880, above the worker threshold of 32,768.
 */
const big = Buffer.alloc(WORKER_DECRYPT_MIN_BYTES + 100, 7);

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await p.cleanup();
});

describe('cover decryption', () => {
  it('keys come from the settings with their required lengths', () => {
    expect(coverKey.length).toBe(32);
    expect(variantKey.length).toBe(16);
    expect(new CoverCipher({ cover: 'short', variant: 'a7c3e1f0b9d2c4e6' }).coverKey).toBeNull();
  });

  it.each([
    ['a data URL', ecb(coverKey, `data:image/png;base64,${image.toString('base64')}`), image],
    ['any image type', ecb(coverKey, `data:image/x-whatever;base64,${image.toString('base64')}`), image],
    ['no ;base64, mark', ecb(coverKey, `data:image/png,${image.toString('base64')}`), null],
    ['not a data URL', ecb(coverKey, `text/plain;base64,${image.toString('base64')}`), null],
    ['broken Base64', ecb(coverKey, 'data:image/png;base64,@@@@'), null],
    ['the variant key', ecb(variantKey, `data:image/png;base64,${image.toString('base64')}`), null],
    ['a length off the block size', new Uint8Array(33), null],
    ['an empty body', new Uint8Array(0), null],
  ])('.ceb with %s', async (_, body, expected) => {
    const out = await decodeCebImage(body);
    expect(out === null ? null : Buffer.from(out)).toEqual(expected);
  });

  // The unpadded row decrypts to zeros, and a last byte of 0 is no valid padding length, so
  // decryption fails and yields null. The 17-byte body is refused earlier, as it is not a multiple
  // of 16.
  it.each([
    ['the image file', ecb(variantKey, image), image],
    ['bad padding', ecb(variantKey, Buffer.alloc(32, 0), false), null],
    ['the cover key', ecb(coverKey, image), null],
    ['17 bytes', new Uint8Array(17), null],
  ])('.bnc with %s', async (_, body, expected) => {
    const out = await decryptBncImage(body);
    expect(out === null ? null : Buffer.from(out)).toEqual(expected);
  });

  it('large bodies go to the worker, and stay decryptable when the worker fails', async () => {
    const run = vi.spyOn(platform().worker, 'run');
    expect(Buffer.from((await decryptBncImage(ecb(variantKey, big)))!)).toEqual(big);
    expect(run).toHaveBeenCalledTimes(1);
    // The 21-byte image encrypts to 32 bytes and stays on the calling thread, so the worker count
    // does not move.
    expect(await decryptBncImage(ecb(variantKey, image))).not.toBeNull();
    expect(run).toHaveBeenCalledTimes(1);

    // The rejected run is followed by a second decryption of the same body on the calling thread;
    // the count of 2 shows that the worker was tried first.
    run.mockRejectedValue(new Error('worker crashed'));
    const dataUrl = `data:image/png;base64,${big.toString('base64')}`;
    expect(Buffer.from((await decodeCebImage(ecb(coverKey, dataUrl)))!)).toEqual(big);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
