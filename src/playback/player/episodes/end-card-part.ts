// Whether the end card stands over the finished episode. Another episode, a replay or the user's dismissal
// takes it down.
export class EndCardPart {
  private isShown = false;

  get shown(): boolean {
    return this.isShown;
  }

  show(): void {
    this.isShown = true;
  }

  /** True when it was shown; the caller rebuilds. */
  hide(): boolean {
    if (!this.isShown) return false;
    this.isShown = false;
    return true;
  }
}
