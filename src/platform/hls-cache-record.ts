// The HLS proxy's disk record, sealed and opened on the background worker: version byte 1, a fresh 16-byte IV,
// an HMAC-SHA256 tag over (cache key, IV, ciphertext), then AES-256-CTR over the PKCS#7-padded plaintext
// (4-byte big-endian header length, compact JSON header, body). The keys travel with each job.
import { aesCtrDecrypt, aesCtrEncrypt, concatBytes, hmacSha256, randomBytes, utf8ToBytes } from './crypto';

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

const VERSION = 1;
const HEAD = 1 + 16 + 32;

export class CacheRecordFormatError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'FormatException';
  }
}

async function tagOf(keys: CacheRecordKeys, iv: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array> {
  return hmacSha256(keys.authenticationKey, concatBytes(utf8ToBytes(keys.cacheKey), iv, ciphertext));
}

export async function encodeCacheRecord(job: EncodeCacheRecordJob): Promise<Uint8Array> {
  const header = utf8ToBytes(job.headerJson);
  const plainLength = 4 + header.byteLength + job.body.byteLength;
  const pad = 16 - (plainLength % 16);
  const plain = new Uint8Array(plainLength + pad);
  new DataView(plain.buffer).setUint32(0, header.byteLength, false);
  plain.set(header, 4);
  plain.set(job.body, 4 + header.byteLength);
  plain.fill(pad, plainLength);
  const iv = randomBytes(16);
  const ciphertext = await aesCtrEncrypt(job.encryptionKey, iv, plain);
  return concatBytes(Uint8Array.of(VERSION), iv, await tagOf(job, iv, ciphertext), ciphertext);
}

export async function decodeCacheRecord(job: DecodeCacheRecordJob): Promise<DecodedCacheRecord> {
  const record = job.record;
  if (record.byteLength < HEAD || record[0] !== VERSION) throw new CacheRecordFormatError();
  const iv = record.slice(1, 17);
  const tag = record.subarray(17, HEAD);
  const ciphertext = record.slice(HEAD);
  const expected = await tagOf(job, iv, ciphertext);
  let diff = 0;
  for (let i = 0; i < 32; i++) diff |= expected[i] ^ tag[i];
  if (diff !== 0) throw new CacheRecordFormatError('Corrupt cache');
  if (ciphertext.byteLength === 0 || ciphertext.byteLength % 16 !== 0) throw new CacheRecordFormatError();
  const plain = await aesCtrDecrypt(job.encryptionKey, iv, ciphertext);
  const pad = plain[plain.byteLength - 1];
  if (pad < 1 || pad > 16) throw new CacheRecordFormatError();
  for (let i = plain.byteLength - pad; i < plain.byteLength; i++)
    if (plain[i] !== pad) throw new CacheRecordFormatError();
  const content = plain.subarray(0, plain.byteLength - pad);
  if (content.byteLength < 4) throw new CacheRecordFormatError();
  const headerLength = new DataView(content.buffer, content.byteOffset, 4).getUint32(0, false);
  if (4 + headerLength > content.byteLength) throw new CacheRecordFormatError();
  let header: Record<string, unknown>;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(content.subarray(4, 4 + headerLength));
    header = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new CacheRecordFormatError();
  }
  const body = content.slice(4 + headerLength);
  if (!header || typeof header !== 'object' || header.length !== body.byteLength)
    throw new CacheRecordFormatError();
  if (!Number.isInteger(header.status) || typeof header.type !== 'string') throw new CacheRecordFormatError();
  if (header.range !== null && typeof header.range !== 'string') throw new CacheRecordFormatError();
  return {
    storedAt: Number.isInteger(header.storedAt) ? (header.storedAt as number) : null,
    status: header.status as number,
    type: header.type,
    range: header.range as string | null,
    body,
  };
}
