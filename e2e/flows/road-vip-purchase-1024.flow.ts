// The road of road-vip-purchase.flow.ts walked at the tablet size, 1024×768.
import { TABLET, roadFlow } from '../helpers/road';
import { vipPurchaseWalk } from '../helpers/road-purchase-walks';

export default roadFlow(
  'road: a locked episode picked in 选集, a VIP plan paid on the payment page, back it plays from its start',
  TABLET,
  vipPurchaseWalk,
  180_000,
);
