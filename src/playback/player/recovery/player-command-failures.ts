// Commands the page sends a player or the host without waiting on them. A refused one leaves things as
// they were, and the episode player reports its own errors, so the page goes on; the failure is noted.
// Each handler is made once here, since some run on every frame tick.
import { ignoreFailure, ignoreFailureWith } from '../../../base/ignore-failure';

export const pauseRefused = ignoreFailure('pause refused: the player is gone or reports its own error');
export const volumeRefused = ignoreFailure('volume refused: the player is gone or reports its own error');
export const roleReportRefused = ignoreFailure(
  'pool role not reported: the host keeps the role it had until the next change',
);
/** For a frame check whose answer counts: no frame yet, and the next tick asks again. */
export const noFrameYet = ignoreFailureWith(
  'frame check failed: no frame yet, the next tick asks again',
  false,
);
export const wakeLockRefused = ignoreFailure('wake lock refused: the screen may dim, playback goes on');
export const wakeLockReleaseRefused = ignoreFailure(
  'wake lock not released: the system drops it when the page is hidden',
);
