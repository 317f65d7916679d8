// The seek bar's touch state: the finger's fraction while it is on the bar, whether the system cancelled the
// pointer (then nothing seeks), and the scrubbing flag, reported only when it changes.
import { PageState } from '../../../base/page-state';
import { seekBarTotalMs, seekTargetMs } from './seek-bar-model';

/**
 * The slice of the player that a seek reads. Its value is looked up afresh on each commit, so
 * position, duration and error are those of the moment the finger lifts.
 */
export interface SeekBarController {
  readonly value: {
    readonly positionMs: number;
    readonly durationMs: number;
    readonly isInitialized: boolean;
    readonly errorDescription: string | null;
  };
}

export interface SeekBarCallbacks {
  readonly controller: SeekBarController;
  readonly trialSec: number;
  readonly fullDurationSec: number;
  readonly onSeekIntent: (fromMs: number, toMs: number) => void;
  readonly onSeek: (toMs: number) => void;
  readonly onScrubbingChanged: ((scrubbing: boolean) => void) | null;
}

export interface SeekBarTouch {
  readonly dragFraction: number | null;
}

export class PlayerSeekBarState extends PageState<SeekBarTouch> {
  /**
   * Set by pointerCancel and by a change of controller, cleared only by pointerDown. While it is
   * set commitSeek returns early, so a gesture that outlives its controller cannot seek the new
   * one.
   */
  private pointerCancelled = false;
  private scrubbing = false;

  constructor(
    private inputs: SeekBarCallbacks,
    private readonly postFrame: (fn: () => void) => void = defaultPostFrame,
  ) {
    super({ dragFraction: null });
  }

  get isScrubbing(): boolean {
    return this.scrubbing;
  }

  /** New inputs; another controller drops the drag and keeps its ending from seeking. */
  update(next: SeekBarCallbacks): void {
    // Controllers are compared by identity: new callbacks or trial numbers on the same controller
    // leave a running drag alone.
    const changed = next.controller !== this.inputs.controller;
    this.inputs = next;
    if (!changed) return;
    this.pointerCancelled = true;
    this.setState({ dragFraction: null });
    // The report waits for the frame, and setScrubbing reads the inputs only then, so it goes to
    // the callbacks in force at that time.
    if (this.scrubbing) this.postFrame(() => this.setScrubbing(false));
  }

  pointerDown(): void {
    this.pointerCancelled = false;
  }

  pointerCancel(): void {
    if (!this.mounted) return;
    this.pointerCancelled = true;
    this.setState({ dragFraction: null });
    this.setScrubbing(false);
  }

  tapUp(fraction: number): void {
    this.commitSeek(fraction);
  }

  tapCancel(): void {
    this.setState({ dragFraction: null });
  }

  dragStart(fraction: number): void {
    this.setState({ dragFraction: fraction });
    this.setScrubbing(true);
  }

  dragUpdate(fraction: number): void {
    this.setState({ dragFraction: fraction });
  }

  /**
   * Commits before clearing, since the fraction is the only record of where the finger was.
   */
  dragEnd(): void {
    if (!this.mounted) return;
    const f = this.state.dragFraction;
    if (!this.pointerCancelled && f !== null) this.commitSeek(f);
    this.setState({ dragFraction: null });
    this.setScrubbing(false);
  }

  dragCancel(): void {
    this.setState({ dragFraction: null });
    this.setScrubbing(false);
  }

  /**
   * Taps and drags both end here. With a 60 s trial of a 180 s episode, fraction 1 points at
   * 180000 ms and is cut to 60000. The intent is told before the seek, with the position still the
   * old one.
   */
  commitSeek(fraction: number): void {
    const { controller, trialSec, fullDurationSec } = this.inputs;
    const v = controller.value;
    if (this.pointerCancelled || !v.isInitialized || v.errorDescription !== null) return;
    const target = seekTargetMs(fraction, seekBarTotalMs(v.durationMs, trialSec, fullDurationSec), trialSec);
    this.inputs.onSeekIntent(v.positionMs, target);
    this.inputs.onSeek(target);
  }

  setScrubbing(value: boolean): void {
    if (this.scrubbing === value) return;
    this.scrubbing = value;
    this.inputs.onScrubbingChanged?.(value);
  }

  /**
   * The callback is taken now and called after the frame. The flag is cleared directly, as
   * setScrubbing would report at once.
   */
  protected override onDispose(): void {
    if (this.scrubbing) {
      this.scrubbing = false;
      const report = this.inputs.onScrubbingChanged;
      this.postFrame(() => report?.(false));
    }
  }
}

function defaultPostFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}
