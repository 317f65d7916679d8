// hls.js and the routed loader. Loaded with the first player, so the start-up bundle carries neither.
import Hls, { ErrorDetails, ErrorTypes, type ErrorData, type HlsConfig, type LoadPolicy } from 'hls.js';
import type { LoopbackServerFactory } from '../../loopback';
import { createLoopbackHlsLoader } from './loopback-hls-loader';
import { streamHeaderRule } from './stream-request-headers';
import type { HlsVideoErrorKind } from './hls-video-player';
import { HLS_LOAD_RETRY_DELAY_MS } from '../web-policy';

export interface HlsAttachOptions {
  url: string;
  loopback?: LoopbackServerFactory | null;
  fetch?: typeof fetch;
  /** The creation's headers, as the host was given them. */
  headers?: unknown;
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

/**
 * The engine's own names first ("hls=networkError/fragLoadError"), as the page's error classes and playback
 * facts read them; without them a segment the proxy could not fetch read as an unknown failure, and the page
 * never waited for the network to come back.
 */
export function fatalDetail(data: Pick<ErrorData, 'type' | 'details' | 'error'>): string {
  return `hls=${data.type}/${data.details}${data.error?.message ? `: ${data.error.message}` : ''}`;
}

/**
 * A failed segment or key load is tried three more times, a second apart, as a native player does. hls.js's own
 * default waits up to 8 s between six tries (half a minute); behind the loopback proxy, which has already tried
 * every line, that held a player in its start for minutes when every line refused connections, each step of
 * the page's recovery waiting half a minute again before the network probe could start.
 */
export const LOAD_ERROR_RETRY = {
  maxNumRetry: 3,
  retryDelayMs: HLS_LOAD_RETRY_DELAY_MS,
  maxRetryDelayMs: HLS_LOAD_RETRY_DELAY_MS,
  backoff: 'linear',
} as const;

function withLoadErrorRetry(policy: LoadPolicy): LoadPolicy {
  return { default: { ...policy.default, errorRetry: { ...LOAD_ERROR_RETRY } } };
}

/** The engine's settings: the load-error retries above, then the caller's own. */
export function hlsSettings(overrides: Partial<HlsConfig> = {}): Partial<HlsConfig> {
  const defaults = Hls.DefaultConfig;
  return {
    fragLoadPolicy: withLoadErrorRetry(defaults.fragLoadPolicy),
    keyLoadPolicy: withLoadErrorRetry(defaults.keyLoadPolicy),
    ...overrides,
  };
}

/** Null without Media Source Extensions: the loader cannot sit between the element and the proxy then. */
export function attachHls(video: HTMLVideoElement, opts: HlsAttachOptions): HlsAttachment | null {
  if (!Hls.isSupported()) return null;
  let streamHeaders;
  try {
    streamHeaders = streamHeaderRule(opts.url, opts.headers);
  } catch (e) {
    // A stream with headers on an address that is not http or https is never fetched.
    opts.onFatal('network', e instanceof Error ? e.message : String(e));
    return { destroy: () => {} };
  }
  const hls = new Hls({
    ...hlsSettings(opts.hlsConfig),
    loader: createLoopbackHlsLoader({ loopback: opts.loopback, fetch: opts.fetch, streamHeaders }),
    fLoader: undefined,
    pLoader: undefined,
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal && !isRefusedWithoutAlternate(data)) return;
    if (!data.fatal) hls.stopLoad();
    opts.onFatal(errorKind(data), fatalDetail(data), data.response?.code || undefined);
  });
  hls.on(Hls.Events.MANIFEST_PARSED, () => opts.onManifestParsed());
  // The source loads once the media is attached: a playlist that arrives before it (from a warmed lease, at once)
  // would otherwise leave the first fragment request to the controller's next 100 ms tick.
  hls.once(Hls.Events.MEDIA_ATTACHED, () => hls.loadSource(opts.url));
  hls.attachMedia(video);
  return hls;
}
