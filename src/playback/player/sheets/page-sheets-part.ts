// The page's own bottom sheets that keep other moves away while they are up: the episode picker (from its
// opening on) and the unlock-remaining sheet, with the close that the page uses once that sheet no longer
// concerns it.
export class PageSheetsPart {
  private picker = false;
  private unlock = false;
  private unlockClose: (() => void) | null = null;

  get pickerOpening(): boolean {
    return this.picker;
  }

  get unlockShown(): boolean {
    return this.unlock;
  }

  /** Closes the unlock-remaining sheet if it is open and on top; null while it has no sheet yet. */
  get unlockCloser(): (() => void) | null {
    return this.unlockClose;
  }

  pickerOpened(): void {
    this.picker = true;
  }

  pickerClosed(): void {
    this.picker = false;
  }

  unlockOpened(): void {
    this.unlock = true;
  }

  /** The unlock-remaining sheet is up and can be closed by `close`. */
  unlockSheetUp(close: () => void): void {
    this.unlockClose = close;
  }

  unlockClosed(): void {
    this.unlockClose = null;
    this.unlock = false;
  }
}
