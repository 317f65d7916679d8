import { createCipheriv } from 'node:crypto';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { randomBytes } from './crypto';
import { createInProcessWorker } from './node/in-process-worker';

describe('background worker tasks', () => {
  const worker = createInProcessWorker();

  it('decrypts a large AES-ECB body', async () => {
    const key = new TextEncoder().encode('a7c3e1f0b9d2c4e6');
    const plain = randomBytes(300_000);
    const c = createCipheriv('aes-128-ecb', key, null);
    const sealed = new Uint8Array(Buffer.concat([c.update(plain), c.final()]));
    expect(await worker.run({ kind: 'aesEcbDecrypt', key, data: sealed })).toEqual(plain);
  });

  it('reads a QR code from RGBA pixels, and answers null without one', async () => {
    const qr = QRCode.create('https://tivu.example/invite/ABC123', { errorCorrectionLevel: 'M' });
    const scale = 4;
    const margin = 4;
    const n = qr.modules.size;
    const side = (n + margin * 2) * scale;
    const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        if (!qr.modules.get(y, x)) continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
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
