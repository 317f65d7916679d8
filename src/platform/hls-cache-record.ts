// The HLS proxy's disk record, sealed and opened on the background worker: version byte 1, a fresh 16-byte IV,
// an HMAC-SHA256 tag over (cache key, IV, ciphertext), then AES-256-CTR over the PKCS#7-padded plaintext
// (4-byte big-endian header length, compact JSON header, body). The keys travel with each job.
//
// A warm hit is one job: the tag checked over the whole record, then the whole ciphertext decrypted in one piece
// from the same bytes, so no byte of a record that fails its tag ever goes out (the tag covers the ciphertext, so
// it can only be checked once all of it is read). The record is handed to the worker and comes back with the
// plaintext, neither copied on the way. The bulk work runs on views of the record, through WebCrypto (whose
// signing wants the tag's input in one piece: its only copy) or the host's own crypto (Node's hashes the pieces
// in turn).
import { utf8ToBytes } from './crypto';

export interface CacheRecordKeys {
  cacheKey: string;
  encryptionKey: Uint8Array;
  authenticationKey: Uint8Array;
}

export interface EncodeCacheRecordJob extends CacheRecordKeys {
  /** The compact JSON header: storedAt, status, type, range, length, in that order. */
  headerJson: string;
  body: Uint8Array;
}

export interface DecodeCacheRecordJob extends CacheRecordKeys {
  record: Uint8Array;
}

export interface DecodedCacheRecord {
  storedAt: number | null;
  status: number;
  type: string;
  range: string | null;
  body: Uint8Array;
}

/** What a record's plaintext holds around its body. */
interface RecordLayout {
  storedAt: number | null;
  status: number;
  type: string;
  range: string | null;
  bodyLength: number;
  /** Where the body starts in the plaintext (and so in the ciphertext). */
  bodyOffset: number;
}

const VERSION = 1;
const HEAD = 1 + 16 + 32;

export class CacheRecordFormatError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'FormatException';
  }
}

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;

/** Narrows a view to a plain ArrayBuffer-backed one, as WebCrypto's typings want (no copy when it is one). */
function buf(data: Uint8Array): Uint8Array<ArrayBuffer> {
  return data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);
}

// Imported keys by raw bytes: an install has two, and importing costs more than a small part's decryption.
const importedKeys = new Map<string, Promise<CryptoKey>>();

function keyFor(raw: Uint8Array, kind: 'HMAC' | 'AES-CTR'): Promise<CryptoKey> {
  let id = kind;
  for (let i = 0; i < raw.byteLength; i++) id += String.fromCharCode(raw[i]);
  let key = importedKeys.get(id);
  if (!key) {
    const algorithm = kind === 'HMAC' ? { name: 'HMAC', hash: 'SHA-256' } : { name: 'AES-CTR' };
    const usages: KeyUsage[] = kind === 'HMAC' ? ['sign'] : ['encrypt', 'decrypt'];
    // A failed import is not kept (the next job tries again); its error still reaches the job.
    key = subtle()
      .importKey('raw', buf(raw), algorithm, false, usages)
      .catch((e: unknown) => {
        importedKeys.delete(id);
        throw e;
      });
    if (importedKeys.size >= 8) importedKeys.clear();
    importedKeys.set(id, key);
  }
  return key;
}

/** The bulk crypto of records: WebCrypto on every host; Node's own, which hashes a record in pieces, there. */
export interface RecordCrypto {
  /** HMAC-SHA256 under `key` of the pieces, one after another. */
  hmac(key: Uint8Array, pieces: readonly Uint8Array[]): Promise<Uint8Array>;
  /** AES-256-CTR from the 128-bit big-endian counter block `counter`. */
  ctr(
    mode: 'encrypt' | 'decrypt',
    key: Uint8Array,
    counter: Uint8Array,
    data: Uint8Array,
  ): Promise<Uint8Array>;
}

export const webRecordCrypto: RecordCrypto = {
  // WebCrypto signs one buffer: the pieces are copied into one, the only copy of a record on its way out.
  async hmac(raw, pieces) {
    const input = new Uint8Array(pieces.reduce((n, p) => n + p.byteLength, 0));
    let at = 0;
    for (const p of pieces) {
      input.set(p, at);
      at += p.byteLength;
    }
    const key = await keyFor(raw, 'HMAC');
    return new Uint8Array(await subtle().sign('HMAC', key, input));
  },
  async ctr(mode, raw, counter, data) {
    const key = await keyFor(raw, 'AES-CTR');
    const params = { name: 'AES-CTR', counter: buf(counter), length: 128 };
    const out =
      mode === 'encrypt'
        ? subtle().encrypt(params, key, buf(data))
        : subtle().decrypt(params, key, buf(data));
    return new Uint8Array(await out);
  },
};

/** The whole plaintext or ciphertext from block 0: the counter starts at the IV. */
function ctr(
  rc: RecordCrypto,
  mode: 'encrypt' | 'decrypt',
  encryptionKey: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  return rc.ctr(mode, encryptionKey, new Uint8Array(iv), data);
}

