// The one loader of image bytes for views that need them raw: encrypted covers, .bnc variants and any
// image with a fallback. One job per URL however many views ask, at most six downloads at once, a job
// dies with its last request, bytes kept in memory (decrypted) and on disk (as downloaded). It never
// throws: every failure is a null completion.
import { ignoreFailure, ignoreFailureWith } from '../../base/ignore-failure';
import type { HttpClient, HttpFetcher, HttpResponse } from '../../platform/http';
import { isTransportError } from '../../platform/http';
import { createCancelToken, createHttpClient, type HttpCancelSource } from '../../platform/http-client';
import { isBncUrl, isCebGebUrl } from '../../core/net/image-urls';
import { platformFetcher } from '../../core/net/net-platform';
import { BNC_MAX_BYTES, decodeCebImage, decryptBncImage } from './cover-cipher';
import { ImageBytesMemory } from './image-bytes-memory';
import { readBodyWithin } from '../../platform/http-bodies';
import { imageCacheKey, imageDiskCache, imageFileExtension, type ImageDiskCache } from './image-disk-cache';
import { isImageBytesFileCacheEnabled } from './image-caches';
import { IMAGE_LOADER_POLICY, type ImageLoaderPolicy } from './image-policy';

/**
 * Catches what the retry loop does not, such as a rejected disk read, so that run still reaches
 * the lines that free its slot.
 */
const fetchFailed = ignoreFailureWith('an image that cannot be fetched completes with nothing; its view shows the failure', null);
const cancelFailed = ignoreFailure('cancelling the body of a refused download is cleanup');

export const NO_CONSUMERS_REASON = 'Image has no visible consumers';
export const BNC_TOO_LARGE_REASON = 'BNC image too large';

/** One consumer's handle on a load: completes once, with bytes or null. */
export class ImageRequest {
  /**
   * Never rejects; failure and cancellation both resolve it with null.
   */
  readonly done: Promise<Uint8Array | null>;
  private resolveDone!: (bytes: Uint8Array | null) => void;
  private completedFlag = false;
  private cancelledFlag = false;
  /** @internal Set by the loader while the request waits for a job. */
  cancelAction: (() => void) | null = null;

  constructor() {
    this.done = new Promise((r) => (this.resolveDone = r));
  }

  get completed(): boolean {
    return this.completedFlag;
  }

  get cancelled(): boolean {
    return this.cancelledFlag;
  }

  /** @internal */
  complete(bytes: Uint8Array | null): void {
    // The first completion wins, so bytes that arrive after a cancellation are dropped.
    if (this.completedFlag) return;
    this.completedFlag = true;
    this.resolveDone(bytes);
  }

  /**
   * Completes the consumer with null before detaching it from the job, which may abort the
   * download. On a request that has already completed there is no action left, and only the flag
   * changes.
   */
  cancel(): void {
    if (this.cancelledFlag) return;
    this.cancelledFlag = true;
    this.complete(null);
    const action = this.cancelAction;
    this.cancelAction = null;
    action?.();
  }
}

/**
 * What the requests for one URL share. The token covers the whole job, while each download attempt
 * gets its own token linked to it.
 */
class ImageDownloadJob {
  readonly token: HttpCancelSource = createCancelToken();
  readonly requests = new Set<ImageRequest>();
  finished = false;
  constructor(
    readonly url: string,
    readonly width: number | null,
  ) {}
}

export interface ImageBytesLoaderOptions {
  policy?: Partial<ImageLoaderPolicy>;
  fetcher?: HttpFetcher;
  disk?: ImageDiskCache;
  fileCacheEnabled?: () => boolean;
}

/**
 * A job stays in the map from its first request until its run ends or its last request goes, and
 * this is what lets later requests join it. The running count is the number of occupied slots,
 * including cancelled jobs that are still unwinding.
 */
export class ImageBytesLoader {
  private readonly policy: ImageLoaderPolicy;
  private readonly memory: ImageBytesMemory;
  private readonly jobs = new Map<string, ImageDownloadJob>();
  private readonly waiting: ImageDownloadJob[] = [];
  private running = 0;
  private client: HttpClient | null = null;

  constructor(private readonly opts: ImageBytesLoaderOptions = {}) {
    this.policy = { ...IMAGE_LOADER_POLICY, ...opts.policy };
    this.memory = new ImageBytesMemory(this.policy.memoryBudgetBytes);
  }

