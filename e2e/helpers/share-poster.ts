// Saving the share sheet's poster or another saved picture: the downloaded PNG's name, its size (against the
// card's CSS box), and the QR code read back from its pixels.
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';

export interface SavedPoster {
  fileName: string;
  width: number;
  height: number;
  cardWidth: number;
  cardHeight: number;
  qr: string | null;
}

/** Runs `trigger` (a save button's tap), then reads the PNG it downloads: its name, size and QR code. */
export async function savedPicture(page: Page, trigger: () => Promise<unknown>): Promise<{ fileName: string; width: number; height: number; qr: string | null }> {
  const [download] = await Promise.all([page.waitForEvent('download'), trigger()]);
  const path = await download.path();
  if (!path) throw new Error('the download has no file');
  const bytes = [...readFileSync(path)];
  const png = await page.evaluate(async (b) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(b)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, data: [...g.getImageData(0, 0, bitmap.width, bitmap.height).data] };
  }, bytes);
  const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return { fileName: download.suggestedFilename(), width: png.width, height: png.height, qr: read?.data ?? null };
}

/** Taps "保存海报" in the open sheet and decodes the file it downloads. */
export async function savePoster(page: Page, sheet: Locator): Promise<SavedPoster> {
  const cardBox = await sheet.getByTestId('share-card').boundingBox();
  if (!cardBox) throw new Error('the share card is not laid out');
  const saved = await savedPicture(page, () => sheet.getByTestId('share-save-qr').click());
  return { ...saved, cardWidth: Math.round(cardBox.width), cardHeight: Math.round(cardBox.height) };
}
