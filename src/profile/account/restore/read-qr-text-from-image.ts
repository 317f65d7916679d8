// The QR text of a picked picture, read on the background worker: the worker decodes the picture (a wide one
// straight to the reader's width) and hands back only the text. A picture that can't be decoded, or a worker
// that fails or never answers, rejects; a picture without a QR code gives null.
import { platform } from '../../../platform/platform';
import type { BackgroundWorker } from '../../../platform/worker';
import { PROFILE_POLICY } from '../../profile-policy';

/** Wider pictures are decoded to this width first: a card's QR stays readable and the reading stays short. */
export const QR_READ_WIDTH = 1000;
export const QR_READ_TIMEOUT_MS = PROFILE_POLICY.accountRestore.qrReadTimeoutMs;

export async function readQrTextFromImage(bytes: Uint8Array, worker: BackgroundWorker = platform().worker): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silent = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the background worker did not answer the QR read')), QR_READ_TIMEOUT_MS);
  });
  try {
    const text = await Promise.race([worker.run<unknown>({ kind: 'qrReadImage', image: bytes, maxWidth: QR_READ_WIDTH }), silent]);
    return typeof text === 'string' && text !== '' ? text : null;
  } finally {
    clearTimeout(timer);
  }
}
