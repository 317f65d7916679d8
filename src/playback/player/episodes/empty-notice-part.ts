// What the page shows where no episode can play: a title and, when known, why.
export class EmptyNoticePart {
  private shownTitle: string | null = null;
  private shownDetail: string | null = null;

  get title(): string | null {
    return this.shownTitle;
  }
  get detail(): string | null {
    return this.shownDetail;
  }

  /** Without a detail the one shown stays. */
  show(title: string, detail?: string | null): void {
    this.shownTitle = title;
    if (detail !== undefined) this.shownDetail = detail;
  }

  clear(): void {
    this.shownTitle = this.shownDetail = null;
  }
}
