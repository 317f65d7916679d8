// What the intro panel keeps of its own while its sheet is open: the user's stars (read from the input
// once, then changed only by a rating), whether a rating is on its way, and the synopsis folding.
import { PageState } from '../../base/page-state';

export interface DramaIntroSnapshot {
  readonly myStars: number;
  readonly ratingBusy: boolean;
  readonly unfolded: boolean;
}

/** Sends the stars; resolves with the stars to keep, or null when the rating was not stored. */
export type RateAction = (stars: number) => Promise<number | null>;

export class DramaIntroPanelState extends PageState<DramaIntroSnapshot> {
  constructor(initialStars: number) {
    super({ myStars: initialStars, ratingBusy: false, unfolded: true });
  }

  async rate(stars: number, onRate: RateAction | null): Promise<void> {
    if (!onRate || this.state.ratingBusy) return;
    this.setState({ ratingBusy: true });
    let kept: number | null = null;
    try {
      kept = await onRate(stars);
    } finally {
      if (this.mounted) this.setState((s) => ({ ...s, ratingBusy: false, myStars: kept ?? s.myStars }));
    }
  }

  toggleSynopsis(): void {
    this.setState((s) => ({ ...s, unfolded: !s.unfolded }));
  }
}
