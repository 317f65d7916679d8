/*
 * Checks the QR reader from both ends: real card pictures decoded by an in-process worker and
 * parsed into restore codes, and stub workers that reject or stay silent. The stub cases run on
 * fake timers, so the timeout passes without a real wait.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_CARD_ACCOUNTS } from '../../../../devserver/routes/account-routes';
import { createInProcessWorker } from '../../../platform/node/in-process-worker';
import { QR_READ_TIMEOUT_MS, readQrTextFromImage } from './read-qr-text-from-image';
import { parseCredentialText } from './restore-code';

const FIXTURES = join(import.meta.dirname, '../../../../test/fixtures/identity-cards');

describe('identity card screenshots', () => {
  const worker = createInProcessWorker();

  it.each<[string, string | null, 'code' | 'foreign' | 'none']>([
    ['card-demo.png', DEMO_CARD_ACCOUNTS.demo.restoreCode, 'code'],
    ['card-a.png', DEMO_CARD_ACCOUNTS.cardA.restoreCode, 'code'],
    ['card-large.png', DEMO_CARD_ACCOUNTS.cardB.restoreCode, 'code'],
    ['card-foreign-qr.png', null, 'foreign'],
    ['card-no-qr.png', null, 'none'],
  ])('%s', async (name, code, kind) => {
    const text = await readQrTextFromImage(new Uint8Array(readFileSync(join(FIXTURES, name))), worker);
    // Separates a picture without a QR code, which gives null, from a foreign one, which gives
    // text that holds no restore code.
    expect(text === null).toBe(kind === 'none');
    expect(text === null ? null : parseCredentialText(text)).toBe(code);
  });
});

describe('a background worker that fails or goes silent', () => {
  it.each<[string, () => Promise<never>]>([
    ['fails', () => Promise.reject(new Error('background worker failed: out of memory'))],
    ['never answers', () => new Promise<never>(() => {})],
  ])('%s: the read rejects, so the page ends reading with the image-read message', async (_name, run) => {
    // Must come before the read, which starts its timeout as soon as it is called.
    vi.useFakeTimers();
    try {
      const read = readQrTextFromImage(new Uint8Array([1]), { run, dispose: () => {} });
      // Attached before the clock moves, so the rejection already has a handler when it happens.
      const settled = expect(read).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(QR_READ_TIMEOUT_MS);
      await settled;
    } finally {
      vi.useRealTimers();
    }
  });
});
