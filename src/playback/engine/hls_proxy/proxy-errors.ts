// The proxy's failures. Messages are fixed, short and English: diagnostics classify them by their words.

/** A playlist, key or address the proxy cannot use. */
export class HlsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A state that no longer allows the operation (closed proxy or lease). */
export class ProxyStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A body or metadata over its byte budget. */
export class ProxyCapacityExceeded extends Error {
  constructor(
    readonly reached?: number,
    readonly limit?: number,
  ) {
    super(
      reached !== undefined && limit !== undefined
        ? `Oversized HLS metadata: ${reached} of ${limit} bytes`
        : 'Oversized HLS metadata',
    );
    this.name = 'ProxyCapacityExceeded';
  }
}

/** The player went away or the lease closed during a transfer; never reported. */
export class ProxyTransferAborted extends Error {
  constructor() {
    super('HLS transfer aborted');
    this.name = 'ProxyTransferAborted';
  }
}

export const PROXY_CLOSED = 'Proxy closed';
export const LEASE_CLOSED_OR_EXPIRED = 'Media lease closed or expired';
export const LEASE_CLOSED = 'Media lease closed';
