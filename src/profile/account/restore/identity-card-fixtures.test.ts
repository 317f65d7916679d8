/*
 * Runs stored card pictures through the real QR reader on an in-process worker, then through the
 * restore code parser, so picture decoding and text parsing are checked together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_CARD_ACCOUNTS } from '../../../../devserver/routes/account-routes';
import { createInProcessWorker } from '../../../platform/node/in-process-worker';
import { readQrTextFromImage } from './read-qr-text-from-image';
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
    // Null text means no QR code was found. A foreign QR code must still give text here and lose
    // out only in the parser below, which keeps the two null rows apart.
    expect(text === null).toBe(kind === 'none');
    expect(text === null ? null : parseCredentialText(text)).toBe(code);
  });
});
