// The splash ad: a countdown that closes it, slides that rotate every 1.5 s, a skip button and a tap
// that follows the ad (or the boot's link). onDone is called exactly once.
import { PageState } from '../../base/page-state';
import { toDisposable } from '../../base/disposable';
import type { ViewPresence } from '../../ui/visibility/view-presence';
import { reportAdImpression, reportSplashAdEvent } from '../ads/ad-events';
import type { AdItem, AdSlot } from '../ads/ad-slot';
import type { PreparedAdImage } from '../ads/ad-image';
import { openAdTarget, openExternalLink } from '../ads/open-ad-target';
import type { SplashAdSlide } from './splash-page-state';
import { SPLASH_SLIDE_PERIOD_MS as SLIDE_PERIOD_MS } from '../app-policy';
import { COUNTDOWN_TICK_MS } from '../../ui/ui-policy';

export interface SplashAdProps {
  imageUrl: string;
  image: PreparedAdImage;
  /** Above 0. */
  seconds: number;
  slides: readonly SplashAdSlide[];
  link: string | null;
  slot: AdSlot | null;
  ad: AdItem | null;
  onDone: () => void;
}

export interface SplashAdSnapshot {
  remaining: number;
  closed: boolean;
  index: number;
}

export class SplashAdState extends PageState<SplashAdSnapshot> {
  private slideTimer: ReturnType<typeof setInterval> | null = null;
  private countdown: ReturnType<typeof setInterval> | null = null;

  constructor(
    private props: SplashAdProps,
    private readonly presence: ViewPresence,
  ) {
    super({ remaining: props.seconds, closed: false, index: 0 });
  }

  get currentSlide(): SplashAdSlide {
    const { slides } = this.props;
    if (slides.length > 0) return slides[Math.min(this.state.index, slides.length - 1)];
    return { imageUrl: this.props.imageUrl, image: this.props.image, ad: this.props.ad };
  }

  get slideCount(): number {
    return this.props.slides.length;
  }

  /** The view was rebuilt: the splash page may have added slides. */
  update(props: SplashAdProps): void {
    this.props = props;
    if (this.mounted) this.startRotation();
  }

  protected override onMount(): void {
    this.reportShow();
    this.startRotation();
    this.countdown = setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
    this.disposables.add(
      toDisposable(() => {
        this.stopTimers();
      }),
    );
  }

  reportShow(): void {
    const slide = this.currentSlide;
    reportSplashAdEvent('show', slide.imageUrl);
    if (this.props.slot && slide.ad) reportAdImpression(this.props.slot, slide.ad);
  }

  startRotation(): void {
    if (this.state.closed || this.slideTimer !== null || this.props.slides.length < 2) return;
    this.slideTimer = setInterval(() => {
      if (!this.mounted || this.state.closed) return;
      this.setState({ index: (this.state.index + 1) % this.props.slides.length });
      this.reportShow();
    }, SLIDE_PERIOD_MS);
  }

  private tick(): void {
    if (!this.mounted || this.state.closed) return;
    const remaining = this.state.remaining - 1;
    this.setState({ remaining });
    if (remaining < 1) this.close();
  }

  close(userSkipped = false): void {
    if (this.state.closed) return;
    this.setState({ closed: true });
    this.stopTimers();
    if (userSkipped) reportSplashAdEvent('close', this.currentSlide.imageUrl);
    this.props.onDone();
  }

  onTap(): void {
    if (this.state.closed || !this.mounted) return;
    const slide = this.currentSlide;
    if (this.props.slot && slide.ad) {
      void openAdTarget(this.presence, this.props.slot, slide.ad);
    } else {
      const link = (this.props.link ?? '').trim();
      if (!link) return;
      reportSplashAdEvent('click', slide.imageUrl);
      void openExternalLink(link, 'splash');
    }
    this.close();
  }

  private stopTimers(): void {
    if (this.slideTimer !== null) clearInterval(this.slideTimer);
    if (this.countdown !== null) clearInterval(this.countdown);
    this.slideTimer = null;
    this.countdown = null;
  }
}
