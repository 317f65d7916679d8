// Decoding pictures to RGBA pixels for the background worker's readers. A picture wider than the reader needs
// is decoded straight to that width (height in proportion), never enlarged.

export interface ImagePixels {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
}

export interface ImageCodec {
  /** Fails when the bytes are no picture the codec knows. */
  decodeRgba(bytes: Uint8Array, maxWidth: number): Promise<ImagePixels>;
}

/** The size the picture's header states (PNG, JPEG, WebP, GIF, BMP), or null when it states none. */
export function imageHeaderSize(b: Uint8Array): { width: number; height: number } | null {
  const u16be = (i: number) => (b[i] << 8) | b[i + 1];
  const u16le = (i: number) => b[i] | (b[i + 1] << 8);
  const u24le = (i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
  const u32be = (i: number) => ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
  const i32le = (i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
  const ascii = (i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));
  const sized = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);
  if (b.length >= 24 && b[0] === 0x89 && ascii(1, 3) === 'PNG' && ascii(12, 4) === 'IHDR') return sized(u32be(16), u32be(20));
  if (b.length >= 10 && ascii(0, 3) === 'GIF') return sized(u16le(6), u16le(8));
  if (b.length >= 26 && ascii(0, 2) === 'BM') return sized(Math.abs(i32le(18)), Math.abs(i32le(22)));
  if (b.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const kind = ascii(12, 4);
    if (kind === 'VP8X') return sized(u24le(24) + 1, u24le(27) + 1);
    if (kind === 'VP8L') {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (kind === 'VP8 ') return sized(u16le(26) & 0x3fff, u16le(28) & 0x3fff);
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      if (marker === 0xff) {
        i++;
        continue;
      }
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return sized(u16be(i + 7), u16be(i + 5));
      i += 2 + u16be(i + 2);
    }
  }
  return null;
}

/** The size a picture of `width` × `height` is decoded to for a reader that needs at most `maxWidth`. */
export function fittedSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}
