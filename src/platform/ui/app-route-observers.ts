// The navigator observers that outlive a restart: one set of each for the process, so a popup of a scope
// being replaced still releases playback when it completes.
import { playbackBlocked } from '../../base/process-state';
import { PlaybackBlockingRouteObserver } from './playback-blocking-route-observer';
import { RouteObserver } from './route-observer';

/** Page routes subscribe here to hear when they are shown, covered and uncovered. */
export const appRouteObserver = new RouteObserver();

export const playbackBlockingObserver = new PlaybackBlockingRouteObserver(playbackBlocked);
