// One per process: which update targets were dismissed, the one server check in flight per session,
// and the one update dialog flow that may run at a time. Nothing is stored.
import type { UpdateInfo } from './update-info';

export type UpdateSessionKey = readonly [token: string | null, generation: number];

export class UpdateFlowTracker {
  private sessionKey: UpdateSessionKey | null = null;
  private epoch = 0;
  private inFlight: Promise<UpdateInfo | null> | null = null;
  currentTarget: string | null = null;
  currentFlow: object | null = null;
  private readonly handled = new Set<string>();
  private readonly forcedHandled = new Set<string>();

  /** One check per session at a time; a session change forgets the running one and drops its answer. */
  runSingleFlight(key: UpdateSessionKey, fetch: () => Promise<UpdateInfo | null>): Promise<UpdateInfo | null> {
    if (!this.sessionKey || this.sessionKey[0] !== key[0] || this.sessionKey[1] !== key[1]) {
      this.sessionKey = key;
      this.epoch++;
      this.inFlight = null;
    }
    if (this.inFlight) return this.inFlight;
    const started = this.epoch;
    const run: Promise<UpdateInfo | null> = fetch().then(
      (info) => (this.epoch === started ? info : null),
      (e: unknown) => {
        if (this.epoch === started) throw e;
        return null;
      },
    );
    const tracked = run.finally(() => {
      if (this.inFlight === tracked) this.inFlight = null;
    });
    this.inFlight = tracked;
    return tracked;
  }

  /** An offer dismissed while optional comes back once the same target is forced; one dismissed forced does not. */
  isHandled(key: string, forced: boolean): boolean {
    if (this.forcedHandled.has(key)) return true;
    return forced ? false : this.handled.has(key);
  }

  /** A token for a new dialog flow of `key`, or null while another flow runs. */
  beginFlow(key: string): object | null {
    if (this.currentFlow !== null) return null;
    this.currentTarget = key;
    const token = {};
    this.currentFlow = token;
    return token;
  }

  clearIfCurrent(token: object): void {
    if (this.currentFlow === token) this.currentFlow = null;
  }

  markHandled(key: string, forced: boolean): void {
    this.handled.add(key);
    if (forced) this.forcedHandled.add(key);
  }
}

let shared: UpdateFlowTracker | null = null;

export function updateFlowTracker(): UpdateFlowTracker {
  shared ??= new UpdateFlowTracker();
  return shared;
}
