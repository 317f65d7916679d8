// Set once the scope's first screen after the boot (the splash ad or the shell with its bar) has had its
// frame: what lies over every route and is not on that screen waits for it, so it does not hold the bar back.
import { ObservableValue } from '../../base/observable-value';
import { serviceAtom } from '../../base/store';

export const firstScreenShownAtom = serviceAtom(() => new ObservableValue(false));

/**
 * Work started before the scope's views exist (by the boot) that must wait for the first screen: held until a
 * view hands over the scope's flag and the flag is set, then run in order. Dropped when the scope goes.
 */
export class AfterFirstScreen {
  private flag: ObservableValue<boolean> | null = null;
  private held: Array<() => void> = [];
  private unsubscribe: (() => void) | null = null;

  run(job: () => void): void {
    if (this.flag?.value) job();
    else this.held.push(job);
  }

  attach(flag: ObservableValue<boolean>): void {
    if (this.flag) return;
    this.flag = flag;
    if (flag.value) return this.flush();
    this.unsubscribe = flag.subscribe(() => {
      if (flag.value) this.flush();
    });
  }

  dispose(): void {
    this.held = [];
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private flush(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    const jobs = this.held;
    this.held = [];
    for (const job of jobs) job();
  }
}
