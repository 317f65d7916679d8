// The page's two clocks: the frame check (native pool mode; one run at a time) and the periodic progress save,
// with the last progress it sent so an unchanged one is not sent again.
import type { DisposableStore } from '../../../base/disposable';
import { StoreTimer } from '../../../base/store-timer';

export class PageTicksPart {
  private readonly frameTimer: StoreTimer;
  private readonly progressTimer: StoreTimer;
  private frameCheckRunning = false;
  private lastSavedProgress = -1;

  /** `owned`: the page's store; its disposal stops both clocks. */
  constructor(owned: DisposableStore) {
    this.frameTimer = new StoreTimer(owned);
    this.progressTimer = new StoreTimer(owned);
  }

  startFrameChecks(check: () => void, everyMs: number): void {
    this.frameTimer.setInterval(check, everyMs);
  }

  stopFrameChecks(): void {
    this.frameTimer.clear();
  }

  startProgressSaves(save: () => void, everyMs: number): void {
    this.progressTimer.setInterval(save, everyMs);
  }

  stopProgressSaves(): void {
    this.progressTimer.clear();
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
