// The page's two clocks: the frame check (native pool mode; one run at a time) and the periodic progress save,
// with the last progress it sent so an unchanged one is not sent again.
type Interval = ReturnType<typeof setInterval>;

export class PageTicksPart {
  private frameTimer: Interval | null = null;
  private progressTimer: Interval | null = null;
  private frameCheckRunning = false;
  private lastSavedProgress = -1;

  startFrameChecks(check: () => void, everyMs: number): void {
    this.stopFrameChecks();
    this.frameTimer = setInterval(check, everyMs);
  }

  stopFrameChecks(): void {
    if (this.frameTimer !== null) clearInterval(this.frameTimer);
    this.frameTimer = null;
  }

  startProgressSaves(save: () => void, everyMs: number): void {
    this.stopProgressSaves();
    this.progressTimer = setInterval(save, everyMs);
  }

  stopProgressSaves(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  /** Runs one frame check unless one still runs. */
  async runFrameCheck(check: () => Promise<void>): Promise<void> {
    if (this.frameCheckRunning) return;
    this.frameCheckRunning = true;
    try {
      await check();
    } finally {
      this.frameCheckRunning = false;
    }
  }

  /** True when `key` (episode and second) differs from the last progress sent; it is then the last. */
  takeNewProgress(key: number): boolean {
    if (key === this.lastSavedProgress) return false;
    this.lastSavedProgress = key;
    return true;
  }
}
