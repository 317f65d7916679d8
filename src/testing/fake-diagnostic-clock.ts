// A diagnostics clock the test moves: wall and monotonic time advance together, timers fire in time order,
// randomness and identifiers are predictable.
import type { DiagnosticClock } from '../telemetry/diagnostics/diagnostic-clock';
import { setDiagnosticClock } from '../telemetry/diagnostics/diagnostic-clock';

interface Timer {
  at: number;
  run: () => void;
  id: number;
}

export class FakeDiagnosticClock implements DiagnosticClock {
  private now = 0;
  private timers: Timer[] = [];
  private nextId = 1;
  private uuids = 0;
  randomValue = 0.5;

  constructor(private wall = 1_700_000_000_000) {}

  wallMs = (): number => this.wall + this.now;
  monotonicMs = (): number => this.now;
  random = (): number => this.randomValue;
  uuid = (): string => `00000000-0000-4000-8000-${String(++this.uuids).padStart(12, '0')}`;

  setTimer = (run: () => void, ms: number): unknown => {
    const timer = { at: this.now + Math.max(0, ms), run, id: this.nextId++ };
    this.timers.push(timer);
    return timer.id;
  };

  clearTimer = (handle: unknown): void => {
    this.timers = this.timers.filter((t) => t.id !== handle);
  };

  /** Moves time on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (due === undefined) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.now = due.at;
      due.run();
    }
    this.now = end;
  }

  /** Moves the wall clock alone (the user set the device's time). */
  shiftWall(ms: number): void {
    this.wall += ms;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }
}

/** Installs a fake clock for the test; the returned function puts the previous one back. */
export function installFakeDiagnosticClock(): { clock: FakeDiagnosticClock; restore: () => void } {
  const clock = new FakeDiagnosticClock();
  const previous = setDiagnosticClock(clock);
  return { clock, restore: () => setDiagnosticClock(previous) };
}
