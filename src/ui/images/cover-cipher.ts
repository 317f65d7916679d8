// The two encrypted business image formats. Keys are build settings (see .env), never literals here.
// Small bodies are decrypted on the calling thread; large ones go to the background worker, and back to
// the calling thread (WebCrypto) when the worker fails.
import { tryParse } from '../../base/try-parse';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { aesEcbDecrypt, aesEcbDecryptSync, utf8ToBytes } from '../../platform/crypto';
import { platform } from '../../platform/platform';

/** Bodies of this many bytes and more are decrypted off the calling thread. */
export const WORKER_DECRYPT_MIN_BYTES = 32_768;
/** The largest .bnc body accepted (8 MiB plus one padding block). */
export const BNC_MAX_BYTES = 8_388_624;

export interface CoverCipherKeys {
  /** 32 characters: AES-256 key of .ceb/.geb payloads. */
  cover: string;
  /** 16 characters: AES-128 key of .bnc variants. */
  variant: string;
}

function settingsKeys(): CoverCipherKeys {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return { cover: env.VITE_COVER_CIPHER_KEY ?? '', variant: env.VITE_VARIANT_CIPHER_KEY ?? '' };
}

/** The cover and variant keys as AES key bytes, made once; a key of the wrong length is no key. */
export class CoverCipher {
  readonly coverKey: Uint8Array | null;
  readonly variantKey: Uint8Array | null;

  constructor(keys: CoverCipherKeys) {
    this.coverKey = keyBytes(keys.cover, 32);
    this.variantKey = keyBytes(keys.variant, 16);
  }

  private static shared: CoverCipher | null = null;

  static instance(): CoverCipher {
    if (!CoverCipher.shared) CoverCipher.shared = new CoverCipher(settingsKeys());
    return CoverCipher.shared;
  }
}

function keyBytes(text: string, length: number): Uint8Array | null {
  const bytes = utf8ToBytes(text);
  return bytes.length === length ? bytes : null;
}

async function decryptEcb(key: Uint8Array, body: Uint8Array): Promise<Uint8Array | null> {
  if (body.length === 0 || body.length % 16 !== 0) return null;
  try {
    if (body.length < WORKER_DECRYPT_MIN_BYTES) return aesEcbDecryptSync(key, body);
    try {
      return await platform().worker.run<Uint8Array>({ kind: 'aesEcbDecrypt', key, data: body });
    } catch {
      return await aesEcbDecrypt(key, body);
    }
  } catch (e) {
    noteIgnoredFailure('cover body not decrypted; the cover is not shown', e);
    return null;
  }
}

const DATA_URL_HEAD = 'data:image/';
const BASE64_MARK = ';base64,';

/** .ceb/.geb: AES-256-ECB of a UTF-8 "data:image/…;base64,…" text; the image bytes, or null. */
export async function decodeCebImage(
  body: Uint8Array,
  cipher: CoverCipher = CoverCipher.instance(),
): Promise<Uint8Array | null> {
  if (!cipher.coverKey) return null;
  const plain = await decryptEcb(cipher.coverKey, body);
  if (!plain) return null;
  const text = new TextDecoder('utf-8', { fatal: false }).decode(plain);
  if (!text.startsWith(DATA_URL_HEAD)) return null;
  const at = text.indexOf(BASE64_MARK);
  if (at < 0) return null;
  return base64Bytes(text.slice(at + BASE64_MARK.length));
}

/** .bnc: AES-128-ECB of the image file itself; the image bytes, or null. */
export async function decryptBncImage(
  body: Uint8Array,
  cipher: CoverCipher = CoverCipher.instance(),
): Promise<Uint8Array | null> {
  if (!cipher.variantKey || body.length > BNC_MAX_BYTES) return null;
  return decryptEcb(cipher.variantKey, body);
}

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict Base64 (whitespace ignored); null when the text is not Base64. */
function base64Bytes(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 === 1 || !BASE64_TEXT.test(clean)) return null;
  return tryParse(() => {
    const bin = atob(clean);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }, null);
}
