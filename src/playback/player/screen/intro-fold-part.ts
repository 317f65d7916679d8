// Whether the episode info shows the drama's whole intro; another episode folds it again.
import type { RedrawHost } from '../page/part-hosts';

export class IntroFoldPart {
  private open = false;

  constructor(private readonly page: Pick<RedrawHost, 'rebuild'>) {}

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
