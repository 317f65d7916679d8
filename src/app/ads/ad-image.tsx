// Full-size ad images are prepared before a surface shows anything, then shown from what was
// prepared. The image pipeline plugs its precache in through `installAdImagePreparer`; until then a
// plain image decode stands in (no variants, no cover decryption).
import { absoluteApiUrl } from '../../core/net/image-urls';
import type { ViewPresence } from '../../ui/visibility/view-presence';

export interface PreparedAdImage {
  /** What an <img> shows. */
  readonly src: string;
}

export interface AdImagePreparer {
  /** Ready for display within the time limit, or none. */
  prepare(url: string, width: number | null, timeLimitMs: number): Promise<PreparedAdImage | null>;
}

export const AD_IMAGE_TIME_LIMIT_MS = 30_000;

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
    img.src = url;
    return withTimeLimit(
      img.decode().then(() => ({ src: url })),
      timeLimitMs,
      null,
    );
  },
};

let preparer: AdImagePreparer = plainImagePreparer;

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
    p = await withTimeLimit(preparer.prepare(absoluteApiUrl(trimmed), width, timeLimitMs), timeLimitMs, null);
  } catch {
    p = null;
  }
  return presence.mounted ? p : null;
}

export type AdImageFit = 'cover' | 'contain';

/** A prepared ad image with the given fit, centred. */
export function AdImage({ prepared, fit, className }: { prepared: PreparedAdImage; fit: AdImageFit; className?: string }) {
  return (
    <img
      className={className}
      src={prepared.src}
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: fit, objectPosition: 'center', display: 'block' }}
    />
  );
}
