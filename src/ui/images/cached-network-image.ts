// Plain images without a page of their own (banners, avatars, plain covers): bytes through the shared disk
// cache, decoded once per URL and decode width into the decoded-image cache. One flight per URL and width.
import type { HttpClient, HttpFetcher } from '../../platform/http';
import { createHttpClient } from '../../platform/http-client';
import { platformFetcher } from '../../core/net/net-platform';
import { decodedImageCache } from './image-caches';
import { imageCacheKey, imageDiskCache, imageFileExtension, type ImageDiskCache } from './image-disk-cache';
import { IMAGE_LOADER_POLICY } from './image-policy';

/** A decoded picture: what a canvas draws. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The platform's drawable (an ImageBitmap in the page). */
  readonly source: CanvasImageSource;
  close(): void;
}

export type ImageDecoder = (bytes: Uint8Array, decodeWidth: number | null) => Promise<DecodedImage>;

/** The page's decoder: createImageBitmap, shrunk to the decode width when the picture is wider. */
export const bitmapDecoder: ImageDecoder = async (bytes, decodeWidth) => {
  const full = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  let bitmap = full;
  if (decodeWidth && full.width > decodeWidth) {
    bitmap = await createImageBitmap(full, { resizeWidth: decodeWidth, resizeQuality: 'medium' });
    full.close();
  }
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
};

export class ImageDecodeError extends Error {}

export function decodedKey(url: string, decodeWidth: number | null): string {
  return `${url}|${decodeWidth ?? 0}`;
}

export interface CachedNetworkImagesOptions {
  decoder?: ImageDecoder;
  fetcher?: HttpFetcher;
  disk?: ImageDiskCache;
  fileCacheEnabled?: () => boolean;
}

export class CachedNetworkImages {
  private readonly flights = new Map<string, Promise<DecodedImage>>();
  private client: HttpClient | null = null;

  constructor(private readonly opts: CachedNetworkImagesOptions = {}) {}

  private get decoder(): ImageDecoder {
    return this.opts.decoder ?? bitmapDecoder;
  }

  private get disk(): ImageDiskCache | null {
    return (this.opts.fileCacheEnabled?.() ?? true) ? (this.opts.disk ?? imageDiskCache()) : null;
  }

  /** A decoded image already in memory. */
  peek(url: string, decodeWidth: number | null): DecodedImage | null {
    return (decodedImageCache().get(decodedKey(url, decodeWidth)) as DecodedImage | undefined) ?? null;
  }

  /** Decodes bytes a view already holds, through the same memory; rejects with ImageDecodeError. */
  async decode(url: string, bytes: Uint8Array, decodeWidth: number | null): Promise<DecodedImage> {
    const known = this.peek(url, decodeWidth);
    if (known) return known;
    let image: DecodedImage;
    try {
      image = await this.decoder(bytes, decodeWidth);
    } catch (e) {
      throw new ImageDecodeError(`image cannot be decoded: ${String(e)}`);
    }
    decodedImageCache().put(decodedKey(url, decodeWidth), image, image.width * image.height * 4);
    return image;
  }

  /** The image of a plain URL; rejects when it cannot be loaded or decoded. */
  load(url: string, decodeWidth: number | null): Promise<DecodedImage> {
    const known = this.peek(url, decodeWidth);
    if (known) return Promise.resolve(known);
    const key = decodedKey(url, decodeWidth);
    let flight = this.flights.get(key);
    if (!flight) {
      flight = this.fetchAndDecode(url, decodeWidth).finally(() => this.flights.delete(key));
      this.flights.set(key, flight);
    }
    return flight;
  }

  evict(url: string, decodeWidth: number | null): void {
    decodedImageCache().evict(decodedKey(url, decodeWidth));
    void this.disk?.remove(imageCacheKey(url));
  }

  private async fetchAndDecode(url: string, decodeWidth: number | null): Promise<DecodedImage> {
    const disk = this.disk;
    const key = imageCacheKey(url);
    const stored = await disk?.read(key);
    if (stored) {
      try {
        return await this.decode(url, stored, decodeWidth);
      } catch {
        void disk?.remove(key);
      }
    }
    const response = await this.http().get<Uint8Array>(url);
    const bytes = response.data;
    if (!bytes || bytes.length === 0) throw new Error(`empty image answer: ${url}`);
    const image = await this.decode(url, bytes, decodeWidth);
    void disk?.write(key, bytes, imageFileExtension(url));
    return image;
  }

  private http(): HttpClient {
    if (!this.client) {
      this.client = createHttpClient(
        {
          baseUrl: '',
          connectTimeoutMs: IMAGE_LOADER_POLICY.connectTimeoutMs,
          receiveTimeoutMs: IMAGE_LOADER_POLICY.receiveTimeoutMs,
          responseType: 'bytes',
        },
        this.opts.fetcher ?? platformFetcher(),
      );
    }
    return this.client;
  }
}

let shared: CachedNetworkImages | null = null;

export function cachedNetworkImages(): CachedNetworkImages {
  if (!shared) shared = new CachedNetworkImages();
  return shared;
}

export function resetCachedNetworkImagesForTests(next?: CachedNetworkImages): void {
  shared = next ?? null;
}
