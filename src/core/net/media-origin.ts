// The API origin the loopback HLS proxy uses for its own requests: taken from the last successful
// playback authorization. Process-wide; cleared when the session changes.
import { hasAuthority, hasUserInfo, isSecureLineScheme, parseUrl } from './line-url';
import { loopbackHttpAllowed } from './net-platform';

export type MediaFailoverCallback = (
  failedUrl: string,
  hosts: string[],
  stillWanted: () => boolean,
) => Promise<string | null>;

let mediaOrigin: string | null = null;
let mediaFailoverCallback: MediaFailoverCallback | null = null;
let mediaGeneration = 0;
const originListeners = new Set<(origin: string | null) => void>();

export function currentMediaOrigin(): string | null {
  return mediaOrigin;
}

export function currentMediaFailoverCallback(): MediaFailoverCallback | null {
  return mediaFailoverCallback;
}

export function currentMediaGeneration(): number {
  return mediaGeneration;
}

/** Called when the media origin changes or is cleared (the preload byte cache empties itself here). */
export function onMediaOriginChange(listener: (origin: string | null) => void): () => void {
  originListeners.add(listener);
  return () => {
    originListeners.delete(listener);
  };
}

function notify(origin: string | null): void {
  for (const l of [...originListeners]) {
    try {
      l(origin);
    } catch (e) {
      console.error('[media-origin] listener failed', e);
    }
  }
}

/**
 * Records the origin of `url` as the media origin. The proxy's requests carry the session, so only an
 * https origin is accepted (loopback http in development and test builds).
 */
export function setMediaOrigin(
  url: string,
  onFailure?: MediaFailoverCallback,
  allowLoopbackHttp: boolean = loopbackHttpAllowed(),
): boolean {
  const u = parseUrl(url);
  if (!hasAuthority(u) || hasUserInfo(url)) return false;
  if (!isSecureLineScheme(u, allowLoopbackHttp)) return false;
  if (onFailure) mediaFailoverCallback = onFailure;
  if (u.origin !== mediaOrigin) {
    mediaOrigin = u.origin;
    notify(mediaOrigin);
  }
  return true;
}

/** The media side of a session change: origin and callback cleared, media generation bumped. */
export function resetMediaOrigin(): void {
  mediaGeneration += 1;
  mediaOrigin = null;
  mediaFailoverCallback = null;
  notify(null);
}
