// A swipe's early start: the pager tells the target of a drag or fling as its settle starts, and the prepared
// item there plays at once while the item left pauses; the page change at the settle takes it from there.
import { cancelFeedLanding, startFeedLanding, type FeedActivationHost } from '../player/gating/feed-activation';

export class FeedLanding {
  private readonly pages = new Map<number, FeedActivationHost>();
  private flight: { from: number; to: number } | null = null;

  /** The player page of item `index` once it runs, or null once it went. */
  attach(index: number, page: FeedActivationHost | null): void {
    if (page) this.pages.set(index, page);
    else this.pages.delete(index);
  }

  pageAt(index: number): FeedActivationHost | null {
    return this.pages.get(index) ?? null;
  }

  /** The pager settles on `target` while item `current` is the feed's current one. */
  onTarget(current: number, target: number): void {
    this.turnBack();
    if (target === current) return;
    if (startFeedLanding(this.pageAt(target), this.pageAt(current))) this.flight = { from: current, to: target };
  }

  /** The settle ended with a page change: the pages' own change finishes the landing. */
  onSettled(): void {
    this.flight = null;
  }

  private turnBack(): void {
    const flight = this.flight;
    this.flight = null;
    if (!flight) return;
    cancelFeedLanding(this.pageAt(flight.to));
    cancelFeedLanding(this.pageAt(flight.from));
  }
}
