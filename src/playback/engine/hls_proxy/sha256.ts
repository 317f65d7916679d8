// SHA-256 over strings, for the thousands of ids and the digest one playlist rewrite needs. The text is encoded
// into a reused buffer in one native call and read back a word at a time; the schedule and the state live in typed
// arrays made once, and the rounds run on locals. A message whose first 64 bytes are those of the one before (ids
// of one playlist share their role and address up to the segment name, often longer than that on a CDN) starts
// from the state after that block. Only the first is kept: keeping more cost every id more than it saved.
// Whole blocks may go to another compressor (WebAssembly, see sha256-wasm.ts) for the same values.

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
const HEX_CODES = Array.from('0123456789abcdef', (c) => c.charCodeAt(0));

/** Buffers past this size are let go after the message, so one long playlist doesn't pin its copy. */
const KEEP_BUFFER_BYTES = 256 * 1024;
/** Buffered bytes past which whole blocks are hashed at once rather than kept for `end`. */
const STREAM_BYTES = 16 * 1024;
const encoder = new TextEncoder();

/** Runs `count` whole blocks of m from `at` into the state h. */
export interface BlockCompressor {
  compress(h: Int32Array, m: Uint8Array, at: number, count: number): void;
}

export class StringSha256 {
  private buffer = new Uint8Array(1024);
  private view = new DataView(this.buffer.buffer);
  /** The buffer as words in the machine's order: enough to tell whether a block is the same as another. */
  private words = new Int32Array(this.buffer.buffer);
  private readonly h = new Int32Array(8);
  /** The last message's first block (machine-order words), and the state after it. */
  private readonly firstWords = new Int32Array(16);
  private readonly firstState = new Int32Array(8);
  private firstKept = false;

  /** Bytes of the message in the buffer, and those before them already taken into `h` (whole blocks). */
  private length = 0;
  private consumed = 0;

  constructor(private readonly compressor: BlockCompressor | null = null) {}

  /** Lower-case hex SHA-256 of the text's UTF-8 bytes (a lone surrogate as U+FFFD, as TextEncoder writes it). */
  hex(text: string): string {
    this.length = 0;
    this.consumed = 0;
    return this.add(text).end();
  }

  /**
   * Starts a message built piece by piece (`add`, then `end`): the hash of the pieces' concatenation, without
   * the joined string. Worth it for a few long pieces; a short message hashes faster joined.
   */
  start(): this {
    this.length = 0;
    this.consumed = 0;
    if (this.buffer.byteLength > KEEP_BUFFER_BYTES) this.grow(1024);
    return this;
  }

  /** The UTF-8 bytes of the message so far. */
  get byteLength(): number {
    return this.consumed + this.length;
  }

  /** Appends the text's UTF-8 bytes; a lone surrogate at a piece's edge is U+FFFD, as if encoded alone. */
  add(text: string): this {
    const n = text.length;
    const at = this.length;
    // ASCII fills one byte a character; the padding needs at most 72 more.
    if (this.buffer.byteLength < at + n + 72)
      this.grow(Math.max(at + n + 72, 2 * this.buffer.byteLength), at);
    let done = encoder.encodeInto(text, at === 0 ? this.buffer : this.buffer.subarray(at));
    if (done.read < n || at + done.written + 72 > this.buffer.byteLength) {
      this.grow(at + n * 3 + 72, at);
      done = encoder.encodeInto(text, this.buffer.subarray(at));
    }
    this.length = at + done.written;
    // A long message is hashed as it comes: the buffer stays small and its blocks are read while still cached.
    if (this.length >= STREAM_BYTES) this.takeBlocks();
    return this;
  }

  /** Hashes the whole blocks in the buffer into `h` and keeps the rest at its start. */
  private takeBlocks(): void {
    const whole = this.length & ~63;
    const h = this.h;
    if (this.consumed === 0) for (let i = 0; i < 8; i++) h[i] = INITIAL[i];
    this.blocks(0, whole >>> 6);
    this.buffer.copyWithin(0, whole, this.length);
    this.consumed += whole;
    this.length -= whole;
  }

