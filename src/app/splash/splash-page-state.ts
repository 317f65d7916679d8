// The launch gate's state: finds the splash (the "splash_promo" slot, else the boot's splash-ad map,
// never for an ad-free user), fetches its images (the first alone, then the rest together) and hands
// over to the shell once the splash ad has ended or nothing could be shown.
import { ignoreFailureWith, noteIgnoredFailure } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';
import type { AdItem, AdSlot, AdSlotMap } from '../ads/ad-slot';
import type { PreparedAdImage } from '../ads/ad-image';

/**
 * One image that loaded. ad is null when the image came from the boot map and not from a
 * promotion.
 */
export interface SplashAdSlide {
  readonly imageUrl: string;
  readonly image: PreparedAdImage;
  readonly ad: AdItem | null;
}

/**
 * prepared means the choice of splash is settled, and imageReady means the wait for a first image
 * is over. imageReady with a null firstImage means nothing can be shown. slides holds loaded
 * images only, so its indices can differ from those of promoItems.
 */
export interface SplashPageSnapshot {
  prepared: boolean;
  imageReady: boolean;
  finished: boolean;
  firstImage: PreparedAdImage | null;
  imageUrl: string;
  seconds: number;
  link: string | null;
  promoSlot: AdSlot | null;
  promoItem: AdItem | null;
  promoItems: readonly AdItem[];
  slides: readonly SplashAdSlide[];
}

export interface SplashPageDeps {
  /** The boot's splash-ad map, or none. */
  splash: Record<string, unknown> | null;
  adFree(): boolean;
  readSlots(): Promise<AdSlotMap>;
  prepareImage(url: string): Promise<PreparedAdImage | null>;
  prewarmLaunchPopupImages(): void;
  /**
   * Switched on when prepare starts. It goes off in finish, when there is nothing to show, or on
   * disposal before the end.
   */
  setSplashPreparing(on: boolean): void;
  afterFirstFrame(cb: () => void): void;
}

/**
 * Shared by every instance and frozen only at the top level, so updates must replace the arrays
 * and not push into them.
 */
const INITIAL: SplashPageSnapshot = Object.freeze({
  prepared: false,
  imageReady: false,
  finished: false,
  firstImage: null,
  imageUrl: '',
  seconds: 3,
  link: null,
  promoSlot: null,
  promoItem: null,
  promoItems: [],
  slides: [],
});

/**
 * Takes the leading whole number of the text: "7" gives 7 and "6.5" gives 6, while "x" or a
 * missing value gives 3.
 */
function bootSeconds(v: unknown): number {
  if (v === undefined || v === null) return 3;
  const n = Number.parseInt(String(v).trim(), 10);
  return Number.isNaN(n) ? 3 : n;
}

export class SplashPageState extends PageState<SplashPageSnapshot> {
  private started = false;

  constructor(private readonly deps: SplashPageDeps) {
    super(INITIAL);
  }

  protected override onMount(): void {
    // The check runs when the frame arrives, not at mount. A state unmounted before then leaves
    // started false, so a later mount can still prepare.
    this.deps.afterFirstFrame(() => {
      // A remount (StrictMode) asks again; the preparation runs once per state.
      if (!this.mounted || this.started) return;
      this.started = true;
      void this.prepare();
    });
  }

  /** The splash ad has ended. */
  finish(): void {
    this.deps.setSplashPreparing(false);
    // prepare also reads finished, so this stops further image requests and further slides.
    this.setState({ finished: true });
  }

  async loadSplashConfig(): Promise<void> {
    // Leaves imageUrl empty, which prepare takes as nothing to show.
    if (this.deps.adFree()) return;
    try {
      const slot = (await this.deps.readSlots()).get('splash_promo');
      // Ads without an image are dropped here, before the URLs are built, so promoItems and the
      // URL list in prepare share their indices.
      const promoItems = slot?.ads.filter((a) => a.image !== '') ?? [];
      if (slot && promoItems.length > 0) {
        const first = promoItems[0];
        this.setState({
          promoSlot: slot,
          promoItems,
          promoItem: first,
          imageUrl: first.image,
          seconds: first.carouselSec >= 1 ? first.carouselSec : 3,
          link: null,
        });
        return;
      }
    } catch (e) {
      noteIgnoredFailure("splash ad slots unavailable; the boot's splash description is used", e);
    }
    // Reached when the slot is missing, has no ad with an image, or could not be read.
    const s = this.deps.splash;
    const image = s?.image;
    const link = s?.link;
    this.setState({
      imageUrl: typeof image === 'string' ? image : '',
      seconds: bootSeconds(s?.seconds),
      link: typeof link === 'string' ? link : null,
    });
  }

  async prepare(): Promise<void> {
    // Marks this run. It is checked again after the awaits, so a run that is no longer current
    // changes nothing more.
    const g = this.nextGeneration();
    this.deps.setSplashPreparing(true);
    await this.loadSplashConfig();
    if (!this.isCurrent(g)) return;
    if (this.state.imageUrl === '') {
      this.deps.setSplashPreparing(false);
      this.setState({ prepared: true, imageReady: true });
      return;
    }
    this.setState({ prepared: true });
    const items = this.state.promoItems;
    const urls = items.length > 0 ? items.map((a) => a.image) : [this.state.imageUrl];
    // A rejected request becomes null, so one bad image cannot end the loop below. The check comes
    // before each request, so a finished splash asks for nothing new.
    const fetchOne = (url: string): Promise<PreparedAdImage | null> =>
      this.isCurrent(g) && !this.state.finished ? this.deps.prepareImage(url).catch(ignoreFailureWith('splash image not prepared; its slide is skipped', null)) : Promise.resolve(null);
    const first = fetchOne(urls[0]);
    // Waits for the first image to settle, loaded or not, then requests the others together.
    const rest = first.then(() => urls.slice(1).map(fetchOne));
    // Lines the results up with urls. For three URLs they are first, r[0] and r[1], because r
    // starts at the second URL.
    const results = [first, ...urls.slice(1).map((_, i) => rest.then((r) => r[i]))];
    let loaded = 0;
    // Awaits in URL order, so a third image that arrives before the second still becomes the later
    // slide.
    for (let i = 0; i < results.length; i++) {
      const image = await results[i];
      if (!this.isCurrent(g) || this.state.finished) return;
      if (!image) continue;
      const ad = items.length > 0 ? items[i] : null;
      const slide: SplashAdSlide = { imageUrl: urls[i], image, ad };
      loaded++;
      // Counts loaded images, not positions. If the first URL failed, the second image becomes the
      // first slide, and its ad sets promoItem and seconds. A boot image has no ad and keeps the
      // seconds already read.
      if (loaded === 1) {
        this.setState((s) => ({
          ...s,
          slides: [...s.slides, slide],
          imageUrl: slide.imageUrl,
          promoItem: ad,
          seconds: ad ? (ad.carouselSec > 0 ? ad.carouselSec : 3) : s.seconds,
          firstImage: image,
          imageReady: true,
        }));
        this.deps.prewarmLaunchPopupImages();
      } else {
        this.setState((s) => ({ ...s, slides: [...s.slides, slide] }));
      }
    }
    // Every image failed, so the wait is ended without a firstImage.
    if (loaded === 0 && this.isCurrent(g)) {
      this.deps.setSplashPreparing(false);
      this.setState({ imageReady: true });
      this.deps.prewarmLaunchPopupImages();
    }
  }

  protected override onDispose(): void {
    // A splash that goes away before it ended must not keep the watchdog quiet.
    if (!this.state.finished) this.deps.setSplashPreparing(false);
  }
}
