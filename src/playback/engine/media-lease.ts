// The episode's stream as the player page hands it to the engine: the stream resource read from a playInfo answer,
// the media lease opened on the loopback proxy for it, its diagnostics, and the address the player is given.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { safeRecord, type DiagnosticSink } from '../../core/net/diagnostic-sink';
import {
  currentHlsProxy,
  currentHlsProxyScope,
  hlsResourceOrigin,
  preloadByteCache,
} from './hls_proxy/hls-proxy-runtime';
import { MediaLeaseHandle } from './hls_proxy/media-lease-handle';

export interface StreamResource {
  playlistUrl: string;
  line: number | null;
  lineKind: string | null;
  lineCount: number | null;
  /** Seconds since the epoch. */
  expiresAtSeconds: number | null;
}

const int = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/** The stream resource of a playInfo answer; null when it names no http(s) playlist. */
export function readStreamResource(playInfo: unknown): StreamResource | null {
  if (!isJsonMap(playInfo) || !isJsonMap(playInfo.episode)) return null;
  const url = playInfo.episode.hlsUrl;
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return null;
  return {
    playlistUrl: url,
    line: int(playInfo.line),
    lineKind: typeof playInfo.lineKind === 'string' ? playInfo.lineKind : null,
    lineCount: int(playInfo.lineCount),
    expiresAtSeconds: int(playInfo.playExpireAt),
  };
}

/** A lease on the running proxy for the playlist, or null (the player then gets the upstream address). Never fails. */
export async function openMediaLease(
  url: string,
  opts: {
    line?: number | null;
    lineCount?: number | null;
    lineKind?: string | null;
    expiresAtSeconds?: number | null;
  } = {},
): Promise<MediaLeaseHandle | null> {
  try {
    const scope = currentHlsProxyScope();
    if (!new URL(url).pathname.toLowerCase().endsWith('.m3u8') || !scope) return null;
    const warmed = preloadByteCache().take(scope, url);
    if (warmed) return warmed;
    const proxy = currentHlsProxy();
    if (!proxy) return null;
    return proxy.openLease(url, {
      lineOrigin: hlsResourceOrigin(),
      expiresAt: opts.expiresAtSeconds ? opts.expiresAtSeconds * 1000 : null,
      line: opts.line ?? null,
      lineCount: opts.lineCount ?? null,
      lineKind: opts.lineKind ?? null,
    });
  } catch (e) {
    noteIgnoredFailure('no proxy lease: the player is given the upstream address', e);
    return null;
  }
}

/** Records the binding and sends the lease's request events to `sink` with the bound facts. */
export function bindMediaLeaseDiagnostics(
  handle: unknown,
  facts: Record<string, unknown>,
  sink: DiagnosticSink,
): void {
  if (!(handle instanceof MediaLeaseHandle)) return;
  const bound = Object.freeze({ ...facts });
  const lease = handle.lease;
  safeRecord(sink, 'media_lease_bound', () => ({
    ...bound,
    proxy_lease_id: lease.id,
    source_proxy_lease_id: lease.parentId,
  }));
  if (lease.closed) return;
  lease.captureActive = sink.captureActive === true;
  lease.eventSink = (point) =>
    safeRecord(
      sink,
      point.point === 'media_request_start' ? 'media_request_start' : 'android_upstream_failure',
      () => ({
        ...bound,
        ...point,
      }),
    );
}

export { isHlsUrl } from '../../base/hls-url';

/** The address with the playback session id as `sid` when it is under "/api/hls/"; otherwise unchanged. */
export function tagHlsUrl(url: string, playbackSessionId: string): string {
  try {
    const u = new URL(url);
    if (!u.pathname.includes('/api/hls/')) return url;
    u.searchParams.set('sid', playbackSessionId);
    return u.toString();
  } catch {
    return url;
  }
}
