// A small picture drawn in code and written as a PNG (stored, filtered rows, zlib): the protected media the AI
// line serves. Drawn for the devserver; the `seed` shifts the palette so different media look different.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A width × height RGB picture: a dusk gradient with a soft sun and a wave, tinted by `seed`. */
export function drawPicture(width: number, height: number, seed = 0): Buffer {
  const rows: Buffer[] = [];
  const hue = (seed * 47) % 360;
  const tint = (base: number, shift: number) => Math.max(0, Math.min(255, Math.round(base + 40 * Math.sin(((hue + shift) * Math.PI) / 180))));
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    const t = y / height;
    for (let x = 0; x < width; x++) {
      let r = tint(30 + 150 * t, 0);
      let g = tint(20 + 60 * t, 120);
      let b = tint(90 - 40 * t, 240);
      const dx = x - width * 0.62;
      const dy = y - height * 0.38;
      const sun = Math.sqrt(dx * dx + dy * dy) / (width * 0.18);
      if (sun < 1) {
        const k = 1 - sun * sun;
        r += (255 - r) * k;
        g += (200 - g) * k;
        b += (120 - b) * k * 0.5;
      }
      const wave = height * (0.72 + 0.04 * Math.sin((x / width) * Math.PI * 3 + seed));
      if (y > wave) {
        r *= 0.45;
        g *= 0.5;
        b = b * 0.6 + 40;
      }
      row[1 + x * 3] = Math.round(r);
      row[2 + x * 3] = Math.round(g);
      row[3 + x * 3] = Math.round(b);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const SIGNATURE_BYTES = 8;

/**
 * The PNG with a `tEXt` chunk after its header: `keyword` and the text (URI-encoded: the chunk holds Latin-1).
 * Drawn pictures carry what they show (a plan's name and price), so a test tells one that no longer matches.
 */
export function withPngText(png: Buffer, keyword: string, text: string): Buffer {
  const headerEnd = SIGNATURE_BYTES + 12 + png.readUInt32BE(SIGNATURE_BYTES);
  const body = Buffer.concat([Buffer.from(keyword, 'latin1'), Buffer.from([0]), Buffer.from(encodeURIComponent(text), 'latin1')]);
  return Buffer.concat([png.subarray(0, headerEnd), chunk('tEXt', body), png.subarray(headerEnd)]);
}

/** The text of the PNG's first `tEXt` chunk with that keyword, or null. */
export function pngText(png: Buffer, keyword: string): string | null {
  for (let at = SIGNATURE_BYTES; at + 12 <= png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'tEXt') {
      const data = png.subarray(at + 8, at + 8 + length);
      const nul = data.indexOf(0);
      if (nul > 0 && data.toString('latin1', 0, nul) === keyword) return decodeURIComponent(data.toString('latin1', nul + 1));
    }
    if (type === 'IEND') break;
    at += 12 + length;
  }
  return null;
}
