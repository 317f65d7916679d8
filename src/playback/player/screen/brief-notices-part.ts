// What shows over the video for a moment and goes by itself: the seek or speed notice ("快进15秒",
// "1.5x 倍速播放") and the double-tap like burst. A newer showing restarts the clock.
import type { PlayerPageState } from '../page/player-page-state';

const SPEED_NOTICE_MS = 1400;
export const LIKE_BURST_MS = 600;

type Timer = ReturnType<typeof setTimeout>;

export class BriefNoticesPart {
  private noticeText: string | null = null;
  private noticeTimer: Timer | null = null;
  private burst = false;
  private burstTimer: Timer | null = null;

  constructor(private readonly page: PlayerPageState) {}

  /** The seek or speed notice now showing, if any. */
  get speedNotice(): string | null {
    return this.noticeText;
  }

  get likeBurstVisible(): boolean {
    return this.burst;
  }

  showSpeedNotice(text: string): void {
    const page = this.page;
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeText = text;
    page.rebuild();
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      if (!page.mounted) return;
      this.noticeText = null;
      page.rebuild();
    }, SPEED_NOTICE_MS);
  }

  /** Flashes the burst until 600 ms after the last tap. */
  flashLikeBurst(): void {
    const page = this.page;
    if (this.burstTimer !== null) clearTimeout(this.burstTimer);
    this.burst = true;
    page.rebuild();
    this.burstTimer = setTimeout(() => {
      this.burstTimer = null;
      if (!page.mounted) return;
      this.burst = false;
      page.rebuild();
    }, LIKE_BURST_MS);
  }

  /** The page goes: the burst's clock stops (the notice's finds the page unmounted). */
  dispose(): void {
    if (this.burstTimer !== null) clearTimeout(this.burstTimer);
  }
}
