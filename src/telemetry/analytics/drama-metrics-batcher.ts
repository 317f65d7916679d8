// Per-drama signals (a card seen, a drama opened, a stretch watched), held in memory for one signed-in user and
// sent in batches to /api/drama-metrics/batch. What the server acknowledged leaves the queue; a send that
// acknowledges nothing backs off; a change of user drops everything, including the answer to a send in flight.
import { serverNowMs } from '../../base/app-clock';
import { isJsonMap } from '../../base/json-map';
import type { ApiClient } from '../../core/net/api-client';
import type { DramaMetricsSource } from './drama-metrics-source';
import type { AppLifecycle, LifecycleState } from '../../platform/host-services';
import { platform } from '../../platform/platform';
import type { PaScheduler } from './pa-runtime';
import { journalRuntime } from './playback/playback-journal-runtime';
import { postPlaybackStats, type PlaybackStatsClient } from './playback/post-playback-stats';
import { METRICS_DELAY_MS, METRICS_BACKOFF_MS, METRICS_MAX_AGE_MS } from './telemetry-policy';

export const DRAMA_METRICS_PATH = '/api/drama-metrics/batch';
/**
 * On a full queue the oldest event gives way to the new one.
 */
export const METRICS_QUEUE_MAX = 500;
/**
 * Both the most events one request carries and the queue length from which a send no longer waits.
 */
export const METRICS_BATCH_SIZE = 50;

export type MetricKind = 'impression' | 'click' | 'watch';

/**
 * One queued signal, posted in this same shape. `id` is what the server's answer refers to;
 * `categoryId` and `durationMs` are left out when there is none, not sent as 0 or null.
 */
export interface MetricEvent {
  id: string;
  kind: string;
  dramaId: number;
  source: string;
  categoryId?: number;
  atMs: number;
  durationMs?: number;
}

export type MetricsClient = PlaybackStatsClient & Pick<ApiClient, 'sessionChanges'>;

/** Timers, clocks and the app lifecycle; tests hand their own. */
export interface DramaMetricsRuntime {
  scheduler: PaScheduler;
  serverNowMs(): number;
  newUuid(): string;
  lifecycle(): AppLifecycle;
}

const defaultRuntime = (): DramaMetricsRuntime => ({
  scheduler: journalRuntime.scheduler,
  serverNowMs,
  newUuid: () => journalRuntime.newUuid(),
  lifecycle: () => platform().lifecycle,
});

/**
 * Tolerates a malformed answer: anything but an array gives no ids, and entries that aren't
 * strings are skipped.
 */
const idsOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

/**
 * Events pass from `record` to `schedule`, which keeps at most one timer, and on to `send`, which
 * allows one request at a time and calls `schedule` again when it ends. Events stay queued until
 * acknowledged, so a failed request loses none of them.
 */
export class DramaMetricsBatcher {
  queue: MetricEvent[] = [];
  private timer: unknown = null;
  failures = 0;
  /**
   * Stays true across a change of user until the running request settles, so two requests never
   * overlap.
   */
  sending = false;
  userId: string | null;
  generation = 0;
  disposed = false;
  private readonly stopSession: () => void;
  private readonly stopLifecycle: () => void;
  private readonly startedAt = performance.now();

  constructor(
    readonly client: MetricsClient,
    private readonly runtime: DramaMetricsRuntime = defaultRuntime(),
  ) {
    this.userId = client.sessionUserId();
    this.stopSession = client.sessionChanges(() => this.onSessionChange());
    this.stopLifecycle = runtime.lifecycle().subscribe((state) => this.onLifecycle(state));
  }

  /** Changes when the account changes: what was metered before belongs to the old one. */
  get epoch(): number {
    return this.generation;
  }

  /** Milliseconds since the batcher started, never going back; the watch-time meters' shared time base. */
  monotonicMs(): number {
    return performance.now() - this.startedAt;
  }

  record(
    kind: MetricKind | string,
    dramaId: number,
    source: DramaMetricsSource,
    atMs?: number,
    durationMs?: number,
  ): void {
    // Written as a negation so that NaN is refused along with zero and negative ids.
    if (this.disposed || !(dramaId > 0)) return;
    // The event shifted out may be part of a batch in flight. That does no harm, because answers
    // are matched by id and not by position.
    if (this.queue.length >= METRICS_QUEUE_MAX) this.queue.shift();
    this.queue.push({
      id: this.runtime.newUuid(),
      kind,
      dramaId,
      source: source.source,
      ...(source.categoryId > 0 ? { categoryId: source.categoryId } : {}),
      atMs: Math.trunc(atMs ?? this.runtime.serverNowMs()),
      ...(durationMs !== undefined ? { durationMs: Math.trunc(durationMs) } : {}),
    });
    this.schedule();
  }

