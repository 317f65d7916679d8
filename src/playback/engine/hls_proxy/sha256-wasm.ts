// SHA-256 in WebAssembly (sha256.wat): the ids of a playlist four at a time in SIMD lanes, and whole blocks of
// one message for StringSha256. Made once, on first use; a machine without WebAssembly SIMD gets null and the
// JavaScript hasher, which gives the same values.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { hexOfWords, type BlockCompressor } from './sha256';
import { SHA256_WASM_BASE64 } from './sha256-wasm-bytes';

interface Sha256Exports {
  readonly memory: WebAssembly.Memory;
  readonly state4: WebAssembly.Global;
  readonly state1: WebAssembly.Global;
  readonly free: WebAssembly.Global;
  hash4(p0: number, n0: number, p1: number, n1: number, p2: number, n2: number, p3: number, n3: number): void;
  compress(state: number, at: number, blocks: number): void;
}

const PAGE_BYTES = 65536;
const encoder = new TextEncoder();

/** A slot's bytes past its text, for the padding (the 0x80, zeros to a whole block, the 8-byte length). */
const SLOT_SPARE = 72;

export class WasmSha256 implements BlockCompressor {
  private u8: Uint8Array;
  private i32: Int32Array;
  /** Word index of the lanes' states, byte offsets of one message's state and of the caller's memory. */
  private readonly lanes: number;
  private readonly state: number;
  private readonly free: number;
  /** Bytes from one lane's message to the next one's, and a view of each lane's room for its text. */
  private slot = 1024;
  private slots: Uint8Array[] = [];

  constructor(private readonly wasm: Sha256Exports) {
    this.lanes = (wasm.state4.value as number) >>> 2;
    this.state = wasm.state1.value as number;
    this.free = wasm.free.value as number;
    this.u8 = new Uint8Array(wasm.memory.buffer);
    this.i32 = new Int32Array(wasm.memory.buffer);
    this.makeViews();
  }

  /** The lower-case hex SHA-256 of each text's UTF-8 bytes (a lone surrogate as U+FFFD), in order. */
  hexAll(texts: readonly string[]): string[] {
    const count = texts.length;
    const out = new Array<string>(count);
    const wasm = this.wasm;
    for (let i = 0; i < count; i += 4) {
      // Room for the longest text first, so the lanes' bytes stay where they were put.
      let longest = texts[i].length;
      for (let j = i + 1; j < i + 4 && j < count; j++) longest = Math.max(longest, texts[j].length);
      // No UTF-16 unit takes more than 3 bytes.
      if (3 * longest + SLOT_SPARE > this.slot) this.makeSlots(3 * longest + SLOT_SPARE);
      // Lanes past the end repeat the first: hashing it again changes nothing.
      const n0 = this.put(texts[i], 0);
      const n1 = i + 1 < count ? this.put(texts[i + 1], 1) : -1;
      const n2 = i + 2 < count ? this.put(texts[i + 2], 2) : -1;
      const n3 = i + 3 < count ? this.put(texts[i + 3], 3) : -1;
      const p = this.free;
      const slot = this.slot;
      wasm.hash4(
        p,
        n0,
        n1 < 0 ? p : p + slot,
        n1 < 0 ? n0 : n1,
        n2 < 0 ? p : p + 2 * slot,
        n2 < 0 ? n0 : n2,
        n3 < 0 ? p : p + 3 * slot,
        n3 < 0 ? n0 : n3,
      );
      const w = this.i32;
      const lanes = this.lanes;
      out[i] = hexOfWords(w, lanes, 4);
      if (n1 >= 0) out[i + 1] = hexOfWords(w, lanes + 1, 4);
      if (n2 >= 0) out[i + 2] = hexOfWords(w, lanes + 2, 4);
      if (n3 >= 0) out[i + 3] = hexOfWords(w, lanes + 3, 4);
    }
    return out;
  }

  /** Writes the text's UTF-8 bytes into lane j's slot (room enough) and returns their count. */
  private put(text: string, j: number): number {
    // One native call into a view made once: several times faster than a loop over the characters, ASCII or not.
    return encoder.encodeInto(text, this.slots[j]).written;
  }

  /** Slots of at least `bytes` each. */
  private makeSlots(bytes: number): void {
    while (this.slot < bytes) this.slot *= 2;
    if (this.free + 4 * this.slot > this.u8.byteLength) this.reserve(this.free + 4 * this.slot);
    else this.makeViews();
  }

  /** Views of the four slots from `free` on, each without its spare bytes. */
  private makeViews(): void {
    const buffer = this.wasm.memory.buffer;
    const slot = this.slot;
    this.slots = [0, 1, 2, 3].map((j) => new Uint8Array(buffer, this.free + j * slot, slot - SLOT_SPARE));
  }

  compress(h: Int32Array, m: Uint8Array, at: number, count: number): void {
    const state = this.state >>> 2;
    const free = this.free;
    for (let i = 0; i < 8; i++) this.i32[state + i] = h[i];
    // A long run goes through in pieces of the memory there is.
    let left = count;
    while (left > 0) {
      if (this.u8.byteLength - free < 64 * Math.min(left, 1024))
        this.reserve(free + 64 * Math.min(left, 1024));
      const blocks = Math.min(left, (this.u8.byteLength - free) >>> 6);
      this.u8.set(m.subarray(at, at + (blocks << 6)), free);
      this.wasm.compress(this.state, free, blocks);
      at += blocks << 6;
      left -= blocks;
    }
    for (let i = 0; i < 8; i++) h[i] = this.i32[state + i];
  }

  /** Grows the memory to at least `bytes`. */
  private reserve(bytes: number): void {
    const memory = this.wasm.memory;
    memory.grow(Math.ceil((bytes - memory.buffer.byteLength) / PAGE_BYTES));
    this.u8 = new Uint8Array(memory.buffer);
    this.i32 = new Int32Array(memory.buffer);
    // The slots' views went with the old buffer.
    this.makeViews();
  }
}

let made: WasmSha256 | null | undefined;

/** The one WebAssembly hasher of the process, made on first use; null where WebAssembly SIMD is not there. */
export function wasmSha256(): WasmSha256 | null {
  if (made === undefined) made = makeWasmSha256();
  return made;
}

function makeWasmSha256(): WasmSha256 | null {
  if (typeof WebAssembly !== 'object') return null;
  const bytes = Uint8Array.from(atob(SHA256_WASM_BASE64), (c) => c.charCodeAt(0));
  // Fails where the engine has no SIMD.
  if (!WebAssembly.validate(bytes)) return null;
  try {
    // A module this small compiles on the page's thread without a wait.
    const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), {});
    return new WasmSha256(instance.exports as unknown as Sha256Exports);
  } catch (error) {
    // A page whose policy forbids compiling WebAssembly, say: the JavaScript hasher gives the same ids.
    noteIgnoredFailure('SHA-256 in WebAssembly unavailable, hashing in JavaScript', error);
    return null;
  }
}
