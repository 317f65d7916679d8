// Writes of the stored order made once its outcome is known (a late order answer, the end of an order, a
// refusal) run where nobody waits for them, so a failed one is tried again on the checkout timers, and one
// that keeps failing is reported. Until a try lands, the record as it was stays: the next start finds the
// order and checks it again.
import { recordDiagnostic } from '../../../telemetry';
import { CHECKOUT_POLICY } from './checkout-policy';
import type { CheckoutTimers } from './checkout-timers';

/** Resolves once the first try ended, whatever its outcome; later tries run on `timers`. */
export function writeWithRetries(timers: CheckoutTimers, what: string, write: () => Promise<unknown>): Promise<void> {
  const delays = CHECKOUT_POLICY.pendingWriteRetryMs;
  const attempt = (n: number): Promise<void> => {
    // Started at once, so the write keeps its place on the store's chain.
    let run: Promise<unknown>;
    try {
      run = write();
    } catch (error) {
      run = Promise.reject(error);
    }
    return run.then(
      () => undefined,
      (error: unknown) => {
        if (n < delays.length) {
          timers.setTimeout(() => void attempt(n + 1), delays[n]!);
          return;
        }
        recordDiagnostic('pending_payment_write_failed', () => ({
          what,
          attempts: n + 1,
          error_type: error instanceof Error ? error.name : typeof error,
          error_message: error instanceof Error ? error.message : String(error),
        }));
      },
    );
  };
  return attempt(0);
}
