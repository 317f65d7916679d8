// The landscape state the app's navigator reads at start: apart from the other player globals, whose
// imports (the watch history queue) the first frame does not need.
import { ObservableValue } from '../../../base/observable-value';

export const landscapeFullscreen = new ObservableValue(false);

/** How the page in landscape fullscreen leaves it (the navigator calls it before a new page shows). */
export const fullscreenExitHook = new ObservableValue<(() => void) | null>(null);
