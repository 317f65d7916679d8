// Prepares an ad or popup picture before it is shown: decoded at its decode width, or none. Failures report
// the image line; a time-out does not (the line may be fine, only slow).
import { absoluteApiUrl, isBncUrl, isCebGebUrl, normaliseImageUrl } from '../../core/net/image-urls';
import { cachedNetworkImages, type CachedNetworkImages, type DecodedImage } from './cached-network-image';
import { imageBytesLoader, type ImageBytesLoader } from './image-bytes-loader';
import { imageWidthBucket } from './image-width-bucket';
import { reportFailedImageLine } from './report-failed-image-line';

export interface ScreenContext {
  width: number;
  pixelRatio: number;
}

export interface PrecacheOptions {
  width?: number;
  timeLimitMs?: number;
  /** Variant URLs the server returned: loaded at their own address. */
  direct?: boolean;
  loader?: ImageBytesLoader;
  images?: CachedNetworkImages;
  reportFailure?: (url: string) => void;
}

const TIMED_OUT = Symbol('timed out');

/**
 * Ends the waiting, not the work: after a time-out the future runs on and its result is dropped.
 * Without a limit the future itself comes back. The timer is cleared whichever side settles first.
 */
function within<T>(future: Promise<T>, ms: number | undefined): Promise<T | typeof TIMED_OUT> {
  if (ms === undefined) return future;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((r) => (timer = setTimeout(() => r(TIMED_OUT), ms)));
  return Promise.race([future, limit]).finally(() => clearTimeout(timer));
}

export function screenContext(): ScreenContext {
  return { width: window.innerWidth, pixelRatio: window.devicePixelRatio || 1 };
}

export async function precacheAdImage(
  screen: ScreenContext,
  url: string,
  opts: PrecacheOptions = {},
): Promise<DecodedImage | null> {
  const address = opts.direct ? absoluteApiUrl(url) : normaliseImageUrl(url);
  // Kept between 1 and the screen's width. On a screen 360 wide the default is 360 − 72 = 288,
  // which at ratio 3 makes 864 physical pixels and a decode width of 1080.
  const width = Math.min(Math.max(opts.width ?? screen.width - 72, 1), Math.max(screen.width, 1));
  const decodeWidth = imageWidthBucket(width, screen.pixelRatio);
  const images = opts.images ?? cachedNetworkImages();
  const report = opts.reportFailure ?? reportFailedImageLine;
  const plain = !isCebGebUrl(address) && !isBncUrl(address);
  // Only a plain picture at a normalised address takes the image cache's own load; the others get
  // their bytes from the loader first and are decoded below.
  if (plain && !opts.direct) {
    try {
      const got = await within(images.load(address, decodeWidth), opts.timeLimitMs);
      return got === TIMED_OUT ? null : got;
    } catch {
      report(address);
      return null;
    }
  }
  const request = (opts.loader ?? imageBytesLoader()).request(address, decodeWidth);
  const bytes = await within(request.done, opts.timeLimitMs);
  if (bytes === TIMED_OUT) {
    // Only a .bnc request is cancelled; this call leaves any other one running and returns null.
    if (isBncUrl(address)) request.cancel();
    return null;
  }
  if (!bytes) {
    report(address);
    return null;
  }
  try {
    // The await is needed: without it a failed decode would leave the function as a rejection
    // instead of reaching the catch.
    return await images.decode(address, bytes, decodeWidth);
  } catch {
    report(address);
    return null;
  }
}
