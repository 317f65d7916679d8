// A resource's id: the lower-case hex SHA-256 of "⟨role⟩:⟨address⟩:⟨label⟩". A long playlist registers thousands
// of resources per rewrite, each id a few hundred bytes of text, so the hash here works straight on the string:
// ASCII text goes into the schedule from its characters with no encoding pass or buffer, the schedule is made
// once and reused, and the hex comes from a table. It gives what any SHA-256 gives (the tests hold it to the platform's).
import { utf8ToBytes } from '../../../platform/crypto';
import { roleText, type ProxyResourceRole } from './proxy-lease';

const K = Int32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);
const INITIAL = Int32Array.from([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);
const HEX = Array.from({ length: 256 }, (_v, i) => i.toString(16).padStart(2, '0'));

export class StringSha256 {
  private message = new Uint8Array(1024);
  private view = new DataView(this.message.buffer);
  private readonly w = new Int32Array(16);
  private readonly h = new Int32Array(8);

  /** Lower-case hex SHA-256 of the text's UTF-8 bytes. */
  hex(text: string): string {
    const h = this.h;
    h.set(INITIAL);
    if (!this.asciiBlocks(text)) {
      h.set(INITIAL);
      this.byteBlocks(utf8ToBytes(text));
    }
    let out = '';
    for (let i = 0; i < 8; i++) {
      const v = h[i] >>> 0;
      out += HEX[v >>> 24] + HEX[(v >>> 16) & 0xff] + HEX[(v >>> 8) & 0xff] + HEX[v & 0xff];
    }
    return out;
  }

  /** ASCII text hashed straight from its characters; false (state spoilt) at the first wider one. */
  private asciiBlocks(text: string): boolean {
    const length = text.length;
    const padded = (((length + 8) >>> 6) + 1) << 6;
    const whole = length & ~3;
    const w = this.w;
    for (let at = 0; at < padded; at += 64) {
      let seen = 0;
      for (let i = 0; i < 16; i++) {
        const p = at + (i << 2);
        if (p < whole) {
          const a = text.charCodeAt(p);
          const b = text.charCodeAt(p + 1);
          const c = text.charCodeAt(p + 2);
          const d = text.charCodeAt(p + 3);
          seen |= a | b | c | d;
          w[i] = (a << 24) | (b << 16) | (c << 8) | d;
        } else {
          let word = 0;
          for (let q = p; q < p + 4; q++) {
            let byte = 0;
            if (q < length) {
              byte = text.charCodeAt(q);
              seen |= byte;
            } else if (q === length) byte = 0x80;
            else if (q >= padded - 4) byte = ((length * 8) >>> ((padded - 1 - q) * 8)) & 0xff;
            else if (q >= padded - 8) byte = q === padded - 5 ? Math.floor(length / 2 ** 29) & 0xff : 0;
            word = (word << 8) | byte;
          }
          w[i] = word;
        }
      }
      if (seen > 0x7f) return false;
      compress(this.h, w);
    }
    return true;
  }

  private byteBlocks(bytes: Uint8Array): void {
    const length = bytes.byteLength;
    const padded = (((length + 8) >>> 6) + 1) << 6;
    if (padded > this.message.byteLength) {
      this.message = new Uint8Array(padded * 2);
      this.view = new DataView(this.message.buffer);
    }
    const m = this.message;
    m.set(bytes);
    m[length] = 0x80;
    m.fill(0, length + 1, padded - 8);
    // Bit length, big-endian (the top three bytes stay 0 below 2^37 bytes).
    const bits = length * 8;
    m[padded - 8] = 0;
    m[padded - 7] = 0;
    m[padded - 6] = 0;
    m[padded - 5] = Math.floor(bits / 2 ** 32) & 0xff;
    m[padded - 4] = bits >>> 24;
    m[padded - 3] = (bits >>> 16) & 0xff;
    m[padded - 2] = (bits >>> 8) & 0xff;
    m[padded - 1] = bits & 0xff;
    const w = this.w;
    const view = this.view;
    for (let at = 0; at < padded; at += 64) {
      for (let i = 0; i < 16; i++) w[i] = view.getInt32(at + (i << 2), false);
      compress(this.h, w);
    }
  }
}

/** One block, loaded into `w` (a 16-word ring for the schedule then), into the chaining state `h`. */
function compress(h: Int32Array, w: Int32Array): void {
  let a = h[0];
  let b = h[1];
  let c = h[2];
  let d = h[3];
  let e = h[4];
  let f = h[5];
  let g = h[6];
  let k = h[7];
  // Two rounds per turn: V8 keeps the eight words in registers better so.
  for (let i = 0; i < 64; i += 2) {
    {
      const j = i & 15;
      let x = w[j];
      if (i >= 16) {
        const p = w[(j + 1) & 15];
        const q = w[(j + 14) & 15];
        x =
          (((x + (((p >>> 7) | (p << 25)) ^ ((p >>> 18) | (p << 14)) ^ (p >>> 3))) | 0) +
            ((w[(j + 9) & 15] + (((q >>> 17) | (q << 15)) ^ ((q >>> 19) | (q << 13)) ^ (q >>> 10))) | 0)) |
          0;
        w[j] = x;
      }
      let t1 = (((((k + K[i]) | 0) + x) | 0) + (g ^ (e & (f ^ g)))) | 0;
      t1 = (t1 + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7)))) | 0;
      const t2 =
        ((((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) +
          ((a & b) ^ (c & (a ^ b)))) |
        0;
      k = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    {
      const j = (i + 1) & 15;
      let x = w[j];
      if (i >= 16) {
        const p = w[(j + 1) & 15];
        const q = w[(j + 14) & 15];
        x =
          (((x + (((p >>> 7) | (p << 25)) ^ ((p >>> 18) | (p << 14)) ^ (p >>> 3))) | 0) +
            ((w[(j + 9) & 15] + (((q >>> 17) | (q << 15)) ^ ((q >>> 19) | (q << 13)) ^ (q >>> 10))) | 0)) |
          0;
        w[j] = x;
      }
      let t1 = (((((k + K[i + 1]) | 0) + x) | 0) + (g ^ (e & (f ^ g)))) | 0;
      t1 = (t1 + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7)))) | 0;
      const t2 =
        ((((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) +
          ((a & b) ^ (c & (a ^ b)))) |
        0;
      k = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
  }
  h[0] = (h[0] + a) | 0;
  h[1] = (h[1] + b) | 0;
  h[2] = (h[2] + c) | 0;
  h[3] = (h[3] + d) | 0;
  h[4] = (h[4] + e) | 0;
  h[5] = (h[5] + f) | 0;
  h[6] = (h[6] + g) | 0;
  h[7] = (h[7] + k) | 0;
}

const shared = new StringSha256();

export function resourceIdOf(role: ProxyResourceRole, moved: string, label: string | null): string {
  return shared.hex(`${roleText(role)}:${moved}:${label ?? 'null'}`);
}
