// What other pages ask of the mine page: a list tab to show, and a reveal of the lists (the header scrolled
// away). Process-wide (listed in base/process-state-registry.ts), so a request made before the page exists, or while
// the provider scope is replaced, reaches the page that shows next.
import { ObservableValue } from '../../base/observable-value';

/** The list tab (0..4) the page is asked to show; the page clears it once honoured. */
export const mineTabRequest = new ObservableValue<number | null>(null);

/** Every new value asks the page to scroll its header away so the lists fill the screen. */
export const mineListsRevealCounter = new ObservableValue(0);

export function raiseMineListsReveal(): void {
  mineListsRevealCounter.set(mineListsRevealCounter.value + 1);
}
