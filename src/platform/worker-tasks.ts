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
  decryptCacheRecordPart,
  encodeCacheRecord,
  openCacheRecord,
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

/**
 * The text of the first QR code found in the pixels, or null. A global-histogram pass first (cheap, right for a
 * clean screenshot), then a hybrid one (local thresholds, for a photo or uneven light).
 */
export function readQrPixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  const size = width * height;
  const luminances = new Uint8ClampedArray(size);
  for (let i = 0, p = 0; i < size; i++, p += 4) luminances[i] = (rgba[p] + 2 * rgba[p + 1] + rgba[p + 2]) >> 2;
  const source: LuminanceSource = new RGBLuminanceSource(luminances, width, height);
  return decodeWith(new GlobalHistogramBinarizer(source)) ?? decodeWith(new HybridBinarizer(source));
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
    case 'openCacheRecord':
      return openCacheRecord(task, recordCrypto);
    case 'decryptCacheRecordPart':
      return decryptCacheRecordPart(task, recordCrypto);
    default:
      throw new Error(`unknown worker task ${(task as { kind: string }).kind}`);
  }
}
