/*
 * Draws the generated SVG path into a pixel buffer and has jsQR read it, so the test proves the
 * code scans rather than comparing path text.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrModulesPath } from './share-qr-tile';

/** Paints the path's unit squares into RGBA with a quiet zone, 4 pixels a module, and reads it back. */
function decode(path: string, count: number): string | null {
  const scale = 4;
  const quiet = 4;
  const side = (count + 2 * quiet) * scale;
  // Starts as opaque white; dark modules later clear only the three colour bytes and leave alpha
  // at 255.
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  // Only each square's M corner is read; its one-module size is assumed.
  for (const m of path.matchAll(/M(\d+) (\d+)/g)) {
    const x0 = (Number(m[1]) + quiet) * scale;
    const y0 = (Number(m[2]) + quiet) * scale;
    for (let y = y0; y < y0 + scale; y++)
      for (let x = x0; x < x0 + scale; x++) rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
  }
  return jsQR(rgba, side, side)?.data ?? null;
}

describe('qrModulesPath', () => {
  it.each(['https://tivu.example/s/AbC123?from=share', '邀请码 8F3K2', 'x'])('encodes %s so it reads back', (text) => {
    const code = qrModulesPath(text)!;
    expect(decode(code.path, code.count)).toBe(text);
  });

  it('gives none for a text too long to encode', () => {
    // 8000 bytes exceed what a QR code can hold, so the encoder throws and tryParse turns that
    // into null.
    expect(qrModulesPath('x'.repeat(8000))).toBeNull();
  });
});
