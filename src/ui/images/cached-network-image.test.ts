// The plain-image facility against the devserver, with a decoder that only accepts PNG signatures.
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { COVERS, coverUrl } from '../../../test/fixtures/image-covers';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { CachedNetworkImages, ImageDecodeError, type ImageDecoder } from './cached-network-image';
import { decodedImageCache } from './image-caches';
import { ImageDiskCache, imageCacheKey } from './image-disk-cache';

const PNG = [0x89, 0x50, 0x4e, 0x47];
const decoded: Array<{ width: number | null; size: number }> = [];
/**
 * Stands in for the platform decoder. Bytes whose first four differ from the PNG signature reject
 * before anything is recorded, so `decoded` lists successful decodes only. A null width gives a
 * 100 by 100 picture, which the decoded-image cache counts as 40,000 bytes.
 */
const pngOnly: ImageDecoder = async (bytes, width) => {
  if (!PNG.every((b, i) => bytes[i] === b)) throw new Error('not a PNG');
  decoded.push({ width, size: bytes.length });
  return { width: width ?? 100, height: 100, source: {} as CanvasImageSource, close: () => {} };
};

let dev: DevServer;
let p: TestPlatform;
let disk: ImageDiskCache;
const seen = (name: string) => dev.state.seen(`/web/img/duanju-cover/${name}`, 'cdn').length;

beforeAll(async () => {
  dev = await startDevServer({ apiLines: 1, cdnLines: 1 });
});
afterAll(() => dev.close());
beforeEach(() => {
  p = createTestPlatform();
  disk = new ImageDiskCache();
  decoded.length = 0;
  // The decoded-image cache is shared by every CachedNetworkImages instance, so it gets its room
  // and is emptied here; otherwise a picture from an earlier test would answer without touching
  // disk or network.
  decodedImageCache().setMaxBytes(48 * 1024 * 1024);
  decodedImageCache().clear();
});
afterEach(async () => {
  // A download's disk write runs on after its load resolves; the folder goes only once those settled.
  for (const name of [COVERS.plain, COVERS.broken]) await disk.pending(imageCacheKey(coverUrl(dev.cdnOrigins[0], name)));
  await disk.close();
  decodedImageCache().setMaxBytes(0);
  await p.cleanup();
});

describe('CachedNetworkImages', () => {
  it('downloads once for concurrent views, keeps the picture per decode width, and reads the disk next time', async () => {
    const url = coverUrl(dev.cdnOrigins[0], COVERS.plain);
    const images = new CachedNetworkImages({ decoder: pngOnly, disk });
    // The second call finds the first one's flight under the same URL and width, so both get the
    // same promise and the very same object.
    const [a, b] = await Promise.all([images.load(url, 360), images.load(url, 360)]);
    expect(a).toBe(b);
    expect(images.peek(url, 360)).toBe(a);
    expect(images.peek(url, 480)).toBeNull();
    expect(seen(COVERS.plain)).toBe(1);
    // `load` resolves without waiting for its disk write. Without this wait the next instance
    // could miss the file and download again.
    await disk.pending(imageCacheKey(url));

    decodedImageCache().clear();
    // A new instance has no flights and the memory is empty, so an unchanged request count means
    // the bytes came from disk.
    await new CachedNetworkImages({ decoder: pngOnly, disk }).load(url, 480);
    expect(seen(COVERS.plain)).toBe(1);
    expect(decoded.map((d) => d.width)).toEqual([360, 480]);
  });

  it('drops a disk entry that does not decode and downloads again; undecodable answers reject', async () => {
    const url = coverUrl(dev.cdnOrigins[0], COVERS.plain);
    // Forty bytes of value 1 fail the signature check, which makes `load` remove the entry and go
    // on to the download.
    await disk.write(imageCacheKey(url), new Uint8Array(40).fill(1), 'png');
    const images = new CachedNetworkImages({ decoder: pngOnly, disk });
    // The server lives for the whole file, so the count is compared with its value before the
    // load.
    const before = seen(COVERS.plain);
    await images.load(url, null);
    expect(seen(COVERS.plain)).toBe(before + 1);
    // The stored bytes were refused before being recorded, so the first record is the downloaded
    // file.
    expect(decoded[0].size).toBe(readFileSync('devserver/data/covers/d1001.png').length);

    const broken = coverUrl(dev.cdnOrigins[0], COVERS.broken);
    await expect(images.load(broken, null)).rejects.toBeInstanceOf(ImageDecodeError);
    // Decoding comes before the disk write, so a body that fails to decode is never stored.
    await disk.pending(imageCacheKey(broken));
    expect(await disk.read(imageCacheKey(broken))).toBeNull();
  });
});
