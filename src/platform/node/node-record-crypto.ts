// Node's crypto for HLS cache records: the tag is hashed over the record's pieces in turn (no joined copy), and
// AES-CTR runs natively on the views it is given.
import { createCipheriv, createDecipheriv, createHmac } from 'node:crypto';
import type { RecordCrypto } from '../hls-cache-record';

export const nodeRecordCrypto: RecordCrypto = {
  async hmac(key, pieces) {
    const mac = createHmac('sha256', key);
    for (const p of pieces) mac.update(p);
    return plain(mac.digest());
  },
  async ctr(mode, key, counter, data) {
    const cipher =
      mode === 'encrypt'
        ? createCipheriv('aes-256-ctr', key, counter)
        : createDecipheriv('aes-256-ctr', key, counter);
    const out = cipher.update(data);
    const tail = cipher.final();
    return plain(tail.byteLength === 0 ? out : Buffer.concat([out, tail]));
  },
};

/** The bytes as a plain Uint8Array view (no copy), as the WebCrypto path gives them. */
function plain(b: Buffer): Uint8Array {
  return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
}
