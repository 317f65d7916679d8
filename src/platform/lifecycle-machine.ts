// App lifecycle as an ordered machine: resumed <-> inactive <-> hidden <-> paused -> detached. Moving to a
// state steps through the ones between, so listeners always see the same sequence whatever the host reports.
import type { AppLifecycle, LifecycleState } from './host-services';

const ORDER: LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

export class LifecycleMachine implements AppLifecycle {
  private current: LifecycleState;
  private readonly listeners = new Set<(s: LifecycleState) => void>();

  constructor(initial: LifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `target`, reporting each state on the way. Leaving detached (a restored page) jumps directly. */
  goTo(target: LifecycleState): void {
    if (target === this.current) return;
    if (this.current === 'detached') {
      this.emit(target);
      return;
    }
    const from = ORDER.indexOf(this.current);
    const to = ORDER.indexOf(target);
    const step = to > from ? 1 : -1;
    for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) this.emit(ORDER[i]);
  }

  private emit(state: LifecycleState): void {
    this.current = state;
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (e) {
        console.error('lifecycle listener failed', e);
      }
    }
  }
}
