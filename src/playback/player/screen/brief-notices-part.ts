// What shows over the video for a moment and goes by itself: the seek or speed notice ("快进15秒",
// "1.5x 倍速播放") and the double-tap like burst. A newer showing restarts the clock.
import type { DisposableStore } from '../../../base/disposable';
import { StoreTimer } from '../../../base/store-timer';
import type { RedrawHost } from '../page/part-hosts';
import { SPEED_NOTICE_MS, LIKE_BURST_MS } from '../../playback-policy';

export class BriefNoticesPart {
  private noticeText: string | null = null;
  private readonly noticeTimer: StoreTimer;
  private burst = false;
  private readonly burstTimer: StoreTimer;

  /** `owned`: the page's store; its disposal stops both clocks. */
  constructor(
    private readonly page: RedrawHost,
    owned: DisposableStore,
  ) {
    this.noticeTimer = new StoreTimer(owned);
    this.burstTimer = new StoreTimer(owned);
  }

  /** The seek or speed notice now showing, if any. */
  get speedNotice(): string | null {
    return this.noticeText;
  }

  get likeBurstVisible(): boolean {
    return this.burst;
  }

  showSpeedNotice(text: string): void {
    const page = this.page;
    this.noticeText = text;
    page.rebuild();
    this.noticeTimer.setTimeout(() => {
      if (!page.mounted) return;
      this.noticeText = null;
      page.rebuild();
    }, SPEED_NOTICE_MS);
  }

  /** Flashes the burst until 600 ms after the last tap. */
  flashLikeBurst(): void {
    const page = this.page;
    this.burst = true;
    page.rebuild();
    this.burstTimer.setTimeout(() => {
      if (!page.mounted) return;
      this.burst = false;
      page.rebuild();
    }, LIKE_BURST_MS);
  }
}
