// Protected media of the AI service (.bnc): the media key, the decryption, and the cache identity that folds
// the signed path segment away, so one media reached through different signatures is one cache entry.
import { splitUriReference } from '../../base/uri-reference';
import { aesEcbDecrypt, aesEcbDecryptSync, hexToBytes } from '../../platform/crypto';

export const MEDIA_KEY_MISSING = '媒体解密钥未配置';
export const MEDIA_CONTENT_INVALID = '封面内容无效';

/** A body or key that does not make a picture. */
export class MediaFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaFormatError';
  }
}

/** Whether an address names a protected (.bnc) media: its path, without query or fragment, in any letter case. */
export function isProtectedMediaPath(address: string): boolean {
  return splitUriReference(address).path.toLowerCase().endsWith('.bnc');
}

/** The 16 key bytes of a media key text: 32 or 64 hex digits once whitespace is gone, the first 32 used. */
export function parseMediaKeyHex(text: string): Uint8Array | null {
  const hex = text.replace(/\s+/g, '');
  if (!/^(?:[0-9a-fA-F]{32}|[0-9a-fA-F]{64})$/.test(hex)) return null;
  return hexToBytes(hex.slice(0, 32).toLowerCase());
}

/** The image file inside an AES-128-ECB, PKCS7 body. */
export function decryptMedia(body: Uint8Array, mediaKey: string): Uint8Array {
  const key = parseMediaKeyHex(mediaKey);
  if (!key) throw new MediaFormatError(MEDIA_KEY_MISSING);
  if (body.length === 0 || body.length % 16 !== 0) throw new MediaFormatError(MEDIA_CONTENT_INVALID);
  try {
    return aesEcbDecryptSync(key, body);
  } catch {
    throw new MediaFormatError(MEDIA_CONTENT_INVALID);
  }
}

/** `decryptMedia` for large bodies (a downloaded file): the same checks and messages, one WebCrypto pass. */
export async function decryptMediaAsync(body: Uint8Array, mediaKey: string): Promise<Uint8Array> {
  const key = parseMediaKeyHex(mediaKey);
  if (!key) throw new MediaFormatError(MEDIA_KEY_MISSING);
  if (body.length === 0 || body.length % 16 !== 0) throw new MediaFormatError(MEDIA_CONTENT_INVALID);
  try {
    return await aesEcbDecrypt(key, body);
  } catch {
    throw new MediaFormatError(MEDIA_CONTENT_INVALID);
  }
}

/** The first "_mi/s/<signature>/" segment becomes "_mi/s3/". */
export function foldMediaCacheUrl(url: string): string {
  return url.replace(/(^|\/)_mi\/s\/[^/?#]+\//, '$1_mi/s3/');
}

/** At most `max` loads run at once; the others wait in arrival order. */
export class LoadLimiter {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly max: number) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) await new Promise<void>((release) => this.waiting.push(release));
    else this.running += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiter; only without one does the count drop.
      if (next) next();
      else this.running -= 1;
    }
  }
}
