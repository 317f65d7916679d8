// A plain image through the cached network image facility. Its callbacks run once per URL, after the
// frame, and only while the view still shows that URL.
import { PageState } from '../../base/page-state';
import { reportFailedImageLine } from './report-failed-image-line';
import { cachedNetworkImages, type CachedNetworkImages, type DecodedImage } from './cached-network-image';

export interface AppCachedImageInput {
  url: string;
  decodeWidth: number | null;
  onError?: () => void;
  onLoaded?: () => void;
}

/**
 * A null image with `failed` false means still loading; a failure keeps the image null and sets
 * `failed`.
 */
export interface AppCachedImageSnapshot {
  image: DecodedImage | null;
  failed: boolean;
}

export class AppCachedImageState extends PageState<AppCachedImageSnapshot> {
  private readonly images: CachedNetworkImages;
  private readonly report: (url: string) => void;
  /**
   * One latch for both callbacks: whichever of `onError` and `onLoaded` comes first shuts out the
   * other and any repeat.
   */
  private reported = false;

  constructor(
    private readonly input: AppCachedImageInput,
    deps: { images?: CachedNetworkImages; reportFailure?: (url: string) => void } = {},
  ) {
    const images = deps.images ?? cachedNetworkImages();
    // An image `peek` already has is in the first snapshot, so no placeholder shows and `onMount`
    // skips the load. The local `images` is needed because `this` cannot be used before `super`.
    super({ image: images.peek(input.url, input.decodeWidth), failed: false });
    this.images = images;
    this.report = deps.reportFailure ?? reportFailedImageLine;
  }

  protected override onMount(): void {
    if (this.state.image) return;
    const g = this.nextGeneration();
    this.images.load(this.input.url, this.input.decodeWidth).then(
      (image) => {
        if (this.isCurrent(g)) this.setState({ image, failed: false });
      },
      () => {
        // A result that is no longer current is dropped whole, with no state change, report or
        // callback.
        if (!this.isCurrent(g)) return;
        this.setState({ image: null, failed: true });
        this.report(this.input.url);
        if (!this.reported) {
          this.reported = true;
          this.input.onError?.();
        }
      },
    );
  }

  /** The view drew the image. */
  frameShown(): void {
    // Later redraws stop at the latch, so `onLoaded` runs for the first draw only.
    if (this.reported || !this.state.image || !this.mounted) return;
    this.reported = true;
    this.input.onLoaded?.();
  }
}
