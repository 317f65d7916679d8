// The one clock of playback diagnostics: wall time, a monotonic stopwatch, timers and randomness. Tests drive
// the long timed rules (delivery back-off, drain jitter, claim expiry) by installing a fake one.
import { newUuid } from '../../base/event-id';

export interface DiagnosticClock {
  /** Device wall-clock milliseconds since the epoch. */
  wallMs(): number;
  /** Milliseconds on a monotonic clock; only differences mean anything. */
  monotonicMs(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** A number in [0, 1). */
  random(): number;
  uuid(): string;
}

export const systemDiagnosticClock: DiagnosticClock = {
  wallMs: () => Math.floor(Date.now()),
  monotonicMs: () => performance.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  random: () => Math.random(),
  uuid: newUuid,
};

let current: DiagnosticClock = systemDiagnosticClock;

export function diagnosticClock(): DiagnosticClock {
  return current;
}

/** Installs a clock (a test's fake); returns the one it replaced. */
export function setDiagnosticClock(clock: DiagnosticClock): DiagnosticClock {
  const previous = current;
  current = clock;
  return previous;
}
