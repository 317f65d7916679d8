// A process-wide value that views read with useObserved and services read directly.
import { ChangeNotifier } from './change-notifier';

export class ObservableValue<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  /** Returns true when the value changed (compared with Object.is). */
  set(next: T): boolean {
    if (Object.is(next, this.current)) return false;
    this.current = next;
    this.notifyListeners();
    return true;
  }

  readonly getSnapshot = (): T => this.current;
}
