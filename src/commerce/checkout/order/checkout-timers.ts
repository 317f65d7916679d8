// The timers and the monotonic clock of checkout (poll ticks, the pay window, the submit lock's hold), in one
// place so tests drive them by hand while requests go over real sockets.

export interface CheckoutTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Monotonic milliseconds. */
  nowMs(): number;
}

export const systemCheckoutTimers: CheckoutTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  nowMs: () => performance.now(),
};
