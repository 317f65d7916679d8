// The VIP and coin centre's switches: empty plan or package lists, a changed quote answering the next order,
// and a membership ending soon.
import { ok, readJsonBody } from '../envelope';
import type { DevState } from '../dev-state';
import type { RouteHost } from '../route-host';
import { setAccountVip } from './account-routes';
import { clearOfferFixture, setOfferFixture } from './offer-routes';
import { orderSwitches } from './order-create-routes';

type Json = Record<string, unknown>;

export interface VipCentreSwitches {
  /** true: the centre's plans (or packages) answer an empty list; false: their default again. */
  emptyPlans?: boolean;
  emptyPackages?: boolean;
  /** The next new order is refused with 3005 carrying this quote (`priceCents`, `configVersion`, `plan`/`package`). */
  quoteChange?: Json;
  /** The account's membership of `planId` ends this many ms from now. */
  membershipEndsInMs?: number;
  userId?: number;
  planId?: number;
}

export function setVipCentreSwitches(state: DevState, s: VipCentreSwitches): void {
  if (s.emptyPlans !== undefined) {
    if (s.emptyPlans) setOfferFixture(state, 'centre', []);
    else clearOfferFixture(state, 'centre');
  }
  if (s.emptyPackages !== undefined) {
    if (s.emptyPackages) setOfferFixture(state, 'packages', []);
    else clearOfferFixture(state, 'packages');
  }
  if (s.quoteChange)
    Object.assign(orderSwitches(state), { refuse: { code: 3005, data: s.quoteChange }, refuseOnce: true });
  if (typeof s.membershipEndsInMs === 'number' && typeof s.userId === 'number')
    setAccountVip(
      state,
      s.userId,
      true,
      'timed',
      s.planId ?? 1,
      new Date(Date.now() + s.membershipEndsInMs).toISOString(),
    );
}

export default function registerVipCentreRoutes({ api, ctx }: RouteHost): void {
  api.post('/__vip-centre', async (c) => {
    setVipCentreSwitches(ctx.state, (await readJsonBody(c)) as VipCentreSwitches);
    return ok(c, null);
  });
}
