// The art tools' one way to turn an SVG into raster bytes: drawn by Chromium on a canvas.
import type { Page } from 'playwright-core';
import { findChromium, launchChromium } from '../browser';

export type RasterType = 'png' | 'webp' | 'jpeg';

/** A page of the machine's Chromium for drawing, and its closer. */
export async function openDrawingPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH');
  const browser = await launchChromium(chromiumPath);
  const page = await browser.newPage();
  return { page, close: () => browser.close() };
}

export async function rasteriseSvg(page: Page, svg: string, w: number, h: number, type: RasterType, quality = 0.95): Promise<Buffer> {
  const dataUrl: string = await page.evaluate(
    async ({ svg, w, h, type, quality }) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
      await img.decode();
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      c.getContext('2d')!.drawImage(img, 0, 0, w, h);
      return c.toDataURL(`image/${type}`, quality);
    },
    { svg, w, h, type, quality },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}
