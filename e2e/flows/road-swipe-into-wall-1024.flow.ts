// The road of road-swipe-into-wall.flow.ts walked at the tablet size, 1024×768.
import { TABLET, roadFlow } from '../helpers/road';
import { swipeIntoWallWalk } from '../helpers/road-play-walks';

export default roadFlow(
  'road: swiping through a VIP drama plays its free episodes, the first locked one shows its wall',
  TABLET,
  swipeIntoWallWalk,
  150_000,
);
