// Digest and sizes of journal values in canonical form. Synchronous on purpose: fault capture runs inside the
// sink's listener, and WebCrypto only answers asynchronously.
import { sha256HexSync } from '../../platform/crypto';
import { canonicalJson } from './canonical-json';

const utf8 = new TextEncoder();

// Canonical texts are printable ASCII, so their UTF-8 length is their length.
function byteLength(text: string): number {
  return text.length;
}

/** SHA-256 of the canonical JSON text, as 64 lower-case hex digits (a text value is hashed with its quotes). */
export function canonicalJsonSha256(value: unknown): string {
  return sha256HexSync(utf8.encode(canonicalJson(value)));
}

export function canonicalJsonBytes(value: unknown): number {
  return byteLength(canonicalJson(value));
}

const ZERO_DIGEST = '0'.repeat(64);

/** Size of the record file this value would get: its canonical text as the "value" string beside a digest. */
export function estimateJournalFileBytes(value: unknown): number {
  return byteLength(JSON.stringify({ digest: ZERO_DIGEST, value: canonicalJson(value) }));
}

// Bundle part bodies never change once built (a merge copies the part, not its body), so their sizes are
// cached: the build measures each body it keeps, and the journal's byte limits find the measure here.
const bodyBytes = new WeakMap<object, number>();

/** `canonicalJsonBytes` of a bundle part body, measured once per body. */
export function canonicalBodyBytes(body: object): number {
  let n = bodyBytes.get(body);
  if (n === undefined) bodyBytes.set(body, (n = canonicalJsonBytes(body)));
  return n;
}
