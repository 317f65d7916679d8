// The rolling word of the home search bar: the old word moves up and out during the first half of a
// 300 ms roll, the new one comes up from below during the second half.
import { AnimationController, frameTicks, type TickSource } from '../animation/animation-controller';
import { ChangeNotifier } from '../../base/change-notifier';
import { ROLL_DURATION_MS } from '../motion-policy';

export interface RollingEntry<T = unknown> {
  readonly text: string;
  readonly token: T;
}

export interface RollingTextParams<T = unknown> extends RollingEntry<T> {
  readonly animate: boolean;
}

/** Vertical offset of the moving layer, as a fraction of its own height. */
export function rollOffset(value: number, rolling: boolean): number {
  if (!rolling) return 0;
  return value < 0.5 ? -2 * value : 2 * (1 - value);
}

export class RollingTextState<T = unknown> extends ChangeNotifier {
  readonly controller: AnimationController;
  private current: RollingEntry<T>;
  private outgoing: RollingEntry<T> | null = null;
  private incoming: RollingEntry<T> | null = null;
  private paused = false;
  private params: RollingTextParams<T>;
  private version = 0;

  constructor(params: RollingTextParams<T>, ticks: TickSource = frameTicks) {
    super();
    this.params = params;
    this.current = { text: params.text, token: params.token };
    this.controller = new AnimationController(ROLL_DURATION_MS, ticks, 1);
    this.controller.addStatusListener((s) => {
      if (s === 'completed' && this.incoming) {
        this.current = this.incoming;
        this.outgoing = null;
        this.incoming = null;
        this.changed();
      }
    });
    this.controller.addListener(() => this.changed());
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get isRolling(): boolean {
    return this.outgoing !== null;
  }

  /** The entry on screen: the outgoing word in the first half of a roll, the incoming one after. */
  get displayed(): RollingEntry<T> {
    if (!this.outgoing) return this.current;
    return this.controller.value < 0.5 ? this.outgoing : this.incoming!;
  }

  get offset(): number {
    return rollOffset(this.controller.value, this.isRolling);
  }

  /** The view was rebuilt with new parameters. */
  didUpdate(next: RollingTextParams<T>): void {
    const prev = this.params;
    this.params = next;
    if (this.paused) return;
    if (prev.text === next.text && Object.is(prev.token, next.token) && prev.animate === next.animate) return;
    this.rollTo({ text: next.text, token: next.token });
  }

  /** Holds the word on screen (the user tapped it) and returns its token. */
  freeze(): T {
    const shown = this.displayed;
    this.paused = true;
    this.setNow(shown);
    return shown.token;
  }

  resumeRolling(): void {
    this.paused = false;
    this.rollTo({ text: this.params.text, token: this.params.token });
  }

  rollTo(entry: RollingEntry<T>): void {
    if (this.paused) return;
    const shown = this.displayed;
    if (shown.text === entry.text || !this.params.animate) {
      this.setNow(entry);
      return;
    }
    this.outgoing = shown;
    this.incoming = entry;
    this.controller.forward(0);
    this.changed();
  }

  private setNow(entry: RollingEntry<T>): void {
    this.controller.stop();
    this.current = entry;
    this.outgoing = null;
    this.incoming = null;
    this.controller.value = 1;
    this.changed();
  }

  /**
   * Stops the running roll and releases its frames. The controller's own listeners stay: they belong to
   * this object, and a view that mounts again with the same state (StrictMode) must still roll.
   */
  dispose(): void {
    this.controller.stop();
    if (this.incoming) this.setNow(this.incoming);
  }

  readonly getSnapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
