// The one way to let a failure go: where going on is right (a best-effort refresh, a cleanup, a hint), the
// caller names why, and the failure still reaches the diagnostics side through the sink it installs at start.
// Until then the latest ones are kept for tests and the dev tools.

export interface IgnoredFailure {
  readonly reason: string;
  readonly error: unknown;
}

export type IgnoredFailureSink = (failure: IgnoredFailure) => void;

const KEPT = 50;
const kept: IgnoredFailure[] = [];
const keep: IgnoredFailureSink = (failure) => {
  kept.push(failure);
  if (kept.length > KEPT) kept.shift();
};
let sink: IgnoredFailureSink = keep;

/** The diagnostics side (or a test) puts its sink in place; null restores the keeper. Returns the replaced one. */
export function setIgnoredFailureSink(next: IgnoredFailureSink | null): IgnoredFailureSink {
  const previous = sink;
  sink = next ?? keep;
  return previous;
}

/** The latest failures let go while no sink was installed, oldest first. */
export function keptIgnoredFailures(): readonly IgnoredFailure[] {
  return kept;
}

// A failure noted while the sink runs (the sink's own recording let something go) is kept, not sent back
// into the sink, so a failing sink cannot loop.
let inSink = false;

/** Notes a failure that the caller deliberately goes on from. Never throws. */
export function noteIgnoredFailure(reason: string, error: unknown): void {
  if (inSink) {
    keep({ reason, error });
    return;
  }
  inSink = true;
  try {
    sink({ reason, error });
  } catch (sinkError) {
    keep({ reason: 'ignored failure sink failed', error: sinkError });
    keep({ reason, error });
  } finally {
    inSink = false;
  }
}

/** For promise chains: `work().catch(ignoreFailure('why going on is right'))`. */
export function ignoreFailure(reason: string): (error: unknown) => void {
  return (error) => noteIgnoredFailure(reason, error);
}

/** Like `ignoreFailure`, with the value to go on with. */
export function ignoreFailureWith<T>(reason: string, value: T): (error: unknown) => T {
  return (error) => {
    noteIgnoredFailure(reason, error);
    return value;
  };
}

/**
 * For a chain that only orders work: settles when `result` does and never rejects. Nothing is let go here,
 * the failure travels to whoever holds `result`, so it is not noted twice.
 */
export function orderingTail(result: Promise<unknown>): Promise<void> {
  return result.then(
    () => undefined,
    (_heldByCaller: unknown) => undefined,
  );
}
