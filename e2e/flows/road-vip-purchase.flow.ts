// The road in the built app: a locked episode picked in 选集 shows its wall over its own page with nothing
// playing under it; a VIP plan bought through checkout and the devserver's payment page brings the user back
// to that episode, which plays from its start.
import { PHONE, roadFlow } from '../helpers/road';
import { vipPurchaseWalk } from '../helpers/road-purchase-walks';

export default roadFlow(
  'road: a locked episode picked in 选集, a VIP plan paid on the payment page, back it plays from its start',
  PHONE,
  vipPurchaseWalk,
  180_000,
);
