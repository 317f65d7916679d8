// The road in the built app: swiping through a VIP drama plays its free episodes, and the first locked one
// shows its wall over its own page with nothing of it playing.
import { PHONE, roadFlow } from '../helpers/road';
import { swipeIntoWallWalk } from '../helpers/road-play-walks';

export default roadFlow(
  'road: swiping through a VIP drama plays its free episodes, the first locked one shows its wall',
  PHONE,
  swipeIntoWallWalk,
  150_000,
);
