// Waits for the network to come back after a network failure: it probes every period while its condition
// holds, and runs its action only when a probe succeeds after an earlier one failed. A network that is already
// up at the first probe ends the watcher without the action (the user retries by hand).
import { ignoreFailureWith } from '../../../base/ignore-failure';
import { NETWORK_RETRY_PERIOD_MS } from '../../playback-policy';

const stillOffline = ignoreFailureWith('a network probe that fails counts as still offline', false);

export interface NetworkRetryWatcherOptions {
  condition: () => boolean;
  probe: () => Promise<boolean>;
  action: () => void;
  periodMs?: number;
  schedule?: (run: () => void, ms: number) => () => void;
}

const realSchedule = (run: () => void, ms: number) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

export class NetworkRetryWatcher {
  cancelled = false;
  offlineSeen = false;
  private cancelTimer: (() => void) | null = null;
  private readonly periodMs: number;
  private readonly schedule: (run: () => void, ms: number) => () => void;
  /** Resolves when the watcher has ended (tests wait on it). */
  readonly done: Promise<void>;
  private finish!: () => void;

  constructor(private readonly options: NetworkRetryWatcherOptions) {
    this.periodMs = options.periodMs ?? NETWORK_RETRY_PERIOD_MS;
    this.schedule = options.schedule ?? realSchedule;
    this.done = new Promise((resolve) => (this.finish = resolve));
  }

  get stopped(): boolean {
    return this.cancelled;
  }

  start(): this {
    void this.runOnce();
    return this;
  }

  stop(): void {
    this.cancelled = true;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.finish();
  }

  private live(): boolean {
    return !this.cancelled && this.options.condition();
  }

  private async runOnce(): Promise<void> {
    this.cancelTimer = null;
    if (!this.live()) return this.stop();
    const ok = await this.options.probe().catch(stillOffline);
    if (!this.live()) return this.stop();
    if (ok) {
      const restart = this.offlineSeen;
      this.stop();
      if (restart) this.options.action();
      return;
    }
    this.offlineSeen = true;
    this.cancelTimer = this.schedule(() => void this.runOnce(), this.periodMs);
  }
}
