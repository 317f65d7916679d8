// What the page measured of its own layout: where the clear-screen toggle sat when clear screen began (the
// exit goes there), and how far the info column reaches up from the bottom (measured after the frame); and
// the probe the view lends the page while its stack is laid out.
import { ObservableValue } from '../../../base/observable-value';
import type { PageLayoutProbe } from '../page/page-composition';
import type { FramesHost } from '../page/part-hosts';

export interface LayoutRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export class PageLayoutPart {
  private barRect: LayoutRect | null = null;
  private stackSize: { width: number; height: number } | null = null;
  private measureScheduled = false;
  private attachedProbe: PageLayoutProbe | null = null;
  /** The info panel's inset from the bottom of the stack, in px. */
  readonly infoPanelInset = new ObservableValue(0.0);

  constructor(private readonly page: FramesHost) {}

  /** The view's probe while its stack is laid out. */
  get probe(): PageLayoutProbe | null {
    return this.attachedProbe;
  }

  /** The view lends its probe; the returned call takes it back (unless another probe came since). */
  attachProbe(probe: PageLayoutProbe): () => void {
    this.attachedProbe = probe;
    return () => {
      if (this.attachedProbe === probe) this.attachedProbe = null;
    };
  }

  /** The clear-screen toggle's box in the stack when clear screen last began. */
  get clearScreenBarRect(): LayoutRect | null {
    return this.barRect;
  }

  get clearScreenStackSize(): { width: number; height: number } | null {
    return this.stackSize;
  }

  get infoPanelMeasureScheduled(): boolean {
    return this.measureScheduled;
  }

  /** Keeps where the clear-screen toggle is now, relative to the stack, when both are laid out. */
  rememberClearScreenBar(probe: PageLayoutProbe | null): void {
    const stack = probe?.stack();
    const bar = probe?.clearScreenBar();
    if (!stack || !bar) return;
    this.barRect = { x: bar.x - stack.x, y: bar.y - stack.y, width: bar.width, height: bar.height };
    this.stackSize = { width: stack.width, height: stack.height };
  }

  /** Measures the info panel inset after the coming frame, once however often asked. */
  scheduleInfoPanelMeasure(probe: () => PageLayoutProbe | null): void {
    if (this.measureScheduled) return;
    this.measureScheduled = true;
    this.page.deps.frames.postFrame(() => this.measureInfoPanelInset(probe()));
  }

  measureInfoPanelInset(probe: PageLayoutProbe | null): void {
    this.measureScheduled = false;
    if (!this.page.mounted || !probe) return;
    const column = probe.infoColumn();
    const stack = probe.stack();
    if (!column || !stack || stack.height <= 0) return;
    const top = column.y - stack.y;
    const value = clamp(stack.height - top + 8, 0, stack.height);
    if (Math.abs(value - this.infoPanelInset.value) > 0.5) this.infoPanelInset.set(value);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
