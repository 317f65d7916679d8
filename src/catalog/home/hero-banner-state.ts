// The wide home banner's automatic step: 6 s a page, eased out, only while the banner is on screen.
import { ChangeNotifier } from '../../base/change-notifier';
import { easeOut } from '../../ui/animation/curves';
import type { CarouselPager, Timers } from './home-carousel-state';
import { HERO_BANNER_PAGE_MS, HERO_BANNER_STEP_MS } from '../catalog-policy';

export interface HeroBannerEnv {
  timers: Timers;
  pager(): CarouselPager | null;
  isOnScreen(): boolean;
}

/**
 * Keeps at most one one-shot timer. A step only asks the pager to move; the index changes and the
 * next timer is armed when the pager answers through pageChanged.
 */
export class HeroBannerState extends ChangeNotifier {
  private current = 0;
  private timer: unknown = null;
  private mounted = false;

  constructor(
    private count: number,
    private readonly env: HeroBannerEnv,
  ) {
    super();
  }

  get index(): number {
    return this.current;
  }

  readonly getSnapshot = (): number => this.current;

  mount(): void {
    this.mounted = true;
    this.restartAdvanceTimer();
  }

  /**
   * Leaves the count and index alone, so a later mount resumes from the same page.
   */
  dispose(): void {
    this.mounted = false;
    this.cancel();
  }

  /**
   * An unchanged count returns early, so the running wait is not started over.
   */
  setCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    this.restartAdvanceTimer();
  }

  restartAdvanceTimer(): void {
    this.cancel();
    if (!this.mounted || this.count < 2) return;
    this.timer = this.env.timers.setTimeout(() => {
      this.timer = null;
      if (!this.mounted) return;
      const pager = this.env.pager();
      // Without a pager no page change would come to arm the next step.
      if (!pager || !this.env.isOnScreen()) {
        // Waits a whole page time again, so coming back on screen does not trigger an immediate
        // step.
        this.restartAdvanceTimer();
        return;
      }
      // The remainder wraps the last page: with 3 pages, page 2 leads to 0.
      pager.animateToPage((this.current + 1) % this.count, HERO_BANNER_STEP_MS, easeOut);
    }, HERO_BANNER_PAGE_MS);
  }

  pageChanged(page: number): void {
    if (page !== this.current) {
      this.current = page;
      this.notifyListeners();
    }
    // Restarts even when the page is the same, giving it a full wait from this report.
    this.restartAdvanceTimer();
  }

  private cancel(): void {
    if (this.timer !== null) this.env.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
