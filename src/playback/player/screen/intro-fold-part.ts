// Whether the episode info shows the drama's whole intro; another episode folds it again.
import type { PlayerPageState } from '../page/player-page-state';

export class IntroFoldPart {
  private open = false;

  constructor(private readonly page: PlayerPageState) {}

  get unfolded(): boolean {
    return this.open;
  }

  toggle(): void {
    this.open = !this.open;
    this.page.rebuild();
  }

  fold(): void {
    this.open = false;
  }
}
