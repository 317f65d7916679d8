// The feed's side of the screen wake lock. Its items turn the lock on as they are activated and while they
// play; the feed lets it go when its tab is left or the page is hidden, and takes it again on the way back
// once its current item plays. While a page covers the feed (a drama player pushed over the shell) the lock is
// that page's: a hidden page then leaves it alone.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { platform } from '../../platform/platform';
import type { AppLifecycle, LifecycleState, WakeLock } from '../../platform/host-services';
import { recordDiagnostic } from '../../telemetry';

const AWAY: ReadonlySet<LifecycleState> = new Set(['hidden', 'paused', 'detached']);

export interface FeedWakeLockInputs {
  readonly wakeLock: WakeLock;
  readonly lifecycle: AppLifecycle;
  /** A route other than the feed's own is on top. */
  covered(): boolean;
}

export class FeedWakeLock {
  private shown = false;
  private playing = false;
  /** The feed let the lock go and owes it back. */
  private released = false;
  private readonly off: () => void;

  constructor(private readonly inputs: FeedWakeLockInputs) {
    this.off = inputs.lifecycle.subscribe((state) => this.onLifecycle(state));
  }

  /** `shown`: the feed tab is the shell's current one; `playing`: its current item plays. */
  update(shown: boolean, playing: boolean): void {
    const left = this.shown && !shown;
    this.shown = shown;
    this.playing = playing;
    if (left) this.release();
    else this.retake();
  }

  dispose(): void {
    this.off();
  }

  private onLifecycle(state: LifecycleState): void {
    if (AWAY.has(state)) {
      if (this.shown && !this.released && !this.inputs.covered()) this.release();
    } else if (state === 'resumed') {
      this.retake();
    }
  }

  private retake(): void {
    const { lifecycle, covered } = this.inputs;
    if (!this.released || !this.shown || !this.playing || lifecycle.state !== 'resumed' || covered()) return;
    this.released = false;
    this.inputs.wakeLock.acquire().catch((e: unknown) => failed('acquire', e));
  }

  private release(): void {
    this.released = true;
    this.inputs.wakeLock.release().catch((e: unknown) => failed('release', e));
  }
}

function failed(step: string, e: unknown): void {
  recordDiagnostic('feed_wake_lock_failed', () => ({
    step,
    error: e instanceof Error ? e.message : String(e),
  }));
}

/** The feed page's keeper over the platform's wake lock and lifecycle. */
export function useFeedWakeLock(shown: boolean, playing: boolean, covered: () => boolean): void {
  const latest = useRef(covered);
  useLayoutEffect(() => {
    latest.current = covered;
  });
  const keeper = useRef<FeedWakeLock | null>(null);
  useEffect(() => {
    const k = new FeedWakeLock({
      wakeLock: platform().wakeLock,
      lifecycle: platform().lifecycle,
      covered: () => latest.current(),
    });
    keeper.current = k;
    return () => {
      k.dispose();
      keeper.current = null;
    };
  }, []);
  useEffect(() => keeper.current?.update(shown, playing), [shown, playing]);
}
