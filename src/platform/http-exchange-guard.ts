// One exchange's guard: its abort controller, the bounds of the wait for the answer's headers and of the
// body's idle gaps, and the cancel token it watches.
//
// The timing model, the same over every fetcher (fetch shows neither the connection opening nor the upload):
// - connect: one liveness probe of the origin runs inside the bound, from PROBE_START_SHARE of it to its end
//   (see http-liveness.ts); it stands in for the connection opening that fetch cannot show. No headers and
//   no sign of life by the bound: the request fails as a connection timeout, so a silent line costs one bound.
//   A sign of life: the request keeps waiting, as on a host whose connection opened, so a slow answer from a
//   live line never fails over.
// - receive, where set: time without progress, to the answer's headers from dispatch, then between chunks.
// - send: a body adds the send bound to the wait for headers (alone when no receive bound is set).
// A receive or send bound fails as itself: one shorter than the connect bound elapses first, a longer one can
// elapse only after the probe found life (a bound equal to it is armed first and fires first).
import { tryParse } from '../base/try-parse';
import { ignoreFailure } from '../base/ignore-failure';
import type { HttpFetcher, RequestOptions, TransportError } from './http';
import { cancelError, timeoutError } from './http-errors';
import { probeLiveness } from './http-liveness';

type Timer = ReturnType<typeof setTimeout>;

/** Where in the connect bound the liveness probe starts: the rest of the bound is the probe's own. */
export const PROBE_START_SHARE = 1 / 3;

export class ExchangeGuard {
  private readonly controller = new AbortController();
  failure: TransportError | null = null;
  private failListeners: Array<(e: TransportError) => void> = [];
  // The wait's bounds in the order they elapse, behind one timer: an answer in time costs one timer, not one per bound.
  private waitSteps: Array<{ at: number; run: () => void }> = [];
  private waitTimer: Timer | null = null;
  private waitAt = 0;
  private idleTimer: Timer | null = null;
  private headersIn = false;
  private alive = false;
  private disposed = false;
  private readonly onCancel = () => this.fail(cancelError(this.request, this.request.cancelToken?.reason));

  constructor(
    readonly request: RequestOptions,
    private readonly fetcher: HttpFetcher,
    private readonly url: string,
    private readonly onDispose: (g: ExchangeGuard) => void,
  ) {
    const signal = request.cancelToken?.signal;
    if (signal?.aborted) this.onCancel();
    else signal?.addEventListener('abort', this.onCancel, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Starts the bounds of the wait for the answer's headers. */
  startWait(hasBody: boolean): void {
    const r = this.request;
    const receive = r.receiveTimeoutMs ?? 0;
    const send = hasBody ? (r.sendTimeoutMs ?? 0) : 0;
    const bound = receive > 0 ? receive + send : send;
    const steps = this.waitSteps;
    // First in the list, so a bound equal to the connect timeout elapses first and fails as itself.
    if (bound > 0) {
      const kind = receive > 0 ? 'receiveTimeout' : 'sendTimeout';
      steps.push({ at: bound, run: () => this.boundElapsed(timeoutError(kind, r, bound)) });
    }
    const connect = r.connectTimeoutMs ?? 0;
    if (connect > 0) {
      const probeAt = Math.round(connect * PROBE_START_SHARE);
      steps.push({ at: probeAt, run: () => this.startProbe(connect - probeAt) });
      steps.push({ at: connect, run: () => this.connectElapsed(connect) });
    }
    if (steps.length === 0) return;
    // A stable sort keeps equal bounds in the order they were listed.
    steps.sort((a, b) => a.at - b.at);
    this.armNextWaitStep();
  }

  /** Runs every step due at the earliest time left, then waits for the next one. */
  private armNextWaitStep(): void {
    const next = this.waitSteps[0];
    if (!next) return;
    const from = this.waitAt;
    this.waitTimer = setTimeout(() => {
      this.waitTimer = null;
      this.waitAt = next.at;
      while (this.waitSteps.length > 0 && this.waitSteps[0].at <= next.at) this.waitSteps.shift()!.run();
      this.armNextWaitStep();
    }, next.at - from);
  }

  /** The answer's headers are in: the wait's bounds and any probe verdict no longer matter. */
  headersArrived(): void {
    this.headersIn = true;
    this.clearWait();
  }

  /** Bounds the wait for the next body chunk. */
  armIdle(ms: number | undefined): void {
    this.disarmIdle();
    if (!ms || ms <= 0 || this.failure || this.disposed) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      this.fail(timeoutError('receiveTimeout', this.request, ms));
    }, ms);
  }

  disarmIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  onFail(listener: (e: TransportError) => void): void {
    if (this.failure) listener(this.failure);
    else this.failListeners.push(listener);
  }

  /** Settles the exchange with `error` (the first one wins) and aborts the fetch. */
  fail(error: TransportError): void {
    if (this.failure || this.disposed) return;
    this.failure = error;
    this.clearWait();
    this.disarmIdle();
    this.controller.abort(error);
    for (const l of this.failListeners.splice(0)) l(error);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearWait();
    this.disarmIdle();
    this.request.cancelToken?.signal.removeEventListener('abort', this.onCancel);
    this.failListeners = [];
    this.onDispose(this);
  }

  private clearWait(): void {
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    this.waitSteps = [];
  }

  private boundElapsed(error: TransportError): void {
    if (!this.headersIn) this.fail(error);
  }

  private probeOrigin(): string | null {
    return tryParse(() => {
      const u = new URL(this.url);
      return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
    }, null);
  }

  private startProbe(windowMs: number): void {
    if (this.headersIn || this.failure || this.disposed) return;
    const origin = this.probeOrigin();
    if (origin === null) return; // nothing to ask: the connect bound decides alone
    // Silence is not final before the bound: the answer's headers may still come.
    void probeLiveness(this.fetcher, origin, windowMs).then((alive) => {
      if (alive) this.alive = true;
    });
  }

  private connectElapsed(ms: number): void {
    if (this.headersIn || this.failure || this.disposed || this.alive) return;
    this.fail(timeoutError('connectionTimeout', this.request, ms));
  }
}

const SOURCE_NOT_CANCELLED = ignoreFailure('answer body source not cancelled; nothing reads it');

/**
 * Wraps an answer's body so that a pending read waits at most `idleMs` for the next chunk, and a failure of the
 * exchange (cancel, close) errors the stream. The guard is disposed once the body ends, fails or is cancelled.
 */
export function guardBody(
  source: ReadableStream<Uint8Array> | null,
  guard: ExchangeGuard,
  idleMs: number | undefined,
  classify: (err: unknown) => TransportError,
): ReadableStream<Uint8Array> {
  if (!source) {
    guard.dispose();
    return new ReadableStream<Uint8Array>({ start: (c) => c.close() });
  }
  const reader = source.getReader();
  let finished = false;
  let ctrl: ReadableStreamDefaultController<Uint8Array> | null = null;
  const finish = () => {
    finished = true;
    guard.dispose();
  };
  guard.onFail((e) => {
    if (finished) return;
    finished = true;
    ctrl?.error(e);
    reader.cancel(e).catch(SOURCE_NOT_CANCELLED);
    guard.dispose();
  });
  return new ReadableStream<Uint8Array>(
    {
      start(c) {
        ctrl = c;
      },
      async pull(c) {
        if (finished) return;
        guard.armIdle(idleMs);
        try {
          const { done, value } = await reader.read();
          if (finished) return;
          guard.disarmIdle();
          if (done) {
            c.close();
            finish();
          } else {
            c.enqueue(value);
          }
        } catch (err) {
          if (finished) return;
          c.error(guard.failure ?? classify(err));
          finish();
        }
      },
      cancel(reason) {
        if (finished) return;
        finish();
        return reader.cancel(reason).catch(SOURCE_NOT_CANCELLED);
      },
    },
    { highWaterMark: 0 },
  );
}
