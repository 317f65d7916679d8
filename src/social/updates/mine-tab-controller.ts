// The selected tab of a tabbed page and the position its tab view slides to. `index` moves at once on a
// tap (the highlight follows it); `offset` runs to the new tab over 300 ms so the tab view arrives there.
import { ChangeNotifier } from '../../base/change-notifier';
import { AnimationController, frameTicks, type TickSource } from '../../ui/animation/animation-controller';
import { cubicBezier } from '../../ui/animation/curves';
import { SOCIAL_POLICY } from '../social-policy';

export const TAB_ANIMATION_MS = SOCIAL_POLICY.mineTabs.tabAnimationMs;
const ease = cubicBezier(0.25, 0.1, 0.25, 1);

export class MineTabController extends ChangeNotifier {
  private current = 0;
  private position = 0;
  private from = 0;
  private readonly slide: AnimationController;
  private disposed = false;

  constructor(
    readonly length: number,
    ticks: TickSource = frameTicks,
  ) {
    super();
    if (length < 1) throw new RangeError('a tab controller needs a tab');
    this.slide = new AnimationController(TAB_ANIMATION_MS, ticks);
    this.slide.addListener(() => {
      this.position = this.from + (this.current - this.from) * ease(this.slide.value);
      this.notifyListeners();
    });
  }

  get index(): number {
    return this.current;
  }

  /** Where the tab view stands, in tabs (fractional while it slides). */
  get offset(): number {
    return this.position;
  }

  readonly getIndex = (): number => this.current;

  /** Selects a tab and slides the tab view there; the selected tab itself is left alone. */
  animateTo(index: number): void {
    if (this.disposed || index === this.current) return;
    this.current = this.clamp(index);
    this.from = this.position;
    this.notifyListeners();
    this.slide.forward(0);
  }

  /** The tab view settled on a tab by a swipe: no slide left to run. */
  jumpTo(index: number): void {
    if (this.disposed) return;
    this.slide.stop();
    const next = this.clamp(index);
    if (next === this.current && this.position === next) return;
    this.current = next;
    this.position = next;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.slide.dispose();
    this.clearListeners();
  }

  private clamp(index: number): number {
    return Math.min(this.length - 1, Math.max(0, Math.trunc(index)));
  }
}
