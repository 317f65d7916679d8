// Waiting in a flow for something the page or the devserver will show.
import { FlowAssertionError } from '../flow';

/** Polls until `condition` holds; fails with `what` (or what it answers then) after the timeout. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string | (() => string),
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new FlowAssertionError(`timed out waiting: ${typeof what === 'string' ? what : what()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