  /**
   * Safe to call after any change, as it does nothing when a timer waits or a send runs. A waiting
   * timer isn't shortened when the queue reaches a full batch.
   */
  schedule(): void {
    if (this.disposed || this.queue.length === 0 || this.sending || this.timer !== null) return;
    // Without failures, 20 queued events wait METRICS_DELAY_MS and 70 go at once. After 2 failures
    // the second back-off entry applies, however full the queue is; past the end of the table its
    // last entry repeats.
    const delay =
      this.failures === 0
        ? this.queue.length < METRICS_BATCH_SIZE
          ? METRICS_DELAY_MS
          : 0
        : METRICS_BACKOFF_MS[Math.min(this.failures, METRICS_BACKOFF_MS.length) - 1];
    this.timer = this.runtime.scheduler.setTimeout(() => {
      // Must be reset before `send`, which can return early on an empty queue; a stale handle
      // would then keep `schedule` from ever setting a timer again.
      this.timer = null;
      void this.send();
    }, delay);
  }

  async send(): Promise<void> {
    if (this.disposed || this.sending) return;
    const oldest = this.runtime.serverNowMs() - METRICS_MAX_AGE_MS;
    this.queue = this.queue.filter((e) => e.atMs >= oldest);
    if (this.queue.length === 0) return;
    this.cancelTimer();
    this.sending = true;
    const generation = this.generation;
    const batch = this.queue.slice(0, METRICS_BATCH_SIZE);
    // Tells whether the answer still concerns this queue; false once the user has changed or the
    // batcher is disposed.
    const current = () => !this.disposed && this.generation === generation;
    try {
      const answer = await postPlaybackStats(this.client, DRAMA_METRICS_PATH, { events: batch }, this.userId);
      if (current()) this.applyAnswer(batch, answer);
    } catch {
      if (current()) this.failures += 1;
    } finally {
      // Runs even for an outdated answer, since events the next user recorded meanwhile have no
      // timer yet. The flag has to fall first, because `schedule` refuses while it is up.
      this.sending = false;
      this.schedule();
    }
  }

  /**
   * One acknowledged event is enough to end the back-off: if 30 of 50 are acknowledged, 20 stay
   * and `failures` returns to 0. Ids that weren't in the batch don't count.
   */
  private applyAnswer(batch: MetricEvent[], answer: unknown): void {
    const acked = isJsonMap(answer)
      ? new Set([...idsOf(answer.acceptedIds), ...idsOf(answer.rejectedIds)])
      : new Set<string>();
    const done = new Set(batch.filter((e) => acked.has(e.id)).map((e) => e.id));
    // Filters the present queue instead of cutting off its head, as events may have been added or
    // shifted out during the request.
    this.queue = this.queue.filter((e) => !done.has(e.id));
    this.failures = done.size === 0 ? this.failures + 1 : 0;
  }

  clear(): void {
    this.cancelTimer();
    this.queue = [];
    this.failures = 0;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
    this.stopSession();
    this.stopLifecycle();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.runtime.scheduler.clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * A repeated token for the same user is ignored. Being signed out never counts as the same user,
   * so each such notice clears the queue. Raising `generation` is what voids a running request's
   * answer.
   */
  private onSessionChange(): void {
    const user = this.client.sessionUserId();
    if (user !== null && user === this.userId) return;
    this.userId = user;
    this.generation += 1;
    this.clear();
  }

  private onLifecycle(state: LifecycleState): void {
    // The microtask runs after the code reporting the state has finished, so events that other
    // listeners record in that same pass still make the batch. This send doesn't wait out a
    // back-off.
    if (state === 'paused' || state === 'hidden') queueMicrotask(() => void this.send());
  }
}

let current: DramaMetricsBatcher | null = null;

/** The process-wide batcher of the boot's client; none before the boot or after its teardown. */
export function dramaMetricsBatcher(): DramaMetricsBatcher | null {
  return current;
}

export function attachDramaMetrics(
  client: MetricsClient,
  runtime?: DramaMetricsRuntime,
): DramaMetricsBatcher {
  // Repeated calls for one client share a batcher. For a new client the old batcher is disposed
  // first, which ends its session and lifecycle subscriptions.
  if (current?.client === client && !current.disposed) return current;
  current?.dispose();
  current = new DramaMetricsBatcher(client, runtime);
  return current;
}

/** The boot's teardown: disposes the batcher of that client and drops the reference. */
export function stopDramaMetrics(client: MetricsClient): void {
  // A late teardown of an earlier client must not stop the batcher of the one that replaced it.
  if (current?.client !== client) return;
  current.dispose();
  current = null;
}
