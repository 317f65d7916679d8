// One player request as the proxy serves it: the loopback request, the answer being built (headers go out with
// the first write or the close; the body is a stream the proxy writes into), and what the request carries
// between the steps that serve it (its trace, lease, upstream addresses, line, transport-failure flag).
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import type { LoopbackRequest, LoopbackResponse } from '../../../platform/loopback';
import type { OpenResponse, ProxyLease } from './proxy-lease';
import { ProxyTransferAborted } from './proxy-errors';
import type { ProxyRequestTrace } from './proxy-request-trace';

export class ProxyResponse {
  status = 200;
  readonly headers: Record<string, string> = {};
  readonly head: Promise<LoopbackResponse>;
  private resolveHead!: (r: LoopbackResponse) => void;
  private committed = false;
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  private aborted = false;
  private ended = false;
  private pullWaiter: (() => void) | null = null;
  private readonly stream: ReadableStream<Uint8Array>;

  constructor(private readonly signal: AbortSignal) {
    this.head = new Promise((r) => (this.resolveHead = r));
    this.stream = new ReadableStream<Uint8Array>(
      {
        start: (c) => {
          this.controller = c;
        },
        pull: () => this.wake(),
        cancel: () => {
          this.aborted = true;
          this.wake();
        },
      },
      { highWaterMark: 1 },
    );
    signal.addEventListener('abort', this.onAbort, { once: true });
  }

  private readonly onAbort = (): void => {
    this.aborted = true;
    this.endStream();
    this.wake();
  };

  // A body left open after the player went away is held by the page for good (with the player behind the
  // abort reason's stack): the stream is always ended, erroring it once nobody reads the rest.
  private endStream(): void {
    // error() is a no-op on a stream that already ended or that its reader cancelled.
    this.controller?.error(new ProxyTransferAborted());
  }

  // An ended answer lets go of its signal: the signal can outlive it (it follows the whole server's life).
  private release(): void {
    this.signal.removeEventListener('abort', this.onAbort);
  }

  get headersSent(): boolean {
    return this.committed;
  }

  /** The player is gone, or the answer was cut. */
  get isAborted(): boolean {
    return this.aborted || this.signal.aborted;
  }

  private wake(): void {
    const w = this.pullWaiter;
    this.pullWaiter = null;
    w?.();
  }

  private commit(): void {
    if (this.committed) return;
    this.committed = true;
    this.resolveHead({ status: this.status, headers: { ...this.headers }, body: this.stream });
  }

  /** Sends the headers (once) and one chunk; with `flush`, waits until the player takes it. */
  async write(chunk: Uint8Array, flush = true): Promise<void> {
    if (this.isAborted || this.ended) throw new ProxyTransferAborted();
    this.commit();
    if (chunk.byteLength === 0) return;
    this.controller!.enqueue(chunk);
    while (flush && (this.controller!.desiredSize ?? 0) <= 0 && !this.isAborted) {
      await new Promise<void>((r) => (this.pullWaiter = r));
    }
    if (this.isAborted) throw new ProxyTransferAborted();
  }

  /** Ends the answer normally; headers go out now when nothing was written. */
  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.release();
    this.commit();
    if (this.aborted) {
      this.endStream();
      return;
    }
    try {
      this.controller!.close();
    } catch (e) {
      noteIgnoredFailure('answer body already cancelled by the reader', e);
    }
  }

  /** Ends the connection at once: a started body is cut, an unsent answer never completes. */
  abort(): void {
    this.aborted = true;
    const wasEnded = this.ended;
    this.ended = true;
    this.release();
    this.commit();
    if (!wasEnded) this.endStream();
    this.wake();
  }
}

export class ProxyRequest {
  readonly method: string;
  /** Path without the query. */
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly signal: AbortSignal;
  readonly response: ProxyResponse;

  lease: ProxyLease | null = null;
  /** Its entry among the lease's open responses (a lease closing cuts what is still there). */
  openEntry: OpenResponse | null = null;
  trace: ProxyRequestTrace | null = null;
  lastUpstreamUrl: string | null = null;
  finalUpstreamUrl: string | null = null;
  line: number | null = null;
  transportFailure = false;

  constructor(request: LoopbackRequest) {
    this.method = request.method.toUpperCase();
    const q = request.url.indexOf('?');
    this.path = q >= 0 ? request.url.slice(0, q) : request.url;
    this.headers = {};
    for (const [k, v] of Object.entries(request.headers)) this.headers[k.toLowerCase()] = v;
    this.signal = request.signal;
    this.response = new ProxyResponse(request.signal);
  }
}
