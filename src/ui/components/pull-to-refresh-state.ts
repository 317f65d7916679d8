// The pull-to-refresh gesture without the view: a drag that starts at the top of its scroller pulls the
// indicator down (damped), and a release past the trigger distance starts one refresh at a time.
import { ChangeNotifier } from '../../base/change-notifier';
import { ignoreFailure } from '../../base/ignore-failure';

export const PULL_TRIGGER_PX = 40;
/** The indicator stops following the finger here. */
const PULL_MAX_PX = 96;
/** Finger travel is halved, so the indicator trails the drag as in native lists. */
const DRAG_RATIO = 0.5;

export interface PullSnapshot {
  /** How far the indicator is pulled down, in CSS pixels. */
  offset: number;
  refreshing: boolean;
  /** Past the trigger distance: releasing now refreshes. */
  armed: boolean;
}

export class PullToRefreshState extends ChangeNotifier {
  private startY: number | null = null;
  private snapshot: PullSnapshot = { offset: 0, refreshing: false, armed: false };

  constructor(private readonly onRefresh: () => Promise<unknown> | void) {
    super();
  }

  readonly getSnapshot = (): PullSnapshot => this.snapshot;

  /** A drag begins; it can pull only when the content is scrolled to its top and no refresh runs. */
  start(y: number, scrollTop: number): void {
    this.startY = scrollTop <= 0 && !this.snapshot.refreshing ? y : null;
  }

  /** Returns true while the drag pulls the indicator (the view then keeps the page from scrolling). */
  move(y: number): boolean {
    if (this.startY === null) return false;
    const travel = y - this.startY;
    if (travel <= 0) {
      if (this.snapshot.offset !== 0) this.set({ offset: 0, refreshing: false, armed: false });
      return false;
    }
    const offset = Math.min(PULL_MAX_PX, travel * DRAG_RATIO);
    this.set({ offset, refreshing: false, armed: offset >= PULL_TRIGGER_PX });
    return true;
  }

  /** The finger lifts: refresh when armed, else spring back. */
  end(): void {
    if (this.startY === null) return;
    this.startY = null;
    if (!this.snapshot.armed) {
      if (this.snapshot.offset !== 0) this.set({ offset: 0, refreshing: false, armed: false });
      return;
    }
    this.set({ offset: PULL_TRIGGER_PX, refreshing: true, armed: false });
    let work: Promise<unknown>;
    try {
      work = Promise.resolve(this.onRefresh());
    } catch (e) {
      work = Promise.reject(e);
    }
    // A failed refresh is the host's to show (its own failed state); the indicator just closes.
    void work
      .catch(ignoreFailure("a failed refresh is the host's to show; the indicator just closes"))
      .then(() => this.set({ offset: 0, refreshing: false, armed: false }));
  }

  private set(next: PullSnapshot): void {
    const cur = this.snapshot;
    if (cur.offset === next.offset && cur.refreshing === next.refreshing && cur.armed === next.armed) return;
    this.snapshot = next;
    this.notifyListeners();
  }
}
