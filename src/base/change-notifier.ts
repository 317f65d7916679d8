// The listener set behind every state class that views read with useSyncExternalStore.
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tells every subscriber; a listener that unsubscribes while being told does not disturb the others. */
  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}
