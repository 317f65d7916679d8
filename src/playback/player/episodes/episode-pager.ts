// The page's vertical episode pager as the page state sees it: one page per playable episode, a whole or
// fractional current page, and jumps. The view attaches to it and reports settled page changes.
export interface EpisodePagerOptions {
  initialPage: number;
  keepPages: boolean;
  viewportFraction: number;
}

export class EpisodePager {
  /** The shown page; fractional while a drag or an animation runs. */
  page: number;
  /** Set while a view shows the pager. */
  attached = false;
  disposed = false;
  readonly jumps: number[] = [];
  private readonly listeners = new Set<(page: number, animate: boolean) => void>();

  constructor(readonly options: EpisodePagerOptions) {
    this.page = options.initialPage;
  }

  /** Moves to a page at once; the view's page change then switches the episode. */
  jumpToPage(index: number): void {
    this.moveTo(index, false);
  }

  /** Slides to a page; the view reports the change once the slide settles. */
  animateToPage(index: number): void {
    this.moveTo(index, true);
  }

  private moveTo(index: number, animate: boolean): void {
    if (this.disposed) return;
    this.jumps.push(index);
    this.page = index;
    for (const l of [...this.listeners]) l(index, animate);
  }

  /** Page moves asked for by the page state (the view follows them). */
  onJump(listener: (page: number, animate: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.attached = false;
    this.listeners.clear();
  }
}
