// The notice title's marquee: from the measured title and box it derives the scroll distance and the
// cycle, and runs one animation value 0→1 per cycle. A single notice loops its two copies endlessly; with
// several, an overflowing title waits 1.2 s, scrolls to its end and waits again before the next one.
import { ChangeNotifier } from '../../base/change-notifier';
import { AnimationController, type TickSource } from '../../ui/animation/animation-controller';
import { MARQUEE_WAIT_S, MARQUEE_MIN_CYCLE_S as MIN_CYCLE_S } from '../app-policy';

export const MARQUEE_SPEED = 30;
export const MARQUEE_GAP = 32;

export interface MarqueeHost {
  ticks: TickSource;
  postFrame(cb: () => void): void;
  /** A notice is visible and the bar live, not opening. */
  canRun(): boolean;
  isDisposed(): boolean;
  onCycleEnd(): void;
  shownCount(): number;
}

export interface MarqueeLayout {
  /** Segment width of one copy in loop mode. */
  segment: number;
  content: number;
  distance: number;
  reserve: number;
  overflow: boolean;
}

/** The widths of the title row, given the title width, the box width and the "…" reserve size. */
export function marqueeLayout(titleWidth: number, available: number, ellipsis: number, loop: boolean, isStatic: boolean): MarqueeLayout {
  const overflow = titleWidth > available;
  const reserve = overflow && !isStatic ? Math.min(ellipsis, available) : 0;
  const segment = Math.max(available - reserve, titleWidth + MARQUEE_GAP);
  const content = loop ? 2 * segment : titleWidth + (overflow ? 8 : 0);
  const distance = loop ? segment : Math.max(0, content - (available - reserve));
  return { segment, content, distance, reserve, overflow };
}

export class NoticeMarquee extends ChangeNotifier {
  distance: number | null = null;
  isStatic = false;
  loop = false;
  animate = false;
  scrollSeconds = 0;
  cycleSeconds = MIN_CYCLE_S;
  generation = 0;
  controller: AnimationController;
  private detach: () => void = () => {};

  constructor(private readonly host: MarqueeHost) {
    super();
    this.controller = this.makeController(Math.ceil(MIN_CYCLE_S * 1000));
  }

  resetDistance(): void {
    this.distance = null;
  }

  update(isStatic: boolean, loop: boolean, distance: number): void {
    const animate = this.host.shownCount() > 1 || (distance > 0 && !isStatic);
    if (distance === this.distance && isStatic === this.isStatic && loop === this.loop && animate === this.animate) return;
    this.distance = distance;
    this.isStatic = isStatic;
    this.loop = loop;
    this.animate = animate;
    this.scrollSeconds = isStatic ? 0 : distance / MARQUEE_SPEED;
    this.cycleSeconds = loop && !isStatic ? this.scrollSeconds : Math.max(MIN_CYCLE_S, this.scrollSeconds + 2 * MARQUEE_WAIT_S);
    const generation = ++this.generation;
    this.host.postFrame(() => {
      if (this.host.isDisposed() || generation !== this.generation) return;
      this.controller.stop();
      this.controller = this.makeController(Math.ceil(this.cycleSeconds * 1000));
      this.notifyListeners();
      if (!this.host.canRun() || !this.animate) return;
      if (this.loop && !this.isStatic) this.controller.repeatForever();
      else this.controller.forward();
    });
  }

  /** Starts, keeps or stops the run to match whether the bar may animate. */
  updateAnimation(): void {
    if (this.host.canRun() && this.animate) {
      if (this.controller.isAnimating) return;
      if (!this.loop || this.isStatic) {
        if (this.controller.value < 1) this.controller.forward();
      } else {
        this.controller.repeatForever();
      }
      return;
    }
    this.controller.stop();
  }

  restart(): void {
    this.controller.forward(0);
  }

  /** Left shift of the title at the current animation value. */
  get offset(): number {
    const d = this.distance ?? 0;
    if (this.isStatic || this.scrollSeconds === 0) return 0;
    const v = this.controller.value;
    if (this.loop) return d * v;
    return d * Math.min(1, Math.max(0, (v * this.cycleSeconds - MARQUEE_WAIT_S) / this.scrollSeconds));
  }

  dispose(): void {
    this.detach();
    this.controller.dispose();
    this.clearListeners();
  }

  private makeController(ms: number): AnimationController {
    this.detach();
    const c = new AnimationController(ms, this.host.ticks);
    const offValue = c.addListener(() => this.notifyListeners());
    const offStatus = c.addStatusListener((s) => {
      if (s === 'completed') this.host.onCycleEnd();
    });
    this.detach = () => {
      offValue();
      offStatus();
    };
    return c;
  }
}
