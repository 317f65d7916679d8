// One preload manager context's warm-up slot: at most one lease being warmed at a time. A warmed lease goes into
// the preload cache under this slot; closing the slot (suspendPreloadOwner) evicts what it put there.
import { tryParse } from '../../../base/try-parse';
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import type { DiagnosticSink } from '../../../core/net/diagnostic-sink';
import {
  currentHlsProxy,
  currentHlsProxyScope,
  hlsResourceOrigin,
  preloadByteCache,
} from '../hls_proxy/hls-proxy-runtime';
import type { MediaLeaseHandle } from '../hls_proxy/media-lease-handle';
import type { PreloadOwner } from '../hls_proxy/preload-byte-cache';
import { bindMediaLeaseDiagnostics } from '../media-lease';
import { warmLeaseMetadata, type WarmLeaseOptions } from './warm-lease-metadata';

export interface PreloadWarmSlotOptions extends WarmLeaseOptions {
  /** Receives the warmed lease's request events. */
  diagnostics?: DiagnosticSink | null;
}

export class PreloadWarmSlot implements PreloadOwner {
  generation = 0;
  /** The lease being warmed. */
  private running: MediaLeaseHandle | null = null;

  constructor(private readonly options: PreloadWarmSlotOptions = {}) {}

  get warming(): boolean {
    return this.running !== null;
  }

  /** True when a usable warmed lease for the URL is in the preload cache afterwards. Never fails. */
  async warm(
    url: string,
    line: number | null,
    lineCount: number | null,
    lineKind: string | null,
    expiresAtSeconds: number | null,
  ): Promise<boolean> {
    if (this.running) return false;
    const path = tryParse(() => new URL(url).pathname.toLowerCase(), null);
    if (path === null) return false;
    const scope = currentHlsProxyScope();
    const proxy = currentHlsProxy();
    if (!path.endsWith('.m3u8') || !scope || !proxy || proxy.scope !== scope) return false;
    const generation = this.generation;
    const origin = hlsResourceOrigin();
    const cache = preloadByteCache();
    if (cache.has(scope, url)) return true;
    let handle: MediaLeaseHandle;
    try {
      handle = proxy.openLease(url, {
        lineOrigin: origin,
        expiresAt: expiresAtSeconds && expiresAtSeconds > 0 ? expiresAtSeconds * 1000 : null,
        line,
        lineCount,
        lineKind,
      });
    } catch (e) {
      noteIgnoredFailure('warm lease not opened; the slot stays cold', e);
      return false;
    }
    if (this.generation !== generation || currentHlsProxyScope() !== scope) {
      handle.close();
      return false;
    }
    const sink = this.options.diagnostics;
    if (sink) {
      bindMediaLeaseDiagnostics(
        handle,
        {
          _diagnostic_owner: sink.ownerId ?? '',
          operation_id: `metadata-${handle.lease.id}`,
          pre: true,
          resource_version: null,
          resource_version_state: 'not_exposed',
          resource_version_kind: 'episode_metadata_v1',
        },
        sink,
      );
    }
    this.running = handle;
    try {
      const warmed = await warmLeaseMetadata(proxy, handle.lease, proxy.origin, this.options);
      const still =
        warmed &&
        !handle.lease.closed &&
        this.generation === generation &&
        currentHlsProxyScope() === scope &&
        hlsResourceOrigin() === origin;
      if (still) return cache.adopt(scope, url, handle, this);
      handle.close();
      return false;
    } catch {
      handle.close();
      return false;
    } finally {
      if (this.running === handle) this.running = null;
    }
  }

  /** Drops the warm-up in progress: its lease is closed and its late result ignored. */
  cancel(): void {
    this.generation += 1;
    const running = this.running;
    this.running = null;
    running?.close();
  }
}
