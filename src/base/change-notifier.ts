// The base observable: the listener set behind every state class that views read with
// useObserved (`subscribe` here, `getSnapshot` on the subclass). ObservableValue, PageState,
// the navigator and the session generation all build on it.

type ListenerFailureReporter = (error: unknown) => void;

const logFailure: ListenerFailureReporter = (error) => console.error('[observable] listener failed', error);
let reportListenerFailure: ListenerFailureReporter = logFailure;

/**
 * Where a listener's throw goes. The product logs it and tells the others; the test setup installs a
 * reporter that fails the test. Returns the reporter it replaced.
 */
export function setListenerFailureReporter(
  reporter: ListenerFailureReporter | null,
): ListenerFailureReporter {
  const previous = reportListenerFailure;
  reportListenerFailure = reporter ?? logFailure;
  return previous;
}

export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    // Wrapped so the same function subscribed twice is told twice and unsubscribes independently.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** How many subscribers are live (leak checks). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * Tells every subscriber. A listener that unsubscribes while being told does not disturb the others;
   * one that throws is reported and the rest are still told.
   */
  protected notifyListeners(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        reportListenerFailure(e);
      }
    }
  }

  /** Drops every subscriber (the owner is gone for good). */
  protected clearListeners(): void {
    this.listeners.clear();
  }
}
