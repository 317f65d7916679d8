// Node's picture decoder for the worker's readers: 8-bit PNG without interlacing (what the tests and the
// fixture tools write), scaled down by averaging when wider than the reader needs. Other pictures fail.
import { inflateSync } from 'node:zlib';
import { fittedSize, type ImageCodec, type ImagePixels } from '../image-codec';

/**
 * Bytes per pixel for each PNG colour type at 8 bits a channel; type 3 has a single palette index.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * PNG's Paeth predictor: of left (a), above (b) and upper left (c), picks the one nearest to a + b
 * - c, with ties going to a, then b. For 10, 20 and 12 the estimate is 18, the distances are 8, 2
 * and 6, and the result is 20. The order of the ties is part of the format.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Collects the chunks, inflates the joined IDAT data, undoes each row's filter and then widens the
 * pixels to RGBA. Throws on input it cannot decode.
 */
export function decodePng(bytes: Uint8Array): ImagePixels {
  // A view on the same memory; the offset matters when the input is itself part of a larger
  // buffer.
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // 33 bytes are the 8-byte signature and the 25-byte IHDR chunk.
  if (buf.length < 33 || buf.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG picture');
  let width = 0;
  let height = 0;
  let colourType = 0;
  let palette: Buffer | null = null;
  let alpha: Buffer | null = null;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= buf.length; ) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('ascii', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      if (body[8] !== 8 || body[12] !== 0 || !(colourType in CHANNELS)) throw new Error('PNG form not supported');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alpha = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // Length, type and checksum take 12 bytes beside the body: IHDR with its 13 starts at 8, so
    // the next chunk is at 33.
    at += 12 + length;
  }
  if (!width || !height || !data.length) throw new Error('PNG without pixels');
  const channels = CHANNELS[colourType];
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  // Each inflated row is led by one filter byte: 2 RGBA pixels make a stride of 8 and 9 bytes
  // here.
  if (raw.length < height * (stride + 1)) throw new Error('PNG pixels cut short');
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = rows.subarray(y * stride, (y + 1) * stride);
    // The filters refer to the finished row above, so rows must be decoded from top to bottom.
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      // The same channel one pixel to the left, not the previous byte; neighbours outside the
      // picture count as 0.
      const a = x >= channels ? row[x - channels] : 0;
      const b = up ? up[x] : 0;
      const c = up && x >= channels ? up[x - channels] : 0;
      const add = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0;
      // Sums wrap at 256, as the filters require: 200 + 100 gives 44.
      row[x] = (src[x] + add) & 0xff;
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const s = p * channels;
    let r: number, g: number, bl: number, al: number;
    if (colourType === 3) {
      const i = rows[s];
      if (!palette || i * 3 + 2 >= palette.length) throw new Error('PNG palette index out of range');
      [r, g, bl] = [palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2]];
      // tRNS may list fewer entries than the palette; the remaining colours are opaque.
      al = alpha && i < alpha.length ? alpha[i] : 255;
    } else if (channels <= 2) {
      r = g = bl = rows[s];
      al = channels === 2 ? rows[s + 1] : 255;
    } else {
      [r, g, bl] = [rows[s], rows[s + 1], rows[s + 2]];
      al = channels === 4 ? rows[s + 3] : 255;
    }
    rgba.set([r, g, bl, al], p * 4);
  }
  return { width, height, rgba };
}

/** Averages the source pixels under each target pixel. */
export function scaleDown(src: ImagePixels, width: number, height: number): ImagePixels {
  // Hands back the source object itself, not a copy, when the size already fits.
  if (width === src.width && height === src.height) return src;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Neighbouring spans meet without gap or overlap when shrinking: 5 rows onto 2 give rows 0-1
    // and 2-4. The maximum keeps at least one row in each span, so the division below never meets
    // zero.
    const y0 = Math.floor((y * src.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * src.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * src.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * src.width) / width));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++)
        for (let sx = x0; sx < x1; sx++) for (let k = 0; k < 4; k++) sum[k] += src.rgba[(sy * src.width + sx) * 4 + k];
      const n = (y1 - y0) * (x1 - x0);
      for (let k = 0; k < 4; k++) out[(y * width + x) * 4 + k] = Math.round(sum[k] / n);
    }
  }
  return { width, height, rgba: out };
}

export const nodePngCodec: ImageCodec = {
  async decodeRgba(bytes, maxWidth) {
    // The picture is decoded at full size first; maxWidth only affects the result.
    const pixels = decodePng(bytes);
    const target = fittedSize(pixels.width, pixels.height, maxWidth);
    return scaleDown(pixels, target.width, target.height);
  },
};
