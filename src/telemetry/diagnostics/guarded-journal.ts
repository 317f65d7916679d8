// Every store operation of a fault journal goes through its guard: at most one guarded operation per store
// directory in the process, each bounded in time. A second attempt or an overrun is taken as trouble: the guard
// pauses and stays paused until the journal resumes it.
import { diagnosticClock } from './diagnostic-clock';
import { DiagnosticTimeoutError, diagnosticStateError } from './diagnostic-state-error';
import type { JournalStore } from './journal-file-store';
import { guardedJournalBusy } from './journal-process-state';
import { GUARD_TIME_LIMIT_MS } from './diagnostic-policy';

export interface GuardedJournalOptions {
  /** False once the journal is closed or its owner is no longer the signed-in one. */
  readonly isOpen: () => boolean;
  /** Marks the journal's storage as paused. */
  readonly onPause: () => void;
  readonly timeLimitMs?: number;
}

export class GuardedJournal {
  private pausedFlag = false;
  private readonly timeLimitMs: number;
  private trouble: string | null = null;

  constructor(
    readonly store: JournalStore,
    private readonly options: GuardedJournalOptions,
  ) {
    this.timeLimitMs = options.timeLimitMs ?? GUARD_TIME_LIMIT_MS;
  }

  get paused(): boolean {
    return this.pausedFlag;
  }

  /** What paused the guard last ("busy" or "timeout after N ms"), for the diagnostics of a stuck journal. */
  get lastTrouble(): string | null {
    return this.trouble;
  }

  /** Two guards on one directory share it; any other store is its own identity. */
  private get lockIdentity(): unknown {
    return this.store.lockIdentity ?? this.store;
  }

  /** Pauses from outside: the journal found its storage failing by other means (a failed restore). */
  pause(): void {
    this.pausedFlag = true;
    this.options.onPause();
  }

  run<T>(operation: (store: JournalStore) => Promise<T>): Promise<T> {
    if (!this.options.isOpen()) return Promise.reject(diagnosticStateError('journal_closed'));
    if (this.pausedFlag) return Promise.reject(diagnosticStateError('journal_paused'));
    const identity = this.lockIdentity;
    if (guardedJournalBusy.has(identity)) {
      this.trouble = 'busy';
      this.pause();
      return Promise.reject(diagnosticStateError('journal_busy'));
    }
    guardedJournalBusy.add(identity);
    let running: Promise<T>;
    try {
      running = operation(this.store);
    } catch (e) {
      running = Promise.reject(e);
    }
    // The busy mark outlives a timeout: it goes only when the operation itself ends.
    const release = (): void => void guardedJournalBusy.delete(identity);
    running.then(release, release);
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const clock = diagnosticClock();
      const timer = clock.setTimer(() => {
        if (settled) return;
        settled = true;
        this.trouble = `timeout after ${this.timeLimitMs} ms`;
        this.pause();
        reject(new DiagnosticTimeoutError());
      }, this.timeLimitMs);
      running.then(
        (value) => {
          if (settled) return;
          settled = true;
          clock.clearTimer(timer);
          resolve(value);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clock.clearTimer(timer);
          reject(error);
        },
      );
    });
  }

  read(key: string): Promise<string | null> {
    return this.run((s) => s.read(key));
  }

  claimRead(key: string, claimant: string, until: number): Promise<string | null> {
    return this.run((s) => s.claimRead(key, claimant, until));
  }

  write(key: string, value: string, claimant: string): Promise<void> {
    return this.run((s) => s.write(key, value, claimant));
  }

  delete(key: string, claimant: string): Promise<void> {
    return this.run((s) => s.delete(key, claimant));
  }

  listKeys(): Promise<string[]> {
    return this.run((s) => s.listKeys());
  }

  /** Unpauses once the overrunning operation has ended and the journal is still open. */
  tryResume(): boolean {
    if (guardedJournalBusy.has(this.lockIdentity)) return false;
    if (!this.options.isOpen()) return false;
    this.pausedFlag = false;
    return true;
  }

  isIdle(): boolean {
    return !guardedJournalBusy.has(this.lockIdentity);
  }
}
