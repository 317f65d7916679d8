// The worker's picture decoder: the browser's own codecs through createImageBitmap, pixels read back from an
// OffscreenCanvas. A wide picture is decoded straight to the reader's width.
import { fittedSize, imageHeaderSize, type ImageCodec } from '../image-codec';

export const workerImageCodec: ImageCodec = {
  async decodeRgba(bytes, maxWidth) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const stated = imageHeaderSize(bytes);
    let bitmap =
      stated && stated.width > maxWidth
        ? await createImageBitmap(blob, { resizeWidth: maxWidth, resizeQuality: 'medium' })
        : await createImageBitmap(blob);
    if (bitmap.width > maxWidth) {
      // The header did not say (or the picture turned on its orientation): scale what was decoded.
      const target = fittedSize(bitmap.width, bitmap.height, maxWidth);
      const scaled = await createImageBitmap(bitmap, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'medium' });
      bitmap.close();
      bitmap = scaled;
    }
    try {
      const { width, height } = bitmap;
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2d context in the worker');
      ctx.drawImage(bitmap, 0, 0);
      return { width, height, rgba: ctx.getImageData(0, 0, width, height).data };
    } finally {
      bitmap.close();
    }
  },
};
