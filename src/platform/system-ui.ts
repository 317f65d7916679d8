// The system UI around the app: which orientations the screen may take and whether the status and navigation
// bars show. The player asks for landscape fullscreen and back; the app locks portrait at start.
import { ObservableValue } from '../base/observable-value';

/**
 * How a landscape request ended: "turned" when the host turned the screen, "rotate" when it refused and the
 * page must rotate its own content (a portrait-locked browser), "none" outside landscape.
 */
export type LandscapeMode = 'none' | 'turned' | 'rotate';

export interface SystemUi {
  /** Landscape left or right, bars hidden (they come back briefly on a swipe). Never fails. */
  enterLandscape(): Promise<LandscapeMode>;
  /** Portrait up, bars shown. Never fails. */
  exitLandscape(): Promise<void>;
  /** Portrait only, the app's resting state; best effort. */
  lockPortrait(): void;
  /** The mode of the last request, for views that rotate themselves. */
  readonly landscape: ObservableValue<LandscapeMode>;
}
