// A process-wide value that views read with useSyncExternalStore and services read directly.
export class ObservableValue<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Returns true when the value changed (compared with Object.is). */
  set(next: T): boolean {
    if (Object.is(next, this.current)) return false;
    this.current = next;
    for (const l of [...this.listeners]) l();
    return true;
  }

  readonly getSnapshot = (): T => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
