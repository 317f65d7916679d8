// Prefetch of single images. The loaders belong to the image pipeline, which contributes them
// (CoreContributions.imagePrefetch); until then the prefetch does nothing and reports false.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isBncUrl, isCebGebUrl, normaliseImageUrl } from './image-urls';
import { NET_POLICY } from './net-policy';

export interface ImagePrefetchLoaders {
  /** Managed .bnc variant; resolves the bytes, or null. */
  loadManagedBnc(url: string): Promise<Uint8Array | null>;
  /** Encrypted .ceb/.geb payload through the bytes loader; resolves the bytes, or null. */
  loadEncrypted(url: string): Promise<Uint8Array | null>;
  /** Plain image through the shared cached network image; true once it decoded. */
  resolveCachedImage(url: string): Promise<boolean>;
  /** The image variant switch (with its default), and the imageBncReadEnabled configuration reader. */
  variantsEnabled(defaultValue: boolean): boolean;
  bncReadDefault(): boolean;
}

export const noImagePrefetchLoaders: Readonly<ImagePrefetchLoaders> = Object.freeze({
  loadManagedBnc: async () => null,
  loadEncrypted: async () => null,
  resolveCachedImage: async () => false,
  variantsEnabled: (defaultValue: boolean) => defaultValue,
  bncReadDefault: () => false,
});

/** Loads images ahead of need; the same key is fetched once, a failure may be retried after 30 s. */
export class ImagePrefetcher {
  private readonly prefetches = new Map<string, Promise<boolean>>();
  private readonly retryTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly loaders: ImagePrefetchLoaders) {}

  prefetch(url: string | null | undefined): Promise<boolean> {
    if (!url) return Promise.resolve(false);
    const normalised = normaliseImageUrl(url);
    const key = `${this.loaders.variantsEnabled(this.loaders.bncReadDefault())}|${normalised}`;
    const known = this.prefetches.get(key);
    if (known) return known;
    const result = this.prefetchOnce(normalised).then((ok) => {
      if (!ok) {
        const timer = setTimeout(() => {
          this.retryTimers.delete(timer);
          if (this.prefetches.get(key) === result) this.prefetches.delete(key);
        }, NET_POLICY.imagePrefetch.retryWaitMs);
        this.retryTimers.add(timer);
      }
      return ok;
    });
    this.prefetches.set(key, result);
    return result;
  }

  dispose(): void {
    for (const t of this.retryTimers) clearTimeout(t);
    this.retryTimers.clear();
    this.prefetches.clear();
  }

  private async prefetchOnce(url: string): Promise<boolean> {
    const loaders = this.loaders;
    try {
      if (isBncUrl(url)) return (await loaders.loadManagedBnc(url)) != null;
      if (!isCebGebUrl(url)) return await loaders.resolveCachedImage(url);
      return (await loaders.loadEncrypted(url)) != null;
    } catch (e) {
      noteIgnoredFailure('image prefetch failed; counted as not prefetched', e);
      return false;
    }
  }
}

const prefetchers = new WeakMap<ImagePrefetchLoaders, ImagePrefetcher>();

/** The one prefetcher over a root's contributed loaders (its cache outlives restarts, like the images). */
export function imagePrefetcherFor(contributions: { imagePrefetch: ImagePrefetchLoaders }): ImagePrefetcher {
  let p = prefetchers.get(contributions.imagePrefetch);
  if (!p) {
    p = new ImagePrefetcher(contributions.imagePrefetch);
    prefetchers.set(contributions.imagePrefetch, p);
  }
  return p;
}
