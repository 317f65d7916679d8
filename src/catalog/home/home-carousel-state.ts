// The home carousel's state: its pages, the page taken as current, the automatic step (a one-shot timer
// per page, gated on visibility and on the next ad's picture) and the ad impressions. The view gives it
// the pager, the frame callbacks and what it knows about the carousel's place on screen.
import { ChangeNotifier } from '../../base/change-notifier';
import { cubicBezier, type Curve } from '../../ui/animation/curves';
import type { DramaMap } from '../drama-record';
import type { BannerAd, BannerAdSlot } from './banner-ad';
import { buildCarouselItems, carouselPageSeconds, type CarouselItem } from './carousel-item';
import { CAROUSEL_STEP_MS } from '../catalog-policy';

export const carouselStepCurve: Curve = cubicBezier(0.42, 0, 0.58, 1);

/** What the state drives and reads of the horizontal pager. */
export interface CarouselPager {
  /** The current page, fractional while it moves; null while the pager has no size. */
  readonly page: number | null;
  readonly viewportWidth: number;
  readonly offset: number;
  /** Moves without animation. */
  jumpTo(offset: number): void;
  animateToPage(page: number, durationMs: number, curve: Curve): void;
}

export interface Timers {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface HomeCarouselEnv {
  timers: Timers;
  /** Runs once after the coming frame (and asks for one). */
  postFrame(cb: () => void): void;
  /** The attached pager, or null. */
  pager(): CarouselPager | null;
  /** The enclosing route is current and this part of the tree is not hidden. */
  shown(): boolean;
  /** Share of the carousel's height inside its enclosing vertical scroll view (1 without one). */
  visibleFraction(): number;
  /** The enclosing vertical scroll view is scrolling now. */
  outerScrolling(): boolean;
  reportImpression(slot: BannerAdSlot, ad: BannerAd): void;
}

export interface HomeCarouselConfig {
  dramas: readonly DramaMap[];
  adSlot: BannerAdSlot | null;
  zoneKey: string;
  autoplay: boolean;
}

export const defaultTimers: Timers = {
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface HomeCarouselSnapshot {
  readonly items: readonly CarouselItem[];
  readonly index: number;
}

export class HomeCarouselState extends ChangeNotifier {
  items: readonly CarouselItem[] = [];
  index = 0;
  private snapshot: HomeCarouselSnapshot = { items: [], index: 0 };
  private generation = 0;
  private timer: unknown = null;
  private advanceDue = false;
  private jumpPending = false;
  private dragging = false;
  private checkScheduled = false;
  private mounted = false;
  private readonly failedAdKeys = new Set<string>();
  private readonly loadedAdKeys = new Set<string>();

  constructor(
    private config: HomeCarouselConfig,
    private readonly env: HomeCarouselEnv,
  ) {
    super();
  }

  readonly getSnapshot = (): HomeCarouselSnapshot => this.snapshot;

  private changed(): void {
    if (this.snapshot.items === this.items && this.snapshot.index === this.index) return;
    this.snapshot = { items: this.items, index: this.index };
    this.notifyListeners();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  mount(): void {
    this.mounted = true;
    this.rebuildItems(true);
  }

  dispose(): void {
    this.mounted = false;
    this.cancelTimer();
    this.advanceDue = false;
  }

  /** New inputs from the host. */
  update(next: HomeCarouselConfig): void {
    const old = this.config;
    this.config = next;
    if (!this.mounted) return;
    const reset = next.zoneKey !== old.zoneKey || (old.dramas.length === 0 && next.dramas.length > 0 && this.index === 0);
    this.rebuildItems(reset);
    if (next.autoplay !== old.autoplay) this.restartAdvanceTimer();
    this.scheduleCheck();
  }

  get adSlot(): BannerAdSlot | null {
    return this.config.adSlot;
  }

  rebuildItems(reset = false): void {
    const old = this.items;
    const next = buildCarouselItems(this.config.dramas, this.config.adSlot, this.failedAdKeys);
    this.items = next;
    if (!reset && next.length === old.length && next.every((it, i) => it.key === old[i].key)) {
      this.changed();
      return;
    }
    const pager = this.env.pager();
    const raw = pager?.page ?? this.index;
    const d = old.length === 0 ? 0 : clamp(Math.round(raw), 0, old.length - 1);
    let e = !reset && old.length > 0 ? next.findIndex((it) => it.key === old[d].key) : -1;
    const found = e >= 0;
    if (e < 0) e = reset ? 0 : clamp(d, 0, Math.max(0, next.length - 1));
    const moved = d !== this.index || !found;
    this.index = e;
    const generation = ++this.generation;
    this.jumpPending = pager !== null && next.length > 0 && (d !== e || !found);
    if (next.length > 0 && (this.jumpPending || this.advanceDue)) {
      const target = clamp(e + (found ? raw - d : 0), 0, next.length - 1);
      this.env.postFrame(() => {
        if (!this.mounted || generation !== this.generation) return;
        const p = this.env.pager();
        if (this.jumpPending && p) {
          const to = target * p.viewportWidth;
          if (Math.abs(p.offset - to) > 0.5) p.jumpTo(to);
        }
        this.jumpPending = false;
        if (this.advanceDue) this.advanceIfDue();
        this.scheduleCheck();
      });
    }
    if (moved || next.length < 2 || (!this.advanceDue && this.timer === null)) this.restartAdvanceTimer();
    this.changed();
  }

  restartAdvanceTimer(): void {
    this.cancelTimer();
    this.advanceDue = false;
    if (!this.mounted || !this.config.autoplay || this.dragging || this.items.length < 2) return;
    const seconds = carouselPageSeconds(this.items[this.index]);
    this.timer = this.env.timers.setTimeout(() => {
      this.timer = null;
      this.advanceDue = true;
      this.advanceIfDue();
    }, seconds * 1000);
  }

  advanceIfDue(): void {
    if (!this.advanceDue || this.jumpPending || this.items.length < 2) return;
    if (!this.isActive || this.env.outerScrolling() || this.env.visibleFraction() <= 0) {
      this.restartAdvanceTimer();
      return;
    }
    const next = (this.index + 1) % this.items.length;
    const item = this.items[next];
    // The check that runs when this picture arrives takes the step.
    if (item.ad && !this.loadedAdKeys.has(item.key)) return;
    this.advanceDue = false;
    const pager = this.env.pager()!;
    if (next !== 0) pager.animateToPage(next, CAROUSEL_STEP_MS, carouselStepCurve);
    else pager.jumpTo(0);
  }

  get isActive(): boolean {
    return this.mounted && this.config.autoplay && this.env.pager() !== null && !this.dragging && this.env.shown();
  }

  scheduleCheck(): void {
    if (this.checkScheduled) return;
    this.checkScheduled = true;
    this.env.postFrame(() => {
      this.checkScheduled = false;
      if (!this.mounted) return;
      if (this.advanceDue) this.advanceIfDue();
      this.checkImpression();
    });
  }

  private checkImpression(): void {
    const slot = this.config.adSlot;
    const item = this.items[this.index];
    if (!this.isActive || this.jumpPending || !slot || !item?.ad || !this.loadedAdKeys.has(item.key)) return;
    const page = this.env.pager()?.page ?? this.index;
    const closeness = clamp(1 - Math.abs(page - this.index), 0, 1);
    if (this.env.visibleFraction() * closeness >= 0.5) this.env.reportImpression(slot, item.ad);
  }

  /** The pager passed the middle of a page while swiping or animating. */
  pageChanged(page: number): void {
    if (this.jumpPending || page < 0 || page >= this.items.length) return;
    this.index = page;
    this.changed();
    this.restartAdvanceTimer();
    this.scheduleCheck();
  }

  dragStarted(): void {
    this.dragging = true;
    this.restartAdvanceTimer();
  }

  dragEnded(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.restartAdvanceTimer();
    this.scheduleCheck();
  }

  adPictureShown(key: string): void {
    if (!this.mounted) return;
    this.loadedAdKeys.add(key);
    this.scheduleCheck();
  }

  /** The ad leaves the pager for the life of this carousel. */
  adPictureFailed(key: string): void {
    this.env.postFrame(() => {
      if (!this.mounted || !this.items.some((it) => it.key === key) || this.failedAdKeys.has(key)) return;
      this.failedAdKeys.add(key);
      this.rebuildItems(false);
    });
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.env.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
