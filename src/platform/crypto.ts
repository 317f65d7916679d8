// Crypto for every host. Bulk work goes through WebCrypto (about 20x faster than pure JS on large bodies);
// @noble covers what WebCrypto cannot: AES-ECB and synchronous SHA-256 of small inputs.
import { noteIgnoredFailure } from '../base/ignore-failure';
import { ecb } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

export { v4 as uuidV4, v5 as uuidV5 } from 'uuid';
export { bytesToHex, concatBytes, hexToBytes, utf8ToBytes };

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;

/** Narrows a view to a plain ArrayBuffer-backed one, as WebCrypto's typings want. */
function buf(data: Uint8Array): Uint8Array<ArrayBuffer> {
  return data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);
}

function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? utf8ToBytes(data) : data;
}

/** Cryptographically secure random bytes. */
export function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // getRandomValues fills at most 65,536 bytes per call.
  for (let at = 0; at < length; at += 65536) {
    globalThis.crypto.getRandomValues(out.subarray(at, Math.min(length, at + 65536)));
  }
  return out;
}

// --- hashes and MACs ----------------------------------------------------------------------------------

/** Lower-case hex SHA-256, synchronous (small inputs only: it runs in pure JS). */
export function sha256HexSync(data: Uint8Array | string): string {
  return bytesToHex(sha256(toBytes(data)));
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();
// The two ASCII hex digits of each byte value, high one first, as one 16-bit unit in the host's byte order.
const HEX_UNITS = new Uint16Array(
  new TextEncoder().encode(Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0')).join(''))
    .buffer,
);

/**
 * Lower-case hex SHA-256 of each text, in order (short texts, many of them). They are encoded into one buffer and
 * hashed by one hash object reset from a fresh one between texts: a hash object and a byte array per text would
 * cost about as much as hashing a short text. The hex of every digest is written into one byte array and read as
 * one string, each id a slice of it: building 64-digit strings piece by piece cost a third as much as the hashing.
 */
export function sha256HexEach(texts: readonly string[]): string[] {
  const count = texts.length;
  let units = 0;
  for (let i = 0; i < count; i++) units += texts[i].length;
  // ASCII texts, the usual case, encode in one call and keep their lengths; otherwise each is encoded alone, into
  // room enough for any text (no UTF-16 unit takes more than 3 bytes).
  let bytes = textEncoder.encode(texts.join(''));
  const ascii = bytes.length === units;
  if (!ascii) bytes = new Uint8Array(units * 3);
  const fresh = sha256.create();
  const hash = sha256.create();
  const digest = new Uint8Array(hash.outputLen);
  const hex = new Uint16Array(count * 32);
  let at = 0;
  for (let i = 0; i < count; i++) {
    const written = ascii ? texts[i].length : textEncoder.encodeInto(texts[i], bytes.subarray(at)).written;
    fresh._cloneInto(hash);
    hash.update(bytes.subarray(at, at + written));
    hash.digestInto(digest);
    const h = i * 32;
    for (let k = 0; k < 32; k++) hex[h + k] = HEX_UNITS[digest[k]];
    at += written;
  }
  const all = textDecoder.decode(new Uint8Array(hex.buffer));
  const out: string[] = new Array(count);
  for (let i = 0; i < count; i++) out[i] = all.slice(i * 64, i * 64 + 64);
  return out;
}

/** SHA-256 fed piece by piece, for inputs too large to hold at once (WebCrypto digests only whole buffers). */
export interface IncrementalSha256 {
  update(chunk: Uint8Array): void;
  /** Lower-case hex; the hash takes no more input afterwards. */
  hexDigest(): string;
}

export function createSha256(): IncrementalSha256 {
  const hash = sha256.create();
  return {
    update: (chunk) => void hash.update(chunk),
    hexDigest: () => bytesToHex(hash.digest()),
  };
}

export async function sha256Bytes(data: Uint8Array | string): Promise<Uint8Array> {
  return new Uint8Array(await subtle().digest('SHA-256', buf(toBytes(data))));
}

export async function sha256Hex(data: Uint8Array | string): Promise<string> {
  return bytesToHex(await sha256Bytes(data));
}

export async function hmacSha256(key: Uint8Array | string, data: Uint8Array | string): Promise<Uint8Array> {
  const k = await subtle().importKey('raw', buf(toBytes(key)), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  return new Uint8Array(await subtle().sign('HMAC', k, buf(toBytes(data))));
}

export async function hmacSha256Hex(key: Uint8Array | string, data: Uint8Array | string): Promise<string> {
  return bytesToHex(await hmacSha256(key, data));
}

// --- AES-CBC and AES-CTR (WebCrypto) ------------------------------------------------------------------

function aesKey(raw: Uint8Array, name: 'AES-CBC' | 'AES-CTR', usage: KeyUsage): Promise<CryptoKey> {
  return subtle().importKey('raw', buf(raw), { name }, false, [usage]);
}

/** AES-CBC with PKCS7 padding. Throws on a wrong key or damaged padding. */
export async function aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const k = await aesKey(key, 'AES-CBC', 'decrypt');
  return new Uint8Array(await subtle().decrypt({ name: 'AES-CBC', iv: buf(iv) }, k, buf(data)));
}

export async function aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const k = await aesKey(key, 'AES-CBC', 'encrypt');
  return new Uint8Array(await subtle().encrypt({ name: 'AES-CBC', iv: buf(iv) }, k, buf(data)));
}

/** AES-CTR; the whole 16-byte counter block counts up (big-endian), as most implementations do. */
export async function aesCtrDecrypt(
  key: Uint8Array,
  counter: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  const k = await aesKey(key, 'AES-CTR', 'decrypt');
  return new Uint8Array(
    await subtle().decrypt({ name: 'AES-CTR', counter: buf(counter), length: 128 }, k, buf(data)),
  );
}

export async function aesCtrEncrypt(
  key: Uint8Array,
  counter: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  const k = await aesKey(key, 'AES-CTR', 'encrypt');
  return new Uint8Array(
    await subtle().encrypt({ name: 'AES-CTR', counter: buf(counter), length: 128 }, k, buf(data)),
  );
}

// --- AES-ECB -------------------------------------------------------------------------------------------

export interface EcbOptions {
  /** PKCS7 padding (default true). */
  padding?: boolean;
}

/** AES-ECB in pure JS (synchronous; fine for small bodies). Throws on bad length or padding. */
export function aesEcbDecryptSync(key: Uint8Array, data: Uint8Array, opts: EcbOptions = {}): Uint8Array {
  return ecb(key, { disablePadding: opts.padding === false }).decrypt(data);
}

export function aesEcbEncryptSync(key: Uint8Array, data: Uint8Array, opts: EcbOptions = {}): Uint8Array {
  return ecb(key, { disablePadding: opts.padding === false }).encrypt(data);
}

function stripPkcs7(data: Uint8Array): Uint8Array {
  const n = data.length ? data[data.length - 1] : 0;
  if (n < 1 || n > 16 || n > data.length) throw new Error('invalid PKCS7 padding');
  for (let i = data.length - n; i < data.length; i++)
    if (data[i] !== n) throw new Error('invalid PKCS7 padding');
  return data.subarray(0, data.length - n);
}

/**
 * AES-ECB decryption of a large body through one WebCrypto CBC pass. CBC decryption gives
 * P[i] = D(C[i]) xor C[i-1]; with a zero IV and each block xored back with the previous ciphertext block we
 * get D(C[i]), which is ECB. WebCrypto insists on valid CBC padding, so one extra block that decrypts to a
 * full padding block is appended: E(C[n] xor 0x10..), made with a one-block CBC encryption under IV C[n].
 */
export async function aesEcbDecrypt(
  key: Uint8Array,
  data: Uint8Array,
  opts: EcbOptions = {},
): Promise<Uint8Array> {
  if (data.length === 0 || data.length % 16 !== 0)
    throw new Error('ECB data must be a non-empty multiple of 16 bytes');
  const last = data.subarray(data.length - 16);
  const pad = new Uint8Array(16).fill(16);
  const tail = (await aesCbcEncrypt(key, last, pad)).subarray(0, 16);
  const input = new Uint8Array(data.length + 16);
  input.set(data);
  input.set(tail, data.length);
  const out = await aesCbcDecrypt(key, new Uint8Array(16), input);
  xorPreviousBlocks(out, data);
  return opts.padding === false ? out : stripPkcs7(out);
}

/** Undoes the chaining: block i of `out` takes block i - 1 of `data`; a word at a time where both align. */
function xorPreviousBlocks(out: Uint8Array, data: Uint8Array): void {
  const n = out.length - 16;
  if ((out.byteOffset + 16) % 4 === 0 && data.byteOffset % 4 === 0) {
    const o = new Uint32Array(out.buffer, out.byteOffset + 16, n / 4);
    const d = new Uint32Array(data.buffer, data.byteOffset, n / 4);
    for (let i = 0; i < o.length; i++) o[i] ^= d[i];
    return;
  }
  for (let i = 0; i < n; i++) out[i + 16] ^= data[i];
}

// --- AES-GCM sealing (key store) -----------------------------------------------------------------------

const SEAL_VERSION = 1;

/** version byte, 12-byte nonce, ciphertext with tag. */
export async function aesGcmSeal(key: CryptoKey, plain: Uint8Array): Promise<Uint8Array> {
  const iv = randomBytes(12);
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv: buf(iv) }, key, buf(plain)));
  const out = new Uint8Array(1 + 12 + sealed.length);
  out[0] = SEAL_VERSION;
  out.set(iv, 1);
  out.set(sealed, 13);
  return out;
}

/** Null when the data was not sealed under this key or was damaged. */
export async function aesGcmOpen(key: CryptoKey, sealed: Uint8Array): Promise<Uint8Array | null> {
  if (sealed.length < 1 + 12 + 16 || sealed[0] !== SEAL_VERSION) return null;
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: buf(sealed.slice(1, 13)) },
      key,
      buf(sealed.slice(13)),
    );
    return new Uint8Array(plain);
  } catch (e) {
    noteIgnoredFailure('sealed data did not open under this key; read as absent', e);
    return null;
  }
}