  /** Lower-case hex SHA-256 of the message built since `start`. */
  end(): string {
    const length = this.length;
    const consumed = this.consumed;
    const total = consumed + length;
    this.length = 0;
    this.consumed = 0;
    const m = this.buffer;
    const padded = (((length + 8) >>> 6) + 1) << 6;
    m[length] = 0x80;
    for (let i = length + 1; i < padded - 8; i++) m[i] = 0;
    const view = this.view;
    view.setUint32(padded - 8, Math.floor(total / 2 ** 29), false);
    view.setUint32(padded - 4, (total * 8) >>> 0, false);
    const h = this.h;
    const blocks = padded >>> 6;
    const firstWords = this.firstWords;
    const words = this.words;
    // A first block equal to the last message's: its state is known. A message hashed as it came has its first
    // block in `h` already.
    let same = 0;
    if (this.firstKept && consumed === 0) while (same < 16 && firstWords[same] === words[same]) same++;
    let block = 0;
    if (same === 16) {
      for (let i = 0; i < 8; i++) h[i] = this.firstState[i];
      block = 1;
    } else if (consumed === 0) for (let i = 0; i < 8; i++) h[i] = INITIAL[i];
    if (block === 0 && consumed === 0) {
      this.blocks(0, 1);
      for (let i = 0; i < 16; i++) firstWords[i] = words[i];
      for (let i = 0; i < 8; i++) this.firstState[i] = h[i];
      this.firstKept = true;
      block = 1;
    }
    this.blocks(block << 6, blocks - block);
    if (m.byteLength > KEEP_BUFFER_BYTES) this.grow(1024);
    return hexOfWords(h, 0, 1);
  }

  /** `count` whole blocks of the buffer from `at` into `h`. */
  private blocks(at: number, count: number): void {
    if (count <= 0) return;
    if (this.compressor) this.compressor.compress(this.h, this.buffer, at, count);
    else for (let i = 0; i < count; i++) compress(this.h, this.view, at + (i << 6));
  }

  /** A buffer of `size` bytes holding the first `keep` of the old one. */
  private grow(size: number, keep = 0): void {
    const old = this.buffer;
    // Whole blocks, so the word view fits.
    this.buffer = new Uint8Array(Math.ceil(size / 64) * 64);
    if (keep > 0) this.buffer.set(old.subarray(0, keep));
    this.view = new DataView(this.buffer.buffer);
    this.words = new Int32Array(this.buffer.buffer);
  }
}

/** Lower-case hex of eight state words, w[at], w[at + stride], … */
export function hexOfWords(w: Int32Array, at: number, stride: number): string {
  // One flat string straight from its 64 character codes: concatenating pairs makes a string per step, and the
  // id is flattened again as soon as a map hashes it.
  const X = HEX_CODES;
  const h0 = w[at],
    h1 = w[at + stride],
    h2 = w[at + 2 * stride],
    h3 = w[at + 3 * stride],
    h4 = w[at + 4 * stride],
    h5 = w[at + 5 * stride],
    h6 = w[at + 6 * stride],
    h7 = w[at + 7 * stride];
  // prettier-ignore
  return String.fromCharCode(
      X[(h0 >>> 28) & 15], X[(h0 >>> 24) & 15], X[(h0 >>> 20) & 15], X[(h0 >>> 16) & 15], X[(h0 >>> 12) & 15], X[(h0 >>> 8) & 15], X[(h0 >>> 4) & 15], X[h0 & 15],
      X[(h1 >>> 28) & 15], X[(h1 >>> 24) & 15], X[(h1 >>> 20) & 15], X[(h1 >>> 16) & 15], X[(h1 >>> 12) & 15], X[(h1 >>> 8) & 15], X[(h1 >>> 4) & 15], X[h1 & 15],
      X[(h2 >>> 28) & 15], X[(h2 >>> 24) & 15], X[(h2 >>> 20) & 15], X[(h2 >>> 16) & 15], X[(h2 >>> 12) & 15], X[(h2 >>> 8) & 15], X[(h2 >>> 4) & 15], X[h2 & 15],
      X[(h3 >>> 28) & 15], X[(h3 >>> 24) & 15], X[(h3 >>> 20) & 15], X[(h3 >>> 16) & 15], X[(h3 >>> 12) & 15], X[(h3 >>> 8) & 15], X[(h3 >>> 4) & 15], X[h3 & 15],
      X[(h4 >>> 28) & 15], X[(h4 >>> 24) & 15], X[(h4 >>> 20) & 15], X[(h4 >>> 16) & 15], X[(h4 >>> 12) & 15], X[(h4 >>> 8) & 15], X[(h4 >>> 4) & 15], X[h4 & 15],
      X[(h5 >>> 28) & 15], X[(h5 >>> 24) & 15], X[(h5 >>> 20) & 15], X[(h5 >>> 16) & 15], X[(h5 >>> 12) & 15], X[(h5 >>> 8) & 15], X[(h5 >>> 4) & 15], X[h5 & 15],
      X[(h6 >>> 28) & 15], X[(h6 >>> 24) & 15], X[(h6 >>> 20) & 15], X[(h6 >>> 16) & 15], X[(h6 >>> 12) & 15], X[(h6 >>> 8) & 15], X[(h6 >>> 4) & 15], X[h6 & 15],
      X[(h7 >>> 28) & 15], X[(h7 >>> 24) & 15], X[(h7 >>> 20) & 15], X[(h7 >>> 16) & 15], X[(h7 >>> 12) & 15], X[(h7 >>> 8) & 15], X[(h7 >>> 4) & 15], X[h7 & 15],
  );
}

