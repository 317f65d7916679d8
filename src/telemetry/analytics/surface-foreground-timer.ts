// How long a surface stays in view while the app is in the foreground: a stopwatch that runs only while
// the app is resumed (and the surface is not paused by its owner).
import type { AppLifecycle, LifecycleState } from '../../platform/host-services';
import { addPaPauseHook, addPaResumeHook } from './pa-visit';
import { paRuntime } from './pa-runtime';

export class SurfaceForegroundTimer {
  paused = false;
  private elapsedMs = 0;
  private runningSince: number | null = null;
  private readonly removeResumeHook: () => void;
  private readonly removePauseHook: () => void;
  private readonly unsubscribe: () => void;
  private stopped = false;

  constructor(
    private readonly onHidden: () => void,
    private readonly lifecycle: AppLifecycle = paRuntime.lifecycle(),
  ) {
    this.removePauseHook = addPaPauseHook((hidden) => {
      if (hidden) {
        this.paused = true;
        this.pauseStopwatch();
      } else this.onHidden();
    });
    this.removeResumeHook = addPaResumeHook(() => {
      this.paused = false;
      if (this.lifecycle.state === 'resumed') this.startStopwatch();
    });
    this.unsubscribe = lifecycle.subscribe((state) => this.onLifecycle(state));
    if (lifecycle.state === 'resumed') this.startStopwatch();
  }

  private onLifecycle(state: LifecycleState): void {
    if (state === 'resumed' && !this.paused) this.startStopwatch();
    else this.pauseStopwatch();
  }

  private startStopwatch(): void {
    if (this.stopped || this.runningSince !== null) return;
    this.runningSince = paRuntime.monotonicMs();
  }

  private pauseStopwatch(): void {
    if (this.runningSince === null) return;
    this.elapsedMs += paRuntime.monotonicMs() - this.runningSince;
    this.runningSince = null;
  }

  /** Ends the timer and gives its foreground time in whole milliseconds. */
  stop(): number {
    this.pauseStopwatch();
    if (!this.stopped) {
      this.stopped = true;
      this.removePauseHook();
      this.removeResumeHook();
      this.unsubscribe();
    }
    return Math.floor(this.elapsedMs);
  }
}
