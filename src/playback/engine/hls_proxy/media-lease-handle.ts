// What the holder of an opened stream keeps: the proxy, its lease and the loopback address of the root playlist,
// with the few operations the player page drives on them.
import type { HlsLocalProxy } from './hls-local-proxy';
import type { ProxyLease } from './proxy-lease';
import { RECENT_FAILURE_MS } from '../../playback-policy';

export class MediaLeaseHandle {
  constructor(
    readonly proxy: HlsLocalProxy,
    readonly lease: ProxyLease,
    /** Loopback address of the root playlist. */
    readonly url: string,
  ) {}

  /** The episode on screen (or not). */
  markCurrent(value: boolean): void {
    this.lease.current = value;
  }

  /** Whether the owner's slot may load; waiters re-examine the lease even when nothing changed. */
  setActive(value: boolean): void {
    this.lease.setActive(value);
    this.proxy.activity.fire();
  }

  close(): void {
    this.proxy.closeLease(this.lease);
  }

  /** The tag of the lease's last upstream failure when noted at most 15 s ago and the lease is open. */
  recentFailure(): string | null {
    const failure = this.lease.lastUpstreamFailure;
    if (this.lease.closed || !failure) return null;
    return this.proxy.now() - failure.at <= RECENT_FAILURE_MS ? failure.tag : null;
  }
}
