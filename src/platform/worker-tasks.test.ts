/*
 * Checks the background tasks through an in-process worker: AES decryption against Node's own
 * cipher, and QR reading from raw pixels and from encoded pictures. The picture cases go through a
 * decoder first, which limits the width, and then the same pixel reader as the raw ones. The
 * header reader and the PNG decoder are also tested directly.
 */
import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { randomBytes } from './crypto';
import { createInProcessWorker } from './node/in-process-worker';
import { nodePngCodec } from './node/node-png-codec';
import { imageHeaderSize } from './image-codec';
import { qrPicture } from '../testing/qr-picture';

describe('background worker tasks', () => {
  const worker = createInProcessWorker();

  it('decrypts a large AES-ECB body', async () => {
    const key = new TextEncoder().encode('a7c3e1f0b9d2c4e6');
    const plain = randomBytes(300_000);
    const c = createCipheriv('aes-128-ecb', key, null);
    // 300,000 is a multiple of the 16-byte block, so the cipher's padding adds one whole block;
    // the comparison with `plain` also proves that it is removed.
    const sealed = new Uint8Array(Buffer.concat([c.update(plain), c.final()]));
    expect(await worker.run({ kind: 'aesEcbDecrypt', key, data: sealed })).toEqual(plain);
  });

  it('reads a QR code from RGBA pixels, and answers null without one', async () => {
    const qr = QRCode.create('https://tivu.example/invite/ABC123', { errorCorrectionLevel: 'M' });
    const scale = 4;
    const margin = 4;
    const n = qr.modules.size;
    // The margin counts modules on both sides: a code of 29 modules gives (29 + 8) × 4 = 148
    // pixels.
    const side = (n + margin * 2) * scale;
    // 255 everywhere means opaque white; dark modules then clear only the three colour bytes and
    // leave alpha alone.
    const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        if (!qr.modules.get(y, x)) continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            // With a side of 148, module (0, 0) starts at pixel (16, 16), byte (16 × 148 + 16) × 4
            // = 9536.
            const i = (((y + margin) * scale + dy) * side + (x + margin) * scale + dx) * 4;
            rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
          }
        }
      }
    }
    expect(await worker.run({ kind: 'qrRead', width: side, height: side, rgba })).toBe(
      'https://tivu.example/invite/ABC123',
    );
    const blank = new Uint8ClampedArray(64 * 64 * 4).fill(255);
    expect(await worker.run({ kind: 'qrRead', width: 64, height: 64, rgba: blank })).toBeNull();
  });
});

describe('reading a QR code from a picture', () => {
  const worker = createInProcessWorker();
  const text = 'https://tivu.example/?code=ABCDEFGHJKMN';

  // The wide picture shrinks to 1000 × 375, its modules from 10 pixels to about 4.2. At 375,000
  // pixels it is over the upscale limit of 250,000, so it must be found without the doubled pass.
  // The one without a code has 240,000 and goes through all three passes before the null.
  it.each([
    ['a narrow picture as it is', 400, 300, 4, text],
    ['a wide picture scaled to the reader width first', 2400, 900, 10, text],
    ['a picture without a code', 600, 400, 4, null],
  ])('%s', async (_name, width, height, module, want) => {
    const image = qrPicture(want, width, height, module);
    expect(await worker.run({ kind: 'qrReadImage', image, maxWidth: 1000 })).toBe(want);
  });

  it("reads a saved identity card's code of 5-pixel modules that neither pass finds at its own size", async () => {
    // Cut from a card the app saved; both binarizers miss its finder patterns at 200 × 200.
    const image = new Uint8Array(readFileSync(new URL('./testdata/identity-card-qr.png', import.meta.url)));
    // 40,000 pixels are under the upscale limit, so the last pass sees the card at 400 × 400 with
    // modules of 10 pixels.
    expect(await worker.run({ kind: 'qrReadImage', image, maxWidth: 1000 })).toBe(
      'http://127.0.0.1:35601/?code=BFCR3TXSFEM5',
    );
  });

  it('decodes wide pictures to the reader width, never wider, and refuses bytes that are no picture', async () => {
    const pixels = await nodePngCodec.decodeRgba(qrPicture(null, 2400, 900), 1000);
    expect([pixels.width, pixels.height]).toEqual([1000, 375]);
    const narrow = await nodePngCodec.decodeRgba(qrPicture(null, 300, 200), 1000);
    expect([narrow.width, narrow.height]).toEqual([300, 200]);
    // Undecodable bytes reject rather than answer null, which is kept for a picture without a
    // code.
    await expect(worker.run({ kind: 'qrReadImage', image: new Uint8Array([1, 2, 3]), maxWidth: 1000 })).rejects.toThrow();
  });

  it.each<[string, number[], { width: number; height: number } | null]>([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0x0f, 0xa0, 0, 0, 0x0b, 0xb8], { width: 4000, height: 3000 }],
    ['GIF', [71, 73, 70, 56, 57, 97, 0x10, 0x00, 0x08, 0x00], { width: 16, height: 8 }],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0x0b, 0xb8, 0x0f, 0xa0, 3], { width: 4000, height: 3000 }],
    ['nothing known', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], null],
  ])('reads the stated size of a %s header', (_name, bytes, size) => {
    // The zeros put more bytes behind each header, as a real file would have. A null size is no
    // failure for the browser codec: it decodes at full size and scales afterwards.
    expect(imageHeaderSize(new Uint8Array([...bytes, ...new Array(32).fill(0)]))).toEqual(size);
  });
});
