// Bytes through the loader for one primary URL and its fallback: a .bnc gets 8 s before the fallback takes
// over; a failure switches to the fallback once, otherwise reports the line and retries after 15, 30 and
// 60 s. Bytes that will not decode are evicted from both caches before the view falls back or gives up.
import { PageState } from '../../base/page-state';
import { isBncUrl } from '../../core/net/image-urls';
import { reportFailedImageLine } from './report-failed-image-line';
import { cachedNetworkImages, type CachedNetworkImages, type DecodedImage } from './cached-network-image';
import { imageBytesLoader, type ImageBytesLoader, type ImageRequest } from './image-bytes-loader';
import { BNC_FALLBACK_MS, RETRY_DELAYS_MS } from './image-policy';

export interface NetworkImageViewInput {
  primary: string;
  /** Absent or empty: no fallback. */
  fallback: string | null;
  /**
   * Goes to the loader, the decoder and the eviction alike; the eviction has to name the width
   * that was decoded.
   */
  decodeWidth: number | null;
  onError?: () => void;
  onLoaded?: () => void;
}

export interface NetworkImageViewDeps {
  loader?: ImageBytesLoader;
  images?: CachedNetworkImages;
  reportFailure?: (url: string) => void;
}

export interface NetworkImageViewSnapshot {
  url: string;
  image: DecodedImage | null;
}

/**
 * Follows one URL at a time, the one in the state: load() fetches its bytes, show() decodes them,
 * and switchToFallback() moves on to the fallback, never back. Answers that arrive late are
 * dropped by comparing request, URL and generation.
 */
export class NetworkImageViewState extends PageState<NetworkImageViewSnapshot> {
  private readonly loader: ImageBytesLoader;
  private readonly images: CachedNetworkImages;
  private readonly report: (url: string) => void;
  private request: ImageRequest | null = null;
  /**
   * Index of the next delay, so also the number of retries planned for the current URL; it returns
   * to 0 only on the switch to the fallback.
   */
  private retryIndex = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private frameReported = false;
  private errorReported = false;

  constructor(
    private readonly input: NetworkImageViewInput,
    deps: NetworkImageViewDeps = {},
  ) {
    super({ url: input.primary, image: null });
    this.loader = deps.loader ?? imageBytesLoader();
    this.images = deps.images ?? cachedNetworkImages();
    this.report = deps.reportFailure ?? reportFailedImageLine;
  }

  private get fallback(): string | null {
    return this.input.fallback || null;
  }

  get retries(): number {
    return this.retryIndex;
  }

  protected override onMount(): void {
    // Registered before the first load, so disposal clears both timers and cancels whatever
    // request is open.
    this.disposables.add({ dispose: () => this.stopAll() });
    this.load();
  }

  private stopAll(): void {
    this.clearRetry();
    this.clearFallbackTimer();
    this.request?.cancel();
    this.request = null;
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private clearFallbackTimer(): void {
    if (this.fallbackTimer !== null) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
  }

  private load(): void {
    this.request?.cancel();
    this.request = null;
    const url = this.state.url;
    const held = this.loader.cachedBytes(url);
    if (held) {
      void this.show(url, held);
      return;
    }
    if (this.state.image) this.setState({ image: null });
    this.clearFallbackTimer();
    const fallback = this.fallback;
    // A fallback equal to the URL sets no timer, as the switch would lead nowhere.
    if (isBncUrl(url) && fallback && fallback !== url) {
      this.fallbackTimer = setTimeout(() => this.switchToFallback(), BNC_FALLBACK_MS);
    }
    const request = this.loader.request(url, this.input.decodeWidth);
    this.request = request;
    void request.done.then((bytes) => {
      // An answer can come after a newer load or a switch; without this check it could clear the
      // new load's timer or draw the wrong picture.
      if (!this.mounted || request.cancelled || this.request !== request || this.state.url !== url) return;
      this.clearFallbackTimer();
      if (bytes) return void this.show(url, bytes);
      // Only the primary falls back, and silently: no report and no onError. A failed fallback, or
      // a primary without one, goes on to the report and the retries.
      if (url === this.input.primary && fallback && fallback !== url) return this.switchToFallback();
      this.report(url);
      this.input.onError?.();
      if (this.retryIndex < RETRY_DELAYS_MS.length) {
        const delay = RETRY_DELAYS_MS[this.retryIndex];
        this.retryIndex += 1;
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          if (this.mounted && this.state.url === url) this.load();
        }, delay);
      }
    });
  }

  private async show(url: string, bytes: Uint8Array): Promise<void> {
    // A new generation makes an earlier decode stale, so the latest bytes win even if an older
    // decode ends later.
    const g = this.nextGeneration();
    try {
      const image = await this.images.decode(url, bytes, this.input.decodeWidth);
      if (this.isCurrent(g) && this.state.url === url) this.setState({ image });
    } catch {
      if (!this.isCurrent(g) || this.state.url !== url || this.errorReported) return;
      this.errorReported = true;
      // Both caches are cleared before anything else happens, or a later load of this URL could
      // find the same bad bytes in memory. No retry is planned on this path.
      this.loader.evict(url);
      this.images.evict(url, this.input.decodeWidth);
      const fallback = this.fallback;
      if (url === this.input.primary && fallback && fallback !== url) return this.switchToFallback();
      this.input.onError?.();
      this.setState({ image: null });
    }
  }

  /** The view drew the current image. */
  frameShown(): void {
    if (this.frameReported || !this.state.image) return;
    this.frameReported = true;
    this.input.onLoaded?.();
  }

  switchToFallback(): void {
    const fallback = this.fallback;
    if (!this.mounted || !fallback || this.state.url === fallback) return;
    // The order matters: stopAll() ends the primary's request and timers first, and load() reads
    // its URL from the state, so the state must change before it runs. The fallback gets its own
    // full set of retries.
    this.stopAll();
    this.retryIndex = 0;
    this.frameReported = false;
    this.errorReported = false;
    this.setState({ url: fallback, image: null });
    this.load();
  }
}