function tagOf(
  rc: RecordCrypto,
  keys: CacheRecordKeys,
  iv: Uint8Array,
  ciphertext: Uint8Array,
): Promise<Uint8Array> {
  return rc.hmac(keys.authenticationKey, [utf8ToBytes(keys.cacheKey), iv, ciphertext]);
}

export async function encodeCacheRecord(
  job: EncodeCacheRecordJob,
  rc: RecordCrypto = webRecordCrypto,
): Promise<Uint8Array> {
  const header = utf8ToBytes(job.headerJson);
  const plainLength = 4 + header.byteLength + job.body.byteLength;
  const pad = 16 - (plainLength % 16);
  const plain = new Uint8Array(plainLength + pad);
  new DataView(plain.buffer).setUint32(0, header.byteLength, false);
  plain.set(header, 4);
  plain.set(job.body, 4 + header.byteLength);
  plain.fill(pad, plainLength);
  const iv = new Uint8Array(16);
  globalThis.crypto.getRandomValues(iv);
  const ciphertext = await ctr(rc, 'encrypt', job.encryptionKey, iv, plain);
  const record = new Uint8Array(HEAD + ciphertext.byteLength);
  record[0] = VERSION;
  record.set(iv, 1);
  record.set(await tagOf(rc, job, iv, ciphertext), 17);
  record.set(ciphertext, HEAD);
  return record;
}

/** The record's IV and ciphertext once its version and tag check out. */
async function authenticated(
  job: DecodeCacheRecordJob,
  rc: RecordCrypto,
): Promise<{ iv: Uint8Array; ciphertext: Uint8Array }> {
  const record = job.record;
  if (record.byteLength < HEAD || record[0] !== VERSION) throw new CacheRecordFormatError();
  const iv = record.subarray(1, 17);
  const tag = record.subarray(17, HEAD);
  const ciphertext = record.subarray(HEAD);
  const expected = await tagOf(rc, job, iv, ciphertext);
  let diff = 0;
  for (let i = 0; i < 32; i++) diff |= expected[i] ^ tag[i];
  if (diff !== 0) throw new CacheRecordFormatError('Corrupt cache');
  const size = ciphertext.byteLength;
  if (size === 0 || size % 16 !== 0) throw new CacheRecordFormatError();
  return { iv, ciphertext };
}

/** The header length the plaintext's first 4 bytes give: where the body starts. */
function bodyOffsetOf(head: Uint8Array, size: number): number {
  if (head.byteLength < 4) throw new CacheRecordFormatError();
  const bodyOffset = 4 + new DataView(head.buffer, head.byteOffset, 4).getUint32(0, false);
  if (bodyOffset > size) throw new CacheRecordFormatError();
  return bodyOffset;
}

/**
 * The header and layout from the plaintext's start (through the header at least) and its last block: padding,
 * lengths and fields checked.
 */
function layoutOf(head: Uint8Array, last: Uint8Array, size: number, bodyOffset: number): RecordLayout {
  const pad = last[15];
  if (pad < 1 || pad > 16) throw new CacheRecordFormatError();
  for (let i = 16 - pad; i < 16; i++) if (last[i] !== pad) throw new CacheRecordFormatError();
  const contentLength = size - pad;
  if (contentLength < 4 || bodyOffset > contentLength) throw new CacheRecordFormatError();

  let header: Record<string, unknown>;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(head.subarray(4, bodyOffset));
    header = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new CacheRecordFormatError();
  }
  const bodyLength = contentLength - bodyOffset;
  if (!header || typeof header !== 'object' || header.length !== bodyLength)
    throw new CacheRecordFormatError();
  if (!Number.isInteger(header.status) || typeof header.type !== 'string') throw new CacheRecordFormatError();
  if (header.range !== null && typeof header.range !== 'string') throw new CacheRecordFormatError();
  return {
    storedAt: Number.isInteger(header.storedAt) ? (header.storedAt as number) : null,
    status: header.status as number,
    type: header.type,
    range: header.range as string | null,
    bodyLength,
    bodyOffset,
  };
}

/**
 * The whole record at once: the tag checked over the record, then all of it decrypted in one piece from the same
 * bytes; the body is a view of that plaintext.
 */
export async function decodeCacheRecord(
  job: DecodeCacheRecordJob,
  rc: RecordCrypto = webRecordCrypto,
): Promise<DecodedCacheRecord> {
  const { iv, ciphertext } = await authenticated(job, rc);
  const size = ciphertext.byteLength;
  const plain = await ctr(rc, 'decrypt', job.encryptionKey, iv, ciphertext);
  const opened = layoutOf(plain, plain.subarray(size - 16), size, bodyOffsetOf(plain, size));
  return {
    storedAt: opened.storedAt,
    status: opened.status,
    type: opened.type,
    range: opened.range,
    body: plain.subarray(opened.bodyOffset, opened.bodyOffset + opened.bodyLength),
  };
}

/** A record decoded in one job, with the record itself: it was handed to the worker, and comes back the same. */
export interface ReadCacheRecord extends DecodedCacheRecord {
  record: Uint8Array;
}

export async function readCacheRecord(
  job: DecodeCacheRecordJob,
  rc: RecordCrypto = webRecordCrypto,
): Promise<ReadCacheRecord> {
  return { ...(await decodeCacheRecord(job, rc)), record: job.record };
}
