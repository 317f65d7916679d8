// Preparing a full-size ad image through the image pipeline: managed .bnc covers and encrypted covers
// may have a better variant while the variant switch is on; each variant step and paint check is
// bounded (8 s), the whole preparation by the caller's limit (30 s by default).
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { absoluteApiUrl, isBncUrl, isCebGebUrl, isVariantEligibleUrl, rewriteImageLineUrl } from '../../core/net/image-urls';
import { afterFrameDrawn } from '../../ui/animation/frame-scheduler';
import type { DecodedImage } from '../../ui/images/cached-network-image';
import { imageBytesLoader } from '../../ui/images/image-bytes-loader';
import { awaitWhileVariantsEnabled } from '../../ui/images/image-variant-switch';
import { bncReadDefault, resolveImageVariant, variantsOn } from '../../ui/images/image-variants';
import { precacheAdImage, screenContext } from '../../ui/images/precache-ad-image';
import { AD_VARIANT_STEP_MS as VARIANT_STEP_MS } from '../app-policy';

/**
 * The steps prepareAdImage needs from the page, gathered so that its order of steps can run
 * against a fake.
 */
export interface AdImagePipeline {
  variantsOn(): boolean;
  resolveVariant(url: string): Promise<string | null>;
  precache(url: string, width: number | null, timeLimitMs: number, direct?: boolean): Promise<DecodedImage | null>;
  /** None as soon as the switch turns off. */
  whileVariantsOn<T>(future: Promise<T>): Promise<T | null>;
  /** True once the image was painted within the limit. */
  painted(image: DecodedImage, limitMs: number): Promise<boolean>;
  evictBytes(url: string): void;
}

export const pagePipeline: AdImagePipeline = {
  variantsOn,
  resolveVariant: (url) => resolveImageVariant(url),
  // A null width becomes undefined, which leaves the option unset.
  precache: (url, width, timeLimitMs, direct) =>
    precacheAdImage(screenContext(), url, { width: width ?? undefined, timeLimitMs, direct }),
  whileVariantsOn: (future) => awaitWhileVariantsEnabled(future, bncReadDefault()),
  // The first to finish decides: the next drawn frame gives true, the timer gives false, so a page
  // that draws no frames cannot hold up the preparation. The image itself is not looked at.
  painted: (_image, limitMs) =>
    Promise.race([
      new Promise<boolean>((r) => afterFrameDrawn(() => r(true))),
      new Promise<boolean>((r) => setTimeout(() => r(false), limitMs)),
    ]),
  // Evicts under the absolute, rewritten address, not the one written in the ad.
  evictBytes: (url) => imageBytesLoader().evict(rewriteImageLineUrl(absoluteApiUrl(url))),
};

/**
 * A check that throws counts as not painted, so the caller goes on to its fallback instead of
 * failing.
 */
async function paintedOk(pipe: AdImagePipeline, image: DecodedImage): Promise<boolean> {
  try {
    return await pipe.painted(image, VARIANT_STEP_MS);
  } catch (e) {
    noteIgnoredFailure('painting check failed; counted as not painted', e);
    return false;
  }
}

/** The decoded image, or none; `alive` is asked after every wait. */
export async function prepareAdImage(
  pipe: AdImagePipeline,
  url: string,
  width: number | null,
  timeLimitMs: number,
  alive: () => boolean,
): Promise<DecodedImage | null> {
  // Null here means either a failed load or a view that is gone. Where a fallback would follow,
  // alive() is asked again so that a closed view starts no further load.
  const stillAlive = <T>(v: T | null): T | null => (alive() ? v : null);
  if (isBncUrl(url) && isVariantEligibleUrl(url)) {
    // The switch as it was at the start; it is compared with its present value after the load.
    const on = pipe.variantsOn();
    // With the switch off the variant comes first and is returned without a paint check. If it is
    // missing or does not load, the address itself is tried next.
    if (!on) {
      const variant = await pipe.resolveVariant(url);
      if (!alive()) return null;
      if (variant) {
        const p = stillAlive(await pipe.precache(variant, width, timeLimitMs, true));
        if (p) return p;
      }
    }
    const load = pipe.precache(url, width, VARIANT_STEP_MS);
    // With the switch on, the wait ends as soon as it turns off, and the null leads to the variant
    // below.
    const p = stillAlive(on ? await pipe.whileVariantsOn(load) : await load);
    if (!alive()) return null;
    if (p) {
      const ok = await paintedOk(pipe, p);
      if (!alive()) return null;
      // A picture loaded with the switch on counts only if the switch is still on after painting.
      // One loaded with it off needs just the paint check.
      if (ok && (!on || pipe.variantsOn())) return p;
      pipe.evictBytes(url);
    }
    // Last resort of this branch, also reached after a failed load. Without a variant the answer
    // is none; it does not go on to the plain load at the end.
    const variant = await pipe.resolveVariant(url);
    if (!alive() || !variant) return null;
    return stillAlive(await pipe.precache(variant, width, timeLimitMs, true));
  }
  if (pipe.variantsOn() && isCebGebUrl(url) && isVariantEligibleUrl(url)) {
    const variant = await pipe.resolveVariant(url);
    if (!alive()) return null;
    // Asked again because the switch may have changed while the variant was being resolved.
    if (variant && pipe.variantsOn()) {
      const p = stillAlive(await pipe.whileVariantsOn(pipe.precache(variant, width, VARIANT_STEP_MS)));
      if (!alive()) return null;
      if (p) {
        const ok = await paintedOk(pipe, p);
        if (!alive()) return null;
        if (ok && pipe.variantsOn()) return p;
        // The variant's bytes are dropped, not those of the original, which is loaded next.
        pipe.evictBytes(variant);
      }
    }
  }
  // Plain images come straight here, and encrypted covers whose variant was missing, failed or
  // went unpainted end here too. This load gets the full timeLimitMs, whatever the earlier steps
  // took; awaitAdImageReady bounds the total.
  return stillAlive(await pipe.precache(url, width, timeLimitMs));
}
