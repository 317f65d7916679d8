// Prefetch of single images. The loaders belong to the image pipeline; until it is installed the
// prefetch does nothing and reports false.
import { isBncUrl, isCebGebUrl, normaliseImageUrl } from './image-urls';
import { NET_POLICY } from './net-policy';

export interface ImagePrefetchLoaders {
  /** Managed .bnc variant; resolves the bytes, or null. */
  loadManagedBnc(url: string): Promise<Uint8Array | null>;
  /** Encrypted .ceb/.geb payload through the bytes loader; resolves the bytes, or null. */
  loadEncrypted(url: string): Promise<Uint8Array | null>;
  /** Plain image through the shared cached network image; true once it decoded. */
  resolveCachedImage(url: string): Promise<boolean>;
}

const noLoaders: ImagePrefetchLoaders = {
  loadManagedBnc: async () => null,
  loadEncrypted: async () => null,
  resolveCachedImage: async () => false,
};

let loaders: ImagePrefetchLoaders = noLoaders;
let variantSwitch: (defaultValue: boolean) => boolean = (d) => d;
let bncReadDefault: () => boolean = () => false;

export function installImagePrefetchLoaders(next: ImagePrefetchLoaders): void {
  loaders = next;
}

/** The variant switch of the image variant subsystem, and the imageBncReadEnabled config reader. */
export function installImageVariantSwitch(read: (defaultValue: boolean) => boolean, readDefault?: () => boolean): void {
  variantSwitch = read;
  if (readDefault) bncReadDefault = readDefault;
}

export function imageVariantsEnabled(defaultValue: boolean): boolean {
  return variantSwitch(defaultValue);
}

const prefetches = new Map<string, Promise<boolean>>();

async function prefetchOnce(url: string): Promise<boolean> {
  try {
    if (isBncUrl(url)) return (await loaders.loadManagedBnc(url)) != null;
    if (!isCebGebUrl(url)) return await loaders.resolveCachedImage(url);
    return (await loaders.loadEncrypted(url)) != null;
  } catch {
    return false;
  }
}

/** Loads one image ahead of need; the same key is fetched once, a failure may be retried after 30 s. */
export function prefetchImage(url: string | null | undefined): Promise<boolean> {
  if (!url) return Promise.resolve(false);
  const normalised = normaliseImageUrl(url);
  const key = `${imageVariantsEnabled(bncReadDefault())}|${normalised}`;
  const known = prefetches.get(key);
  if (known) return known;
  const result = prefetchOnce(normalised).then((ok) => {
    if (!ok) {
      setTimeout(() => {
        if (prefetches.get(key) === result) prefetches.delete(key);
      }, NET_POLICY.imagePrefetch.retryWaitMs);
    }
    return ok;
  });
  prefetches.set(key, result);
  return result;
}

export function resetImagePrefetchForTests(): void {
  prefetches.clear();
  loaders = noLoaders;
  variantSwitch = (d) => d;
  bncReadDefault = () => false;
}