/**
 * The 64-byte block at `at` in m (big-endian words) into the chaining state h. Sixteen rounds written out a turn
 * (a helper per sigma would pass V8's inlining budget): the schedule's sixteen words and the eight state words
 * stay in locals, and each round turns the names by one instead of moving the words.
 */
function compress(h: Int32Array, m: DataView, at: number): void {
  let w0 = m.getInt32(at, false);
  let w1 = m.getInt32(at + 4, false);
  let w2 = m.getInt32(at + 8, false);
  let w3 = m.getInt32(at + 12, false);
  let w4 = m.getInt32(at + 16, false);
  let w5 = m.getInt32(at + 20, false);
  let w6 = m.getInt32(at + 24, false);
  let w7 = m.getInt32(at + 28, false);
  let w8 = m.getInt32(at + 32, false);
  let w9 = m.getInt32(at + 36, false);
  let w10 = m.getInt32(at + 40, false);
  let w11 = m.getInt32(at + 44, false);
  let w12 = m.getInt32(at + 48, false);
  let w13 = m.getInt32(at + 52, false);
  let w14 = m.getInt32(at + 56, false);
  let w15 = m.getInt32(at + 60, false);
  let a = h[0];
  let b = h[1];
  let c = h[2];
  let d = h[3];
  let e = h[4];
  let f = h[5];
  let g = h[6];
  let k = h[7];
  let t: number;
  for (let r = 0; r < 64; r += 16) {
    if (r > 0) {
      w0 =
        ((((w14 >>> 17) | (w14 << 15)) ^ ((w14 >>> 19) | (w14 << 13)) ^ (w14 >>> 10)) +
          w9 +
          (((w1 >>> 7) | (w1 << 25)) ^ ((w1 >>> 18) | (w1 << 14)) ^ (w1 >>> 3)) +
          w0) |
        0;
      w1 =
        ((((w15 >>> 17) | (w15 << 15)) ^ ((w15 >>> 19) | (w15 << 13)) ^ (w15 >>> 10)) +
          w10 +
          (((w2 >>> 7) | (w2 << 25)) ^ ((w2 >>> 18) | (w2 << 14)) ^ (w2 >>> 3)) +
          w1) |
        0;
      w2 =
        ((((w0 >>> 17) | (w0 << 15)) ^ ((w0 >>> 19) | (w0 << 13)) ^ (w0 >>> 10)) +
          w11 +
          (((w3 >>> 7) | (w3 << 25)) ^ ((w3 >>> 18) | (w3 << 14)) ^ (w3 >>> 3)) +
          w2) |
        0;
      w3 =
        ((((w1 >>> 17) | (w1 << 15)) ^ ((w1 >>> 19) | (w1 << 13)) ^ (w1 >>> 10)) +
          w12 +
          (((w4 >>> 7) | (w4 << 25)) ^ ((w4 >>> 18) | (w4 << 14)) ^ (w4 >>> 3)) +
          w3) |
        0;
      w4 =
        ((((w2 >>> 17) | (w2 << 15)) ^ ((w2 >>> 19) | (w2 << 13)) ^ (w2 >>> 10)) +
          w13 +
          (((w5 >>> 7) | (w5 << 25)) ^ ((w5 >>> 18) | (w5 << 14)) ^ (w5 >>> 3)) +
          w4) |
        0;
      w5 =
        ((((w3 >>> 17) | (w3 << 15)) ^ ((w3 >>> 19) | (w3 << 13)) ^ (w3 >>> 10)) +
          w14 +
          (((w6 >>> 7) | (w6 << 25)) ^ ((w6 >>> 18) | (w6 << 14)) ^ (w6 >>> 3)) +
          w5) |
        0;
      w6 =
        ((((w4 >>> 17) | (w4 << 15)) ^ ((w4 >>> 19) | (w4 << 13)) ^ (w4 >>> 10)) +
          w15 +
          (((w7 >>> 7) | (w7 << 25)) ^ ((w7 >>> 18) | (w7 << 14)) ^ (w7 >>> 3)) +
          w6) |
        0;
      w7 =
        ((((w5 >>> 17) | (w5 << 15)) ^ ((w5 >>> 19) | (w5 << 13)) ^ (w5 >>> 10)) +
          w0 +
          (((w8 >>> 7) | (w8 << 25)) ^ ((w8 >>> 18) | (w8 << 14)) ^ (w8 >>> 3)) +
          w7) |
        0;
      w8 =
        ((((w6 >>> 17) | (w6 << 15)) ^ ((w6 >>> 19) | (w6 << 13)) ^ (w6 >>> 10)) +
          w1 +
          (((w9 >>> 7) | (w9 << 25)) ^ ((w9 >>> 18) | (w9 << 14)) ^ (w9 >>> 3)) +
          w8) |
        0;
      w9 =
        ((((w7 >>> 17) | (w7 << 15)) ^ ((w7 >>> 19) | (w7 << 13)) ^ (w7 >>> 10)) +
          w2 +
          (((w10 >>> 7) | (w10 << 25)) ^ ((w10 >>> 18) | (w10 << 14)) ^ (w10 >>> 3)) +
          w9) |
        0;
      w10 =
        ((((w8 >>> 17) | (w8 << 15)) ^ ((w8 >>> 19) | (w8 << 13)) ^ (w8 >>> 10)) +
          w3 +
          (((w11 >>> 7) | (w11 << 25)) ^ ((w11 >>> 18) | (w11 << 14)) ^ (w11 >>> 3)) +
          w10) |
        0;
      w11 =
        ((((w9 >>> 17) | (w9 << 15)) ^ ((w9 >>> 19) | (w9 << 13)) ^ (w9 >>> 10)) +
          w4 +
          (((w12 >>> 7) | (w12 << 25)) ^ ((w12 >>> 18) | (w12 << 14)) ^ (w12 >>> 3)) +
          w11) |
        0;
      w12 =
        ((((w10 >>> 17) | (w10 << 15)) ^ ((w10 >>> 19) | (w10 << 13)) ^ (w10 >>> 10)) +
          w5 +
          (((w13 >>> 7) | (w13 << 25)) ^ ((w13 >>> 18) | (w13 << 14)) ^ (w13 >>> 3)) +
          w12) |
        0;
      w13 =
        ((((w11 >>> 17) | (w11 << 15)) ^ ((w11 >>> 19) | (w11 << 13)) ^ (w11 >>> 10)) +
          w6 +
          (((w14 >>> 7) | (w14 << 25)) ^ ((w14 >>> 18) | (w14 << 14)) ^ (w14 >>> 3)) +
          w13) |
        0;
      w14 =
        ((((w12 >>> 17) | (w12 << 15)) ^ ((w12 >>> 19) | (w12 << 13)) ^ (w12 >>> 10)) +
          w7 +
          (((w15 >>> 7) | (w15 << 25)) ^ ((w15 >>> 18) | (w15 << 14)) ^ (w15 >>> 3)) +
          w14) |
        0;
      w15 =
        ((((w13 >>> 17) | (w13 << 15)) ^ ((w13 >>> 19) | (w13 << 13)) ^ (w13 >>> 10)) +
          w8 +
          (((w0 >>> 7) | (w0 << 25)) ^ ((w0 >>> 18) | (w0 << 14)) ^ (w0 >>> 3)) +
          w15) |
        0;
    }
    t =
      (k +
        (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) +
        (g ^ (e & (f ^ g))) +
        K[r] +
        w0) |
      0;
    d = (d + t) | 0;
    k =
      (t +
        (((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) +
        ((a & b) ^ (c & (a ^ b)))) |
      0;
    t =
      (g +
        (((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7))) +
        (f ^ (d & (e ^ f))) +
        K[r + 1] +
        w1) |
      0;
    c = (c + t) | 0;
    g =
      (t +
        (((k >>> 2) | (k << 30)) ^ ((k >>> 13) | (k << 19)) ^ ((k >>> 22) | (k << 10))) +
        ((k & a) ^ (b & (k ^ a)))) |
      0;
    t =
      (f +
        (((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7))) +
        (e ^ (c & (d ^ e))) +
        K[r + 2] +
        w2) |
      0;
    b = (b + t) | 0;
    f =
      (t +
        (((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10))) +
        ((g & k) ^ (a & (g ^ k)))) |
      0;
    t =
      (e +
        (((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7))) +
        (d ^ (b & (c ^ d))) +
        K[r + 3] +
        w3) |
      0;
    a = (a + t) | 0;
    e =
      (t +
        (((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10))) +
        ((f & g) ^ (k & (f ^ g)))) |
      0;
    t =
      (d +
        (((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7))) +
        (c ^ (a & (b ^ c))) +
        K[r + 4] +
        w4) |
      0;
    k = (k + t) | 0;
    d =
      (t +
        (((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10))) +
        ((e & f) ^ (g & (e ^ f)))) |
      0;
    t =
      (c +
        (((k >>> 6) | (k << 26)) ^ ((k >>> 11) | (k << 21)) ^ ((k >>> 25) | (k << 7))) +
        (b ^ (k & (a ^ b))) +
        K[r + 5] +
        w5) |
      0;
    g = (g + t) | 0;
    c =
      (t +
        (((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10))) +
        ((d & e) ^ (f & (d ^ e)))) |
      0;
    t =
      (b +
        (((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7))) +
        (a ^ (g & (k ^ a))) +
        K[r + 6] +
        w6) |
      0;
    f = (f + t) | 0;
    b =
      (t +
        (((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10))) +
        ((c & d) ^ (e & (c ^ d)))) |
      0;
    t =
      (a +
        (((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7))) +
        (k ^ (f & (g ^ k))) +
        K[r + 7] +
        w7) |
      0;
    e = (e + t) | 0;
    a =
      (t +
        (((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10))) +
        ((b & c) ^ (d & (b ^ c)))) |
      0;
    t =
      (k +
        (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) +
        (g ^ (e & (f ^ g))) +
        K[r + 8] +
        w8) |
      0;
    d = (d + t) | 0;
    k =
      (t +
        (((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) +
        ((a & b) ^ (c & (a ^ b)))) |
      0;
    t =
      (g +
        (((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7))) +
        (f ^ (d & (e ^ f))) +
        K[r + 9] +
        w9) |
      0;
    c = (c + t) | 0;
    g =
      (t +
        (((k >>> 2) | (k << 30)) ^ ((k >>> 13) | (k << 19)) ^ ((k >>> 22) | (k << 10))) +
        ((k & a) ^ (b & (k ^ a)))) |
      0;
    t =
      (f +
        (((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7))) +
        (e ^ (c & (d ^ e))) +
        K[r + 10] +
        w10) |
      0;
    b = (b + t) | 0;
    f =
      (t +
        (((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10))) +
        ((g & k) ^ (a & (g ^ k)))) |
      0;
    t =
      (e +
        (((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7))) +
        (d ^ (b & (c ^ d))) +
        K[r + 11] +
        w11) |
      0;
    a = (a + t) | 0;
    e =
      (t +
        (((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10))) +
        ((f & g) ^ (k & (f ^ g)))) |
      0;
    t =
      (d +
        (((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7))) +
        (c ^ (a & (b ^ c))) +
        K[r + 12] +
        w12) |
      0;
    k = (k + t) | 0;
    d =
      (t +
        (((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10))) +
        ((e & f) ^ (g & (e ^ f)))) |
      0;
    t =
      (c +
        (((k >>> 6) | (k << 26)) ^ ((k >>> 11) | (k << 21)) ^ ((k >>> 25) | (k << 7))) +
        (b ^ (k & (a ^ b))) +
        K[r + 13] +
        w13) |
      0;
    g = (g + t) | 0;
    c =
      (t +
        (((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10))) +
        ((d & e) ^ (f & (d ^ e)))) |
      0;
    t =
      (b +
        (((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7))) +
        (a ^ (g & (k ^ a))) +
        K[r + 14] +
        w14) |
      0;
    f = (f + t) | 0;
    b =
      (t +
        (((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10))) +
        ((c & d) ^ (e & (c ^ d)))) |
      0;
    t =
      (a +
        (((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7))) +
        (k ^ (f & (g ^ k))) +
        K[r + 15] +
        w15) |
      0;
    e = (e + t) | 0;
    a =
      (t +
        (((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10))) +
        ((b & c) ^ (d & (b ^ c)))) |
      0;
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
