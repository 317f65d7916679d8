// One shared playInfo request and the callers waiting on it. The request starts after the first consumer is
// attached and is aborted when the last one leaves; every step is recorded with the consumers it concerns.
import { orderingTail } from '../../base/ignore-failure';
import {
  CancellationToken,
  TimeoutError,
  runWithCancellation,
  withCancellation,
  type WorkContext,
} from '../../base/cancellation-token';
import { newUuid } from '../../base/event-id';
import { safeRecord, type DiagnosticFacts, type DiagnosticSink } from '../../core/net/diagnostic-sink';
import { PLAY_INFO_TIMEOUT_TEXT } from '../../core/net/play-info';
import { PLAYBACK_AUTH_DEADLINE_MS } from './access-policy';
export { PLAYBACK_AUTH_DEADLINE_MS };

export type PlayInfoAnswer = Record<string, unknown>;

/** The error every consumer of a task gets when no answer came in time. */
export class PlaybackAuthTimeout extends TimeoutError {
  /**
   * Reports the same deadline constant that start() arms its timer with, so the error and the real
   * wait agree.
   */
  constructor() {
    super(PLAY_INFO_TIMEOUT_TEXT, PLAYBACK_AUTH_DEADLINE_MS);
    this.name = 'PlaybackAuthTimeout';
  }
}

/**
 * Caps the map only. A 33rd consumer is still counted and gets its attached and detached events,
 * but it is absent from the cancel events, which walk the map.
 */
const MAX_RECORDED_CONSUMERS = 32;

/** What the task reads of its registry when it records. */
export interface AuthTaskEnvironment {
  readonly identityEpoch: number;
  readonly originRevision: number;
  readonly sink: DiagnosticSink;
}

/**
 * The null reason of an attach, 'completed' and 'no_consumers' all fall through to the last case.
 */
function initiatorOf(reason: string | null): string {
  if (reason === 'identity_changed') return 'account_lifecycle';
  if (reason === 'deadline') return 'task_deadline';
  return 'consumer_lifecycle';
}

export class PlaybackAuthTask {
  readonly token = new CancellationToken();
  /**
   * Counts every attached consumer, also those beyond the map's cap, so it and not the map's size
   * decides when the task is abandoned.
   */
  consumerCount = 0;
  readonly consumers = new Map<string, DiagnosticFacts>();
  /**
   * Set in finish() alone. After cancel() it stays false until the cancelled run comes back
   * through finish().
   */
  finished = false;
  private deadlineTimer: ReturnType<typeof setTimeout> | null = null;
  private settle!: { resolve(v: PlayInfoAnswer): void; reject(e: unknown): void };
  /** Shared by all consumers. */
  readonly result: Promise<PlayInfoAnswer>;

  constructor(
    private readonly request: (context: WorkContext) => Promise<PlayInfoAnswer>,
    private readonly onFinished: (task: PlaybackAuthTask) => void,
    readonly identityEpoch: number,
    readonly originRevision: number,
    private readonly env: AuthTaskEnvironment,
  ) {
    // The executor runs synchronously, so settle is assigned before the constructor returns.
    this.result = new Promise<PlayInfoAnswer>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Consumers each observe the result; this keeps an unobserved failure from being reported as unhandled.
    void orderingTail(this.result);
  }

  get id(): string {
    return this.token.id;
  }

  /**
   * Call it once per task: a second call would overwrite the timer handle and run the request
   * again.
   */
  start(): void {
    this.deadlineTimer = setTimeout(
      () => this.cancel('deadline', new PlaybackAuthTimeout()),
      PLAYBACK_AUTH_DEADLINE_MS,
    );
    const running = runWithCancellation((context) => {
      this.token.throwIfCancelled();
      return this.request(context);
    }, this.token);
    // Both outcomes lead to finish(), the one place that clears the timer and settles the shared
    // result.
    withCancellation(running, this.token).then(
      (value) => this.finish(value, undefined),
      (error: unknown) => this.finish(undefined, error),
    );
  }

  private finish(value: PlayInfoAnswer | undefined, error: unknown): void {
    if (this.finished) return;
    this.finished = true;
    if (this.deadlineTimer !== null) clearTimeout(this.deadlineTimer);
    this.deadlineTimer = null;
    // Runs before the result settles, so the callback is done by the time consumers react. After a
    // cancel() this is its second call for the same task, which it has to tolerate.
    this.onFinished(this);
    // The value decides, not the error, so even a rejection with undefined rejects the result.
    if (value !== undefined) this.settle.resolve(value);
    else this.settle.reject(error);
  }

  attach(consumerToken: CancellationToken | null, facts: DiagnosticFacts = {}): Promise<PlayInfoAnswer> {
    this.consumerCount += 1;
    const consumerId = newUuid();
    // The caller's facts are spread last and replace the default owner and operation id.
    const own: DiagnosticFacts = {
      _diagnostic_owner: this.env.sink.ownerId ?? '',
      operation_id: newUuid(),
      ...facts,
    };
    if (this.consumers.size < MAX_RECORDED_CONSUMERS) this.consumers.set(consumerId, own);
    this.record('auth_consumer_attached', consumerId, own, null, true);
    const result = consumerToken ? withCancellation(this.result, consumerToken) : this.result;
    const detach = () => this.detach(consumerId, own, consumerToken);
    // Passing detach for both outcomes releases the consumer on success, failure or its own
    // cancellation. It also handles the rejection on this side chain; the returned promise is
    // still the caller's to handle.
    result.then(detach, detach);
    return result;
  }

  private detach(consumerId: string, facts: DiagnosticFacts, token: CancellationToken | null): void {
    this.consumerCount -= 1;
    const cancelled = token?.isCancelled ?? false;
    // Without a token the reason is 'completed', also when the request failed.
    this.record('auth_consumer_detached', consumerId, facts, token?.reason ?? 'completed', !cancelled);
    // Must come before the delete: the last consumer, taking the count from 1 to 0, has to be in
    // the map still for cancel() to record it.
    if (!this.finished && this.consumerCount === 0) this.cancel('no_consumers');
    this.consumers.delete(consumerId);
  }

  cancel(reason: string, error?: unknown): void {
    if (this.finished) return;
    const targetValid = reason !== 'no_consumers';
    // Copied so that the decision and executed events name the same consumers even if the map
    // changes in between.
    const recorded = [...this.consumers];
    for (const [id, facts] of recorded) this.record('auth_cancel_decision', id, facts, reason, targetValid);
    this.onFinished(this);
    this.token.cancel(reason, error);
    for (const [id, facts] of recorded) this.record('auth_cancel_executed', id, facts, reason, targetValid);
  }

  private record(
    name: string,
    consumerId: string,
    facts: DiagnosticFacts,
    reason: string | null,
    targetValid: boolean,
  ): void {
    const env = this.env;
    // Here the facts come first, so the task's own fields win over facts of the same name. A task
    // made at origin revision 2 and recorded at 3 gives origin_revision 3 and
    // previous_origin_revision 2.
    safeRecord(env.sink, name, () => ({
      ...facts,
      auth_task_id: this.id,
      consumer_id: consumerId,
      consumer_count: this.consumerCount,
      remaining_consumers: this.consumerCount,
      identity_epoch: this.identityEpoch,
      identity_valid: this.identityEpoch === env.identityEpoch,
      origin_revision: env.originRevision,
      previous_origin_revision: this.originRevision,
      target_valid: targetValid,
      initiator: initiatorOf(reason),
      ...(reason !== null ? { cancel_reason: reason } : {}),
    }));
  }
}
