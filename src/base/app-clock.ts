// Server-corrected clock. Anchored on the server's time (HTTP Date header, order answers) and then
// advanced by a monotonic stopwatch, so later changes of the device clock don't move it.

export interface ClockSources {
  /** Device wall clock, ms since the epoch. */
  deviceNowMs(): number;
  /** Monotonic milliseconds from an arbitrary origin. */
  monotonicMs(): number;
}

const systemSources: ClockSources = {
  deviceNowMs: () => Date.now(),
  monotonicMs: () => performance.now(),
};

export class AppClock {
  private baseMs: number | null = null;
  private anchorReading = 0;
  private stopwatchOrigin: number | null = null;

  constructor(private readonly sources: ClockSources = systemSources) {}

  /** Elapsed ms of the process-wide stopwatch; the first read starts it. */
  private elapsedMs(): number {
    const now = this.sources.monotonicMs();
    if (this.stopwatchOrigin === null) this.stopwatchOrigin = now;
    return Math.floor(now - this.stopwatchOrigin);
  }

  get isAnchored(): boolean {
    return this.baseMs !== null;
  }

  /** Replaces both the base and the anchor reading: the last anchor wins. */
  anchor(serverTime: Date | number): void {
    const ms = typeof serverTime === 'number' ? serverTime : serverTime.getTime();
    if (!Number.isFinite(ms)) return;
    this.baseMs = ms;
    this.anchorReading = this.elapsedMs();
  }

  nowMs(): number {
    if (this.baseMs === null) return this.sources.deviceNowMs();
    return this.baseMs + (this.elapsedMs() - this.anchorReading);
  }

  now(): Date {
    return new Date(this.nowMs());
  }
}

let shared: AppClock | null = null;

/** The one clock of the process (survives app restarts). */
export function appClock(): AppClock {
  if (!shared) shared = new AppClock();
  return shared;
}

/** Current server-corrected time; device time until the first anchoring. */
export function serverNow(): Date {
  return appClock().now();
}

export function serverNowMs(): number {
  return appClock().nowMs();
}

/** `serverNowMs` in whole milliseconds, rounded down (before the epoch too). */
export function serverNowMillis(): number {
  return Math.floor(serverNowMs());
}

/** The service's own zone, UTC+8: its days and times, whatever zone the device is in. */
export const SERVER_ZONE_OFFSET_MS = 8 * 3_600_000;

/** One calendar day, for day arithmetic (not a wait). */
export const DAY_MS = 86_400_000;

/** An instant's calendar fields in the service's zone. */
export interface ServerDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  /** "2026-03-05". */
  readonly key: string;
}

/** The day and time of `instantMs` in the service's zone (UTC+8), built from the shifted instant's UTC fields. */
export function serverDay(instantMs: number): ServerDay {
  const shifted = new Date(instantMs + SERVER_ZONE_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    get key() {
      return shifted.toISOString().slice(0, 10);
    },
  };
}
