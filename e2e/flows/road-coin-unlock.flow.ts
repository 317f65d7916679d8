// The road in the built app: a coin episode picked in 选集 is unlocked for coins from its wall and plays;
// then the rest of a coin drama is unlocked at once from its wall, and the episode plays.
import { PHONE, roadFlow } from '../helpers/road';
import { coinUnlockWalk } from '../helpers/road-purchase-walks';

export default roadFlow(
  'road: a coin episode unlocked from its wall plays; the rest of a drama unlocked from its wall plays',
  PHONE,
  coinUnlockWalk,
  180_000,
);
