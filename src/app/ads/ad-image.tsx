// Full-size ad images are prepared before a surface shows anything, then shown from what was
// prepared: in the page through the image pipeline (variants, cover decryption, the caches), decoded
// bitmaps drawn on a canvas; a plain decode for an <img> stands in where the page has no pipeline.
import { absoluteApiUrl, isBncUrl, isCebGebUrl, isVariantEligibleUrl } from '../../core/net/image-urls';
import { BitmapCanvas } from '../../ui/images/bitmap-canvas';
import type { DecodedImage } from '../../ui/images/cached-network-image';
import { CoverImage } from '../../ui/images/cover-image';
import type { ViewPresence } from '../../ui/visibility/view-presence';
import { pagePipeline, prepareAdImage } from './ad-image-readiness';
import { AD_IMAGE_TIME_LIMIT_MS } from '../app-policy';

export interface PreparedAdImage {
  /** What an <img> shows, for a plain decode. */
  readonly src?: string;
  /** The pipeline's decoded picture. */
  readonly decoded?: DecodedImage;
}

export interface AdImagePreparer {
  /** Ready for display within the time limit, or none. */
  prepare(url: string, width: number | null, timeLimitMs: number, alive: () => boolean): Promise<PreparedAdImage | null>;
}

function withTimeLimit<T>(p: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const t = setTimeout(() => resolve(onTimeout), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(onTimeout);
      },
    );
  });
}

/** Decodes the image in the page; none where the page has no image decoder. */
export const plainImagePreparer: AdImagePreparer = {
  prepare(url, _width, timeLimitMs) {
    if (typeof Image === 'undefined') return Promise.resolve(null);
    const img = new Image();
    img.decoding = 'async';
    img.src = absoluteApiUrl(url);
    return withTimeLimit(
      img.decode().then(() => ({ src: img.src })),
      timeLimitMs,
      null,
    );
  },
};

/** The image pipeline: decoded bitmaps through its caches, with the variant steps. */
export const pipelineImagePreparer: AdImagePreparer = {
  async prepare(url, width, timeLimitMs, alive) {
    const started = Date.now();
    const decoded = await prepareAdImage(pagePipeline, url, width, timeLimitMs, alive);
    if (decoded) return { decoded };
    // The bitmap decoder cannot read every format an <img> can (SVG creatives): a plain address gets
    // one more try by the page's image element, within what is left of the time limit.
    const left = timeLimitMs - (Date.now() - started);
    if (!alive() || left <= 0 || isBncUrl(url) || isCebGebUrl(url)) return null;
    return plainImagePreparer.prepare(url, width, left, alive);
  },
};

let preparer: AdImagePreparer = typeof createImageBitmap === 'function' ? pipelineImagePreparer : plainImagePreparer;

export function installAdImagePreparer(next: AdImagePreparer): void {
  preparer = next;
}

export function resetAdImagePreparerForTest(): void {
  preparer = plainImagePreparer;
}

/** The ad image ready for display, or none (empty URL, failure, time limit, or the view went away). */
export async function awaitAdImageReady(
  presence: ViewPresence,
  url: string,
  { width = null, timeLimitMs = AD_IMAGE_TIME_LIMIT_MS }: { width?: number | null; timeLimitMs?: number } = {},
): Promise<PreparedAdImage | null> {
  const trimmed = url.trim();
  if (!trimmed) return null;
  let p: PreparedAdImage | null;
  try {
    p = await withTimeLimit(preparer.prepare(trimmed, width, timeLimitMs, () => presence.mounted), timeLimitMs, null);
  } catch {
    p = null;
  }
  return presence.mounted ? p : null;
}

export type AdImageFit = 'cover' | 'contain';

function PreparedView({ prepared, fit }: { prepared: PreparedAdImage; fit: AdImageFit }) {
  if (prepared.decoded) return <BitmapCanvas image={prepared.decoded} fit={fit} alignment="center" />;
  return (
    <img
      src={prepared.src}
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: fit, objectPosition: 'center', display: 'block' }}
    />
  );
}

/** A prepared ad image with the given fit, centred; for a variant-eligible URL it holds the place of a cover view that may load a better variant. */
export function AdImage({ url, prepared, fit }: { url: string; prepared: PreparedAdImage; fit: AdImageFit }) {
  const placeholder = <PreparedView prepared={prepared} fit={fit} />;
  if (!isVariantEligibleUrl(url)) return placeholder;
  return <CoverImage url={url} fit={fit} placeholder={placeholder} />;
}
