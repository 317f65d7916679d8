// The life of one following-updates banner: it slides in, leaves by itself after 6 s, and a dismiss slides
// it out before telling the shell; a tap on the card opens at once, with no slide.
import { PageState } from '../../base/page-state';
import { SOCIAL_POLICY } from '../social-policy';

export const SLIDE_MS = SOCIAL_POLICY.followingUpdates.slideMs;
export const SHOW_MS = SOCIAL_POLICY.followingUpdates.showMs;

export interface BannerTimers {
  /** Runs `run` after `ms`; the answer cancels it. */
  after(ms: number, run: () => void): () => void;
  /** Runs `run` on the next frame (the slide starts from the hidden place); the answer cancels it. */
  nextFrame(run: () => void): () => void;
}

export const browserTimers: BannerTimers = {
  after: (ms, run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  nextFrame: (run) => {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  },
};

export interface FollowingUpdatesDeps {
  onDismiss(): void;
  onOpen(): void;
  timers: BannerTimers;
}

export interface FollowingUpdatesSnapshot {
  /** 'in' once the slide-in started; 'out' while sliding away. */
  phase: 'hidden' | 'in' | 'out';
}

export class FollowingUpdatesState extends PageState<FollowingUpdatesSnapshot> {
  private cancelAuto: (() => void) | null = null;

  constructor(private readonly deps: FollowingUpdatesDeps) {
    super({ phase: 'hidden' });
  }

  protected override onMount(): void {
    const { timers } = this.deps;
    // The 6 s count from when it slides in: a late first frame on a busy device does not shorten them.
    const cancelFrame = timers.nextFrame(() => {
      this.setState({ phase: 'in' });
      this.cancelAuto = timers.after(SHOW_MS, () => void this.dismiss());
    });
    // Until the frame comes, cancelling the auto-dismiss cancels the slide-in.
    this.cancelAuto = cancelFrame;
    this.disposables.addFn(() => this.cancelAuto?.());
  }

  /** Slides out, then tells the shell; a second dismiss during the slide ends the same way. */
  dismiss(): Promise<void> {
    this.cancelAuto?.();
    this.cancelAuto = null;
    if (!this.mounted) return Promise.resolve();
    this.setState({ phase: 'out' });
    return new Promise((resolve) => {
      const cancel = this.deps.timers.after(SLIDE_MS, () => {
        if (this.mounted) this.deps.onDismiss();
        resolve();
      });
      this.disposables.addFn(() => {
        cancel();
        resolve();
      });
    });
  }

  open(): void {
    this.cancelAuto?.();
    this.cancelAuto = null;
    this.deps.onOpen();
  }
}