  get runningCount(): number {
    return this.running;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  get memoryBytes(): number {
    return this.memory.totalBytes;
  }

  private get disk(): ImageDiskCache | null {
    // The switch is asked on each access, so turning the file cache on takes effect from the next
    // job without a new loader.
    const on = (this.opts.fileCacheEnabled ?? isImageBytesFileCacheEnabled)();
    return on ? (this.opts.disk ?? imageDiskCache()) : null;
  }

  private http(): HttpClient {
    // Built on first use, so a loader that only serves memory hits never asks for the platform's
    // fetcher. The stream response lets download() check the headers before it reads a body.
    if (!this.client) {
      this.client = createHttpClient(
        {
          baseUrl: '',
          connectTimeoutMs: this.policy.connectTimeoutMs,
          receiveTimeoutMs: this.policy.receiveTimeoutMs,
          responseType: 'stream',
        },
        this.opts.fetcher ?? platformFetcher(),
      );
    }
    return this.client;
  }

  /** The URL must already be normalised by the caller. */
  request(url: string, width?: number | null): ImageRequest {
    const request = new ImageRequest();
    // A hit completes the request before it is returned, so the caller can use the completed flag
    // at once.
    const hit = this.memory.get(url);
    if (hit) {
      request.complete(hit);
      return request;
    }
    let job = this.jobs.get(url);
    if (!job) {
      job = new ImageDownloadJob(url, width ?? null);
      this.jobs.set(url, job);
      this.waiting.push(job);
    }
    // A constant, because the closure below needs a job that is known to be set and cannot be
    // reassigned.
    const owner = job;
    request.cancelAction = () => this.removeRequest(owner, request);
    job.requests.add(request);
    this.pump();
    return request;
  }

  /** A request that nobody cancels. */
  load(url: string): Promise<Uint8Array | null> {
    return this.request(url).done;
  }

  /**
   * Starts no download, but counts as a use and so delays the entry's eviction.
   */
  cachedBytes(url: string): Uint8Array | null {
    return this.memory.get(url);
  }

  /** Drops the bytes from memory and, behind the key's pending operations, from disk. */
  evict(url: string): void {
    // A download of this URL that is under way is not stopped, and puts its bytes back when it
    // completes.
    this.memory.delete(url);
    void this.disk?.remove(imageCacheKey(url));
  }

  /**
   * The last request to leave cancels the job. A queued job disappears at once; a running one
   * gives its slot back only when run ends. Leaving the map right away makes a new request for the
   * URL start a fresh job instead of joining the cancelled one.
   */
  private removeRequest(job: ImageDownloadJob, request: ImageRequest): void {
    job.requests.delete(request);
    if (job.requests.size > 0 || job.finished) return;
    job.token.cancel(NO_CONSUMERS_REASON);
    const at = this.waiting.indexOf(job);
    if (at >= 0) this.waiting.splice(at, 1);
    if (this.jobs.get(job.url) === job) this.jobs.delete(job.url);
  }

  /**
   * Only a job that is not cancelled, still has requests and is still the registered one for its
   * URL may publish its bytes.
   */
  private isCurrent(job: ImageDownloadJob): boolean {
    return !job.token.token.isCancelled && job.requests.size > 0 && this.jobs.get(job.url) === job;
  }

  /**
   * Starts jobs in the order they were queued. It runs after each request and after each finished
   * job, so a free slot does not stay idle while jobs wait.
   */
  private pump(): void {
    while (this.running < this.policy.maxRunning && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      this.running += 1;
      void this.run(job);
    }
  }

  private async run(job: ImageDownloadJob): Promise<void> {
    const bytes = await this.fetchBytes(job).catch(fetchFailed);
    // Must be read before the cleanup below, which removes the job from the map and empties its
    // requests.
    const current = this.isCurrent(job);
    job.finished = true;
    if (current) {
      // Stored before the requests complete, so a consumer that asks again on completion finds the
      // bytes in memory.
      if (bytes) this.memory.put(job.url, bytes);
      for (const r of job.requests) {
        r.cancelAction = null;
        r.complete(bytes);
      }
    }
    // A cancelled job can end after a new one for the same URL was registered; the comparison
    // keeps that newer job in the map.
    if (this.jobs.get(job.url) === job) this.jobs.delete(job.url);
    job.requests.clear();
    this.running -= 1;
    this.pump();
  }

  private async fetchBytes(job: ImageDownloadJob): Promise<Uint8Array | null> {
    const { url } = job;
    const bnc = isBncUrl(url);
    const encrypted = bnc || isCebGebUrl(url);
    // Taken once per job, so the read and the later write use the same cache even if the switch
    // changes in between.
    const disk = this.disk;
    const key = imageCacheKey(url);
    if (disk) {
      const stored = await disk.read(key);
      if (job.token.token.isCancelled) return null;
      // An empty, oversized or undecodable entry is not an error: the code goes on to the
      // download, and a good result is written under the same key.
      if (stored && stored.length > 0 && (!bnc || stored.length <= BNC_MAX_BYTES)) {
        const decoded = await decodeFor(url, stored);
        if (decoded) return decoded;
      }
    }
    // The loop condition only watches for cancellation; the limit on attempts is applied in the
    // catch block.
    for (let attempt = 0; !job.token.token.isCancelled; attempt++) {
      // A separate token lets an oversized .bnc abort its own transfer without cancelling the job.
      // Cancelling the job is passed on through the link, which the finally block removes after
      // each attempt.
      const attemptToken = createCancelToken();
      const unlink = job.token.token.onCancel((r) => attemptToken.cancel(r));
      try {
        const body = await this.download(url, bnc, attemptToken);
        if (job.token.token.isCancelled || attemptToken.token.isCancelled || body === null) return null;
        if (!encrypted) {
          if (body.length === 0) return null;
          // Not awaited: the consumers get their bytes without waiting for the disk.
          void disk?.write(key, body, imageFileExtension(url));
          return body;
        }
        const decoded = await decodeFor(url, body);
        // Writes the body as downloaded, and only once it has proved decodable. A null from
        // decoding is returned without a retry, since only thrown errors lead to another attempt.
        if (decoded) void disk?.write(key, body, imageFileExtension(url));
        return decoded;
      } catch (e) {
        if (job.token.token.isCancelled || attemptToken.token.isCancelled) return null;
        const kind = isTransportError(e) ? e.kind : 'unknown';
        if (kind === 'cancel') return null;
        // Plain images give up on the first connection error; encrypted ones go on to the retries
        // below.
        if (!encrypted && kind === 'connectionError') return null;
        if (attempt + 1 >= this.policy.maxAttempts) return null;
        // The wait doubles each time: with a base of 1000 ms and three attempts it is 1000 ms,
        // then 2000 ms, and the third failure returns above. Cancelling the job ends the wait
        // early.
        await waitOrCancel(this.policy.retryBaseMs * 2 ** attempt, job.token);
      } finally {
        unlink();
      }
    }
    return null;
  }

  /** The body as bytes; null when a .bnc grows past its limit (the attempt is cancelled then). */
  private async download(url: string, bnc: boolean, token: HttpCancelSource): Promise<Uint8Array | null> {
    const response: HttpResponse<ReadableStream<Uint8Array> | null> = await this.http().get(url, {
      cancelToken: token.token,
    });
    // A missing or malformed header gives NaN and skips this check; the limit then applies while
    // the body is read.
    const announced = Number.parseInt(response.headers.get('content-length') ?? '', 10);
    if (bnc && Number.isFinite(announced) && announced > BNC_MAX_BYTES) {
      token.cancel(BNC_TOO_LARGE_REASON);
      await response.data?.cancel().catch(cancelFailed);
      return null;
    }
    // Only .bnc bodies are limited; others are read to their end whatever their size.
    const body = await readBodyWithin(response.data, bnc ? BNC_MAX_BYTES : Number.POSITIVE_INFINITY);
    if (body === null) token.cancel(BNC_TOO_LARGE_REASON);
    return body;
  }
}

/**
 * Null means that the bytes could not be decoded. Plain images pass through as the same array,
 * without a copy.
 */
function decodeFor(url: string, body: Uint8Array): Promise<Uint8Array | null> {
  if (isBncUrl(url)) return decryptBncImage(body);
  if (isCebGebUrl(url)) return decodeCebImage(body);
  return Promise.resolve(body);
}

/**
 * Resolves in both cases and does not say which one happened, so the caller must check the token
 * again.
 */
function waitOrCancel(ms: number, token: HttpCancelSource): Promise<void> {
  if (token.token.isCancelled) return Promise.resolve();
  return new Promise((resolve) => {
    // Starts as a no-op so that done can run even before the listener's remover has been assigned.
    let off = () => {};
    const timer = setTimeout(done, ms);
    off = token.token.onCancel(done);
    function done() {
      clearTimeout(timer);
      off();
      resolve();
    }
  });
}

let shared: ImageBytesLoader | null = null;

/** The process-wide loader; it survives app restarts with the other image caches. */
export function imageBytesLoader(): ImageBytesLoader {
  if (!shared) shared = new ImageBytesLoader();
  return shared;
}

/**
 * Without an argument, the next imageBytesLoader() call creates a new loader with empty memory.
 * Jobs of the old one are not stopped.
 */
export function resetImageBytesLoaderForTests(next?: ImageBytesLoader): void {
  shared = next ?? null;
}
