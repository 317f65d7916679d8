// The HLS proxy's disk record, sealed and opened on the background worker: version byte 1, a fresh 16-byte IV,
// an HMAC-SHA256 tag over (cache key, IV, ciphertext), then AES-256-CTR over the PKCS#7-padded plaintext
// (4-byte big-endian header length, compact JSON header, body). The keys travel with each job.
//
// A warm hit streams: opening a record checks the whole tag, then decrypts only its head (header, first body
// bytes) and its last block (padding); the rest is decrypted part by part as it is served. CTR decrypts any block
// on its own, and nothing is decrypted before the whole record has authenticated, so no byte of a record that
// fails its tag ever goes out. The bulk work runs on views of the record, through WebCrypto (whose signing wants
// the tag's input in one piece: its only copy) or the host's own crypto (Node's hashes the pieces in turn).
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

/** An authenticated record whose body is still mostly ciphertext: `head` holds its first bytes in the clear. */
export interface OpenedCacheRecord {
  storedAt: number | null;
  status: number;
  type: string;
  range: string | null;
  bodyLength: number;
  /** Where the body starts in the plaintext (and so in the ciphertext). */
  bodyOffset: number;
  head: Uint8Array;
}

/** Plaintext bytes [from, to) of an opened record (`decryptCacheRecordPart`). */
export interface DecryptCacheRecordPartJob {
  encryptionKey: Uint8Array;
  iv: Uint8Array;
  /** The ciphertext's whole blocks from block `firstBlock` on, covering [from, to). */
  ciphertext: Uint8Array;
  firstBlock: number;
  from: number;
  to: number;
}

const VERSION = 1;
const HEAD = 1 + 16 + 32;
/** The plaintext decrypted when a record is opened: the header and the first body bytes, so they go out at once. */
const OPEN_BYTES = 64 * 1024;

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

/** The IV advanced by `blocks`, as the 128-bit big-endian counter CTR counts with. */
function counterAt(iv: Uint8Array, blocks: number): Uint8Array<ArrayBuffer> {
  const counter = new Uint8Array(16);
  counter.set(iv);
  let carry = blocks;
  for (let i = 15; i >= 0 && carry > 0; i--) {
    const sum = counter[i] + (carry % 256);
    counter[i] = sum & 0xff;
    carry = Math.floor(carry / 256) + (sum >> 8);
  }
  return counter;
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

function ctr(
  rc: RecordCrypto,
  mode: 'encrypt' | 'decrypt',
  encryptionKey: Uint8Array,
  iv: Uint8Array,
  firstBlock: number,
  data: Uint8Array,
): Promise<Uint8Array> {
  return rc.ctr(mode, encryptionKey, counterAt(iv, firstBlock), data);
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
  const ciphertext = await ctr(rc, 'encrypt', job.encryptionKey, iv, 0, plain);
  const record = new Uint8Array(HEAD + ciphertext.byteLength);
  record[0] = VERSION;
  record.set(iv, 1);
  record.set(await tagOf(rc, job, iv, ciphertext), 17);
  record.set(ciphertext, HEAD);
  return record;
}

/** Checks the tag and the format, decrypting the head and the last block only. */
export async function openCacheRecord(
  job: DecodeCacheRecordJob,
  rc: RecordCrypto = webRecordCrypto,
): Promise<OpenedCacheRecord> {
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

  let head = await ctr(
    rc,
    'decrypt',
    job.encryptionKey,
    iv,
    0,
    ciphertext.subarray(0, Math.min(size, OPEN_BYTES)),
  );
  if (head.byteLength < 4) throw new CacheRecordFormatError();
  const headerLength = new DataView(head.buffer, head.byteOffset, 4).getUint32(0, false);
  const bodyOffset = 4 + headerLength;
  if (bodyOffset > size) throw new CacheRecordFormatError();
  if (bodyOffset > head.byteLength)
    head = await ctr(
      rc,
      'decrypt',
      job.encryptionKey,
      iv,
      0,
      ciphertext.subarray(0, Math.ceil(bodyOffset / 16) * 16),
    );
  const last =
    head.byteLength === size
      ? head.subarray(size - 16)
      : await ctr(rc, 'decrypt', job.encryptionKey, iv, size / 16 - 1, ciphertext.subarray(size - 16));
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
    head: head.subarray(bodyOffset, Math.min(head.byteLength, contentLength)),
  };
}

/** The job for plaintext [from, to) of an opened record: the covering blocks, as a view of the record. */
export function cacheRecordPartJob(
  encryptionKey: Uint8Array,
  record: Uint8Array,
  from: number,
  to: number,
): DecryptCacheRecordPartJob {
  const firstBlock = Math.floor(from / 16);
  const end = Math.ceil(to / 16) * 16;
  return {
    encryptionKey,
    iv: record.subarray(1, 17),
    ciphertext: record.subarray(HEAD + firstBlock * 16, HEAD + end),
    firstBlock,
    from,
    to,
  };
}

export async function decryptCacheRecordPart(
  job: DecryptCacheRecordPartJob,
  rc: RecordCrypto = webRecordCrypto,
): Promise<Uint8Array> {
  const plain = await ctr(rc, 'decrypt', job.encryptionKey, job.iv, job.firstBlock, job.ciphertext);
  const at = job.from - job.firstBlock * 16;
  if (at < 0 || at + (job.to - job.from) > plain.byteLength) throw new CacheRecordFormatError();
  return plain.subarray(at, at + (job.to - job.from));
}

/** The whole record at once: opened, then the rest of the body decrypted in one piece. */
export async function decodeCacheRecord(
  job: DecodeCacheRecordJob,
  rc: RecordCrypto = webRecordCrypto,
): Promise<DecodedCacheRecord> {
  const opened = await openCacheRecord(job, rc);
  let body = opened.head;
  if (body.byteLength < opened.bodyLength) {
    const from = opened.bodyOffset + body.byteLength;
    const rest = await decryptCacheRecordPart(
      cacheRecordPartJob(job.encryptionKey, job.record, from, opened.bodyOffset + opened.bodyLength),
      rc,
    );
    body = new Uint8Array(opened.bodyLength);
    body.set(opened.head);
    body.set(rest, opened.head.byteLength);
  }
  return {
    storedAt: opened.storedAt,
    status: opened.status,
    type: opened.type,
    range: opened.range,
    body,
  };
}
