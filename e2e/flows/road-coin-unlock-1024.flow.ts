// The road of road-coin-unlock.flow.ts walked at the tablet size, 1024×768.
import { TABLET, roadFlow } from '../helpers/road';
import { coinUnlockWalk } from '../helpers/road-purchase-walks';

export default roadFlow(
  'road: a coin episode unlocked from its wall plays; the rest of a drama unlocked from its wall plays',
  TABLET,
  coinUnlockWalk,
  180_000,
);
