// What the daily playback journal takes from its surroundings: timers, the wall clock, a monotonic clock, the
// jitter source and the log. Tests swap rows to drive the timers and clocks by hand.
import { newUuid } from '../../../base/event-id';
import type { PaScheduler } from '../pa-runtime';

export interface PlaybackJournalRuntime {
  scheduler: PaScheduler;
  wallNowMs(): number;
  monotonicMs(): number;
  random(): number;
  newUuid(): string;
  log(line: string): void;
}

const DEFAULT_RUNTIME: Readonly<PlaybackJournalRuntime> = Object.freeze({
  scheduler: {
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  wallNowMs: () => Date.now(),
  monotonicMs: () => performance.now(),
  random: Math.random,
  newUuid,
  log: (line: string) => console.info(line),
});

export const journalRuntime: PlaybackJournalRuntime = { ...DEFAULT_RUNTIME };

export function configureJournalRuntime(rows: Partial<PlaybackJournalRuntime>): void {
  Object.assign(journalRuntime, rows);
}

export function resetJournalRuntimeForTest(): void {
  Object.assign(journalRuntime, DEFAULT_RUNTIME);
}

/** The journal's playback clock: milliseconds since the journal was made, and the offset to the server's time. */
export class MonotonicClock {
  private readonly startedAt = journalRuntime.monotonicMs();
  /** Server time minus clock reading; null until the server time was applied. */
  serverOffsetMs: number | null = null;

  /** Whole milliseconds since the journal was made. */
  now(): number {
    return Math.floor(journalRuntime.monotonicMs() - this.startedAt);
  }

  /** The server-corrected time of a reading, or null while the offset is unknown. */
  serverTimeOf(reading: number): number | null {
    return this.serverOffsetMs === null ? null : reading + this.serverOffsetMs;
  }
}
