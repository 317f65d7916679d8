// The heavy tasks of the background worker, shared by every host: the page runs them in a module worker,
// Node in-process.
import {
  BinaryBitmap,
  DecodeHintType,
  GlobalHistogramBinarizer,
  HybridBinarizer,
  NotFoundException,
  ChecksumException,
  FormatException,
  QRCodeReader,
  RGBLuminanceSource,
  type Binarizer,
  type LuminanceSource,
} from '@zxing/library';
import { aesCbcDecrypt, aesEcbDecrypt } from './crypto';
import {
  decodeCacheRecord,
  encodeCacheRecord,
  readCacheRecord,
  webRecordCrypto,
  type RecordCrypto,
} from './hls-cache-record';
import type { ImageCodec } from './image-codec';
import type { WorkerTask } from './worker';

const QR_HINTS = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);

/** zxing says "nothing here" by throwing; any other error is a real failure. */
function decodeWith(binarizer: Binarizer): string | null {
  try {
    return new QRCodeReader().decode(new BinaryBitmap(binarizer), QR_HINTS).getText();
  } catch (e) {
    if (e instanceof NotFoundException || e instanceof ChecksumException || e instanceof FormatException) return null;
    throw e;
  }
}

/** Pictures up to this many pixels get a last pass at twice their size. */
export const QR_UPSCALE_MAX_PIXELS = 500 * 500;

/** Each luminance repeated into a 2 × 2 block. */
function doubled(luminances: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const w2 = width * 2;
  const out = new Uint8ClampedArray(w2 * height * 2);
  for (let y = 0; y < height; y++) {
    const row = y * 2 * w2;
    for (let x = 0; x < width; x++) {
      const v = luminances[y * width + x];
      out[row + x * 2] = out[row + x * 2 + 1] = out[row + w2 + x * 2] = out[row + w2 + x * 2 + 1] = v;
    }
  }
  return out;
}

/**
 * The text of the first QR code found in the pixels, or null. A global-histogram pass first (cheap, right for a
 * clean screenshot), then a hybrid one (local thresholds, for a photo or uneven light). A small picture goes
 * once more at twice its size: the hybrid pass thresholds blocks of 8 pixels, too coarse for a code of 5-pixel
 * modules, and some of the app's own identity cards were otherwise not found.
 */
export function readQrPixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  const size = width * height;
  const luminances = new Uint8ClampedArray(size);
  for (let i = 0, p = 0; i < size; i++, p += 4) luminances[i] = (rgba[p] + 2 * rgba[p + 1] + rgba[p + 2]) >> 2;
  const source: LuminanceSource = new RGBLuminanceSource(luminances, width, height);
  const found = decodeWith(new GlobalHistogramBinarizer(source)) ?? decodeWith(new HybridBinarizer(source));
  if (found !== null || size > QR_UPSCALE_MAX_PIXELS) return found;
  const large = new RGBLuminanceSource(doubled(luminances, width, height), width * 2, height * 2);
  return decodeWith(new HybridBinarizer(large));
}

const noImageCodec: ImageCodec = {
  decodeRgba: () => Promise.reject(new Error('this worker decodes no pictures')),
};

/** Result per task (cache records through the host's record crypto, pictures through its codec): decrypted bytes, the QR text (null when none is found), the echoed bytes, or a cache record. */
export async function runWorkerTask(
  task: WorkerTask,
  recordCrypto: RecordCrypto = webRecordCrypto,
  imageCodec: ImageCodec = noImageCodec,
): Promise<unknown> {
  switch (task.kind) {
    case 'aesEcbDecrypt':
      return aesEcbDecrypt(task.key, task.data);
    case 'aesCbcDecrypt':
      return aesCbcDecrypt(task.key, task.iv, task.data);
    case 'qrRead':
      return readQrPixels(task.rgba, task.width, task.height);
    case 'qrReadImage': {
      const { width, height, rgba } = await imageCodec.decodeRgba(task.image, task.maxWidth);
      return readQrPixels(rgba, width, height);
    }
    case 'echo':
      return task.data;
    case 'encodeCacheRecord':
      return encodeCacheRecord(task, recordCrypto);
    case 'decodeCacheRecord':
      return decodeCacheRecord(task, recordCrypto);
    case 'readCacheRecord':
      return readCacheRecord(task, recordCrypto);
    default:
      throw new Error(`unknown worker task ${(task as { kind: string }).kind}`);
  }
}
