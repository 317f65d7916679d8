// Every live visibility watcher, evaluated after every frame while any is registered. Leaving the
// foreground ends their exposures; product analytics' flush hook lets watchers write out before an upload.
import type { AppLifecycle, LifecycleState } from '../../platform/host-services';
import { frames, type FrameScheduler } from '../../ui/animation/frame-scheduler';
import { paRuntime } from './pa-runtime';
import { addPaFlushHook } from './pa-visit';
import { measurePass } from './visible-ratio';

export type Evaluate = () => void;

interface Watcher {
  onHide: () => void;
  onPaFlush: (() => void) | null;
}

export class ExposureRegistry {
  /**
   * Keyed by the evaluate function itself, so a caller must unregister with the very function it
   * registered; registering it again replaces its hooks instead of adding a second watcher.
   */
  private readonly watchers = new Map<Evaluate, Watcher>();
  /**
   * True while a posted frame has not run yet, which keeps at most one callback pending however
   * many watchers register.
   */
  private loopRunning = false;
  private paFlushSubscription: (() => void) | null = null;
  private lifecycleOff: (() => void) | null = null;

  constructor(
    private readonly frameScheduler: FrameScheduler = frames,
    private readonly lifecycle: () => AppLifecycle = () => paRuntime.lifecycle(),
  ) {}

  get size(): number {
    return this.watchers.size;
  }

  register(evaluate: Evaluate, onHide: () => void, onPaFlush: (() => void) | null = null): void {
    // The step from empty to one watcher makes both subscriptions, and unregister drops them when
    // the map is empty again, so they are shared by all watchers in between.
    if (this.watchers.size === 0) {
      this.paFlushSubscription = addPaFlushHook(() => this.flush());
      try {
        this.lifecycleOff = this.lifecycle().subscribe((s) => this.onLifecycle(s));
      } catch {
        this.lifecycleOff = null; // no platform: nothing to observe
      }
    }
    this.watchers.set(evaluate, { onHide, onPaFlush });
    this.requestFrame();
  }

  unregister(evaluate: Evaluate): void {
    // An unknown function changes nothing. A frame already posted is not cancelled; afterFrame
    // finds the map empty and lets the loop end.
    if (!this.watchers.delete(evaluate) || this.watchers.size > 0) return;
    this.paFlushSubscription?.();
    this.paFlushSubscription = null;
    this.lifecycleOff?.();
    this.lifecycleOff = null;
  }

  /** Evaluates every watcher now (over a copy: a watcher may unregister itself). */
  evaluateAll(): void {
    measurePass(() => {
      for (const evaluate of [...this.watchers.keys()]) {
        // Caught per watcher, so one that throws neither keeps the rest from being evaluated nor
        // stops afterFrame from asking for the next frame.
        try {
          evaluate();
        } catch (e) {
          console.warn('[exposure] watcher failed', e);
        }
      }
    });
  }

  private requestFrame(): void {
    if (this.loopRunning) return;
    this.loopRunning = true;
    this.frameScheduler.postFrame(() => this.afterFrame());
  }

  private afterFrame(): void {
    // Cleared before the watchers run, or requestFrame below would take the loop for running and
    // post nothing.
    this.loopRunning = false;
    if (this.watchers.size === 0) return;
    this.evaluateAll();
    if (this.watchers.size > 0) this.requestFrame();
  }

  private onLifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      this.requestFrame();
      return;
    }
    // Any state but resumed lands here, so the hook can run several times in a row and must
    // tolerate having nothing to end.
    for (const w of [...this.watchers.values()]) w.onHide();
  }

  private flush(): void {
    for (const w of [...this.watchers.values()]) w.onPaFlush?.();
  }
}

let registry: ExposureRegistry | null = null;

/** The process's registry. */
export function exposureRegistry(): ExposureRegistry {
  registry ??= new ExposureRegistry();
  return registry;
}

export function registerExposureListener(
  evaluate: Evaluate,
  onHide: () => void,
  options: { onPaFlush?: () => void } = {},
): void {
  exposureRegistry().register(evaluate, onHide, options.onPaFlush ?? null);
}

export function unregisterExposureListener(evaluate: Evaluate): void {
  exposureRegistry().unregister(evaluate);
}
