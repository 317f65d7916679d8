// hls.js and the routed loader. Loaded with the first player, so the start-up bundle carries neither.
import Hls, { ErrorDetails, ErrorTypes, type ErrorData, type HlsConfig } from 'hls.js';
import type { LoopbackServerFactory } from '../../loopback';
import { createLoopbackHlsLoader } from './loopback-hls-loader';
import type { HlsVideoErrorKind } from './hls-video-player';

export interface HlsAttachOptions {
  url: string;
  loopback?: LoopbackServerFactory | null;
  fetch?: typeof fetch;
  hlsConfig?: Partial<HlsConfig>;
  onFatal(kind: HlsVideoErrorKind, detail: string, httpStatus?: number): void;
  onManifestParsed(): void;
}

export interface HlsAttachment {
  destroy(): void;
}

function errorKind(data: ErrorData): HlsVideoErrorKind {
  if (data.type === ErrorTypes.KEY_SYSTEM_ERROR) return 'key';
  if (data.details === ErrorDetails.KEY_LOAD_ERROR || data.details === ErrorDetails.KEY_LOAD_TIMEOUT)
    return 'key';
  if (data.details === ErrorDetails.FRAG_DECRYPT_ERROR) return 'key';
  if (data.type === ErrorTypes.NETWORK_ERROR) return 'network';
  if (data.type === ErrorTypes.MEDIA_ERROR || data.type === ErrorTypes.MUX_ERROR) return 'media';
  return 'other';
}

// hls.js's error actions are const enums its types do not let isolated modules read: their values.
export const SEND_ALTERNATE_TO_PENALTY_BOX = 2;
export const MOVE_ALL_ALTERNATES_MATCHING_HOST = 1;

/**
 * A segment or key the server refused (4xx) with no other rendition to move to. hls.js would wait and ask
 * again for half a minute; a native player gives up at once, and the page's recovery moves to another line.
 */
export function isRefusedWithoutAlternate(
  data: Pick<ErrorData, 'type' | 'details' | 'fatal' | 'response' | 'errorAction'>,
): boolean {
  if (data.fatal || data.type !== ErrorTypes.NETWORK_ERROR) return false;
  if (data.details !== ErrorDetails.FRAG_LOAD_ERROR && data.details !== ErrorDetails.KEY_LOAD_ERROR)
    return false;
  const status = data.response?.code ?? 0;
  if (status < 400 || status > 499) return false;
  const action = data.errorAction;
  return (
    !!action &&
    action.action === SEND_ALTERNATE_TO_PENALTY_BOX &&
    (action.flags & MOVE_ALL_ALTERNATES_MATCHING_HOST) !== 0 &&
    action.nextAutoLevel === undefined
  );
}

/** Null without Media Source Extensions: the loader cannot sit between the element and the proxy then. */
export function attachHls(video: HTMLVideoElement, opts: HlsAttachOptions): HlsAttachment | null {
  if (!Hls.isSupported()) return null;
  const hls = new Hls({
    ...opts.hlsConfig,
    loader: createLoopbackHlsLoader({ loopback: opts.loopback, fetch: opts.fetch }),
    fLoader: undefined,
    pLoader: undefined,
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal && !isRefusedWithoutAlternate(data)) return;
    if (!data.fatal) hls.stopLoad();
    opts.onFatal(
      errorKind(data),
      `${data.details}${data.error?.message ? `: ${data.error.message}` : ''}`,
      data.response?.code || undefined,
    );
  });
  hls.on(Hls.Events.MANIFEST_PARSED, () => opts.onManifestParsed());
  // The source loads once the media is attached: a playlist that arrives before it (from a warmed lease, at once)
  // would otherwise leave the first fragment request to the controller's next 100 ms tick.
  hls.once(Hls.Events.MEDIA_ATTACHED, () => hls.loadSource(opts.url));
  hls.attachMedia(video);
  return hls;
}
