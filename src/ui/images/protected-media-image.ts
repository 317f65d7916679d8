// A protected media picture of the AI service: downloaded on its own client, decrypted with the session's media
// key and decoded into the decoded-image cache; at most three such loads run at once across all instances.
// A failed load leaves nothing cached, so the next build tries again.
import type { HttpClient, HttpFetcher } from '../../platform/http';
import { createHttpClient } from '../../platform/http-client';
import { sha256HexSync } from '../../platform/crypto';
import { NET_POLICY } from '../../core/net/net-policy';
import { platformFetcher } from '../../core/net/net-platform';
import { bitmapDecoder, type DecodedImage, type ImageDecoder } from './cached-network-image';
import { decodedImageCache, type DecodedImageCache } from './image-caches';
import { LoadLimiter, decryptMedia, foldMediaCacheUrl } from './protected-media';

export const MEDIA_UNAVAILABLE = '封面暂不可用';
export const PROTECTED_MEDIA_LOADS = 3;

export class ProtectedMediaUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super(MEDIA_UNAVAILABLE);
    this.name = 'ProtectedMediaUnavailable';
  }
}

export interface ProtectedMediaDeps {
  fetcher?: HttpFetcher;
  decoder?: ImageDecoder;
  cache?: DecodedImageCache;
  limiter?: LoadLimiter;
}

const sharedLimiter = new LoadLimiter(PROTECTED_MEDIA_LOADS);
const flights = new Map<string, Promise<DecodedImage>>();
let sharedClient: { fetcher: HttpFetcher; client: HttpClient } | null = null;

function clientFor(fetcher: HttpFetcher): HttpClient {
  if (sharedClient?.fetcher !== fetcher) {
    const row = NET_POLICY.protectedMedia;
    const client = createHttpClient(
      { baseUrl: '', connectTimeoutMs: row.connectTimeoutMs, receiveTimeoutMs: row.receiveTimeoutMs, responseType: 'bytes' },
      fetcher,
    );
    sharedClient = { fetcher, client };
  }
  return sharedClient.client;
}

export class ProtectedMediaImage {
  /** Its identity in the decoded-image cache: the folded URL and (a digest of) the media key. */
  readonly cacheKey: string;

  constructor(
    readonly url: string,
    private readonly mediaKey: string,
    private readonly deps: ProtectedMediaDeps = {},
  ) {
    // The key itself never goes into a cache key (which may be logged while debugging); its digest is as unique.
    this.cacheKey = `media|${foldMediaCacheUrl(url)}|${sha256HexSync(mediaKey).slice(0, 32)}`;
  }

  private get cache(): DecodedImageCache {
    return this.deps.cache ?? (decodedImageCache() as DecodedImageCache<DecodedImage>);
  }

  /** The decoded picture already in memory. */
  peek(): DecodedImage | null {
    return (this.cache.get(this.cacheKey) as DecodedImage | undefined) ?? null;
  }

  equals(other: ProtectedMediaImage): boolean {
    return other.cacheKey === this.cacheKey;
  }

  /** The decoded picture; fails with "封面暂不可用" on any failure. */
  load(): Promise<DecodedImage> {
    const cached = this.peek();
    if (cached) return Promise.resolve(cached);
    const running = flights.get(this.cacheKey);
    if (running) return running;
    const flight = (this.deps.limiter ?? sharedLimiter).run(() => this.fetchAndDecode());
    flights.set(this.cacheKey, flight);
    const clear = () => {
      if (flights.get(this.cacheKey) === flight) flights.delete(this.cacheKey);
    };
    flight.then(clear, clear);
    return flight;
  }

  private async fetchAndDecode(): Promise<DecodedImage> {
    try {
      const client = clientFor(this.deps.fetcher ?? platformFetcher());
      const res = await client.get<Uint8Array | null>(this.url, { responseType: 'bytes' });
      const body = res.data instanceof Uint8Array ? res.data : new Uint8Array(0);
      const image = await (this.deps.decoder ?? bitmapDecoder)(decryptMedia(body, this.mediaKey), null);
      this.cache.put(this.cacheKey, image, image.width * image.height * 4);
      return image;
    } catch (e) {
      // Dropped after this turn, so a view that read the entry meanwhile never keeps a failed one.
      queueMicrotask(() => this.cache.evict(this.cacheKey));
      throw new ProtectedMediaUnavailable(e);
    }
  }
}
