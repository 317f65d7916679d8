// The base of every page and widget state: an immutable snapshot the view renders, a store of what the
// state must release, and a generation that turns late results into no-ops.
import { ChangeNotifier } from './change-notifier';
import { DisposableStore } from './disposable';

export abstract class PageState<S> extends ChangeNotifier {
  private current: S;
  private store = new DisposableStore();
  private live = false;
  private gen = 0;

  protected constructor(initial: S) {
    super();
    this.current = initial;
  }

  readonly getSnapshot = (): S => this.current;

  get state(): S {
    return this.current;
  }

  get mounted(): boolean {
    return this.live;
  }

  /** What this mount owns; released by `dispose`. A remount gets a fresh store. */
  protected get disposables(): DisposableStore {
    return this.store;
  }

  /**
   * Replaces the snapshot (a partial is merged into the current one) and tells the view. A partial that
   * changes no field is a no-op: a view that feeds its inputs in on every render must not render again.
   */
  protected setState(next: S | Partial<S> | ((prev: S) => S)): void {
    let value: S;
    if (typeof next === 'function') value = (next as (prev: S) => S)(this.current);
    else if (isPlainObject(this.current) && isPlainObject(next)) {
      if (sameFields(this.current, next)) return;
      value = { ...this.current, ...next } as S;
    } else value = next as S;
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.notifyListeners();
  }

  /**
   * Starts a new load: results of older loads and anything arriving after dispose fail `isCurrent`.
   * Use as `const g = this.nextGeneration(); await …; if (!this.isCurrent(g)) return;`.
   */
  protected nextGeneration(): number {
    return ++this.gen;
  }

  protected isCurrent(generation: number): boolean {
    return this.live && generation === this.gen;
  }

  /** The current generation, for results that must not start a new one. */
  protected get generation(): number {
    return this.gen;
  }

  mount(): void {
    if (this.live) return;
    if (this.store.isDisposed) this.store = new DisposableStore();
    this.live = true;
    this.onMount();
  }

  dispose(): void {
    if (!this.live) return;
    this.live = false;
    this.gen++;
    try {
      this.onDispose();
    } finally {
      this.store.dispose();
    }
  }

  /** Starts timers, subscriptions and loads; registers their release with `disposables`. */
  protected onMount(): void {}

  protected onDispose(): void {}
}

function sameFields(current: Record<string, unknown>, partial: Record<string, unknown>): boolean {
  for (const key of Object.keys(partial)) {
    if (!Object.is(current[key], partial[key]) || !(key in current)) return false;
  }
  return true;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
}
