// One attempt to recover from a decoder-resource failure by freeing every other native player, observed for at
// most 60 s: it ends with exactly one result event, whichever comes first (a frame, an error, a cancel, the
// window elapsing).
import { newUuid } from '../../../base/event-id';
import { safeRecord, type DiagnosticFacts, type DiagnosticSink } from '../../../core/net/diagnostic-sink';
import { RECOVERY_WINDOW_MS } from '../../playback-policy';
export { RECOVERY_WINDOW_MS };

export type RecoveryResult = 'first_frame' | 'failed' | 'cancelled' | 'not_observed';
export type RecoveryStopReason =
  | 'native_frame_observed'
  | 'media_error'
  | 'playback_intent_changed'
  | 'slot_disposed'
  | 'observation_window_elapsed'
  | 'user_pause';

/** Monotonic time and the window's timer; tests drive both. */
export interface RecoveryClock {
  now(): number;
  schedule(run: () => void, ms: number): () => void;
}

export const realRecoveryClock: RecoveryClock = {
  now: () => performance.now(),
  schedule: (run, ms) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

export class AndroidResourceRecovery {
  readonly facts: Readonly<DiagnosticFacts>;
  releaseWaitMs: number | null = null;
  finished = false;
  private readonly startedAt: number;
  private cancelTimer: (() => void) | null;

  private constructor(
    private readonly sink: DiagnosticSink,
    facts: DiagnosticFacts,
    private readonly clock: RecoveryClock,
  ) {
    this.facts = Object.freeze({ ...facts, recovery_id: newUuid() });
    this.startedAt = clock.now();
    safeRecord(sink, 'android_resource_recovery_start', () => ({ ...this.facts }));
    this.cancelTimer = clock.schedule(
      () => this.finish('not_observed', 'observation_window_elapsed'),
      RECOVERY_WINDOW_MS,
    );
  }

  static start(
    sink: DiagnosticSink,
    facts: DiagnosticFacts,
    clock: RecoveryClock = realRecoveryClock,
  ): AndroidResourceRecovery {
    return new AndroidResourceRecovery(sink, facts, clock);
  }

  private elapsed(): number {
    return Math.round(this.clock.now() - this.startedAt);
  }

  /** The other players are released: how long that took. */
  markReleaseWait(): void {
    if (!this.finished) this.releaseWaitMs = this.elapsed();
  }

  /** The first call records the result; later calls do nothing. */
  finish(result: RecoveryResult, stopReason: RecoveryStopReason): void {
    if (this.finished) return;
    this.finished = true;
    this.cancelTimer?.();
    this.cancelTimer = null;
    const elapsed = this.elapsed();
    safeRecord(this.sink, 'android_resource_recovery_result', () => {
      const facts: DiagnosticFacts = {
        ...this.facts,
        result,
        stop_reason: stopReason,
        recovery_elapsed_ms: elapsed,
      };
      if (this.releaseWaitMs !== null) facts.release_wait_ms = this.releaseWaitMs;
      return facts;
    });
  }
}
