// The mine page's scroll-to-top request: every raise makes the mine page, when shown, scroll its list to the
// top. Process-wide, so a raise made just before a tab switch reaches the page the switch shows.
import { ObservableValue } from '../../../base/observable-value';

export const mineScrollToTopRequest = new ObservableValue(0);

export function raiseMineScrollToTop(): void {
  mineScrollToTopRequest.set(mineScrollToTopRequest.value + 1);
}
