// Order status and cancelling: `/api/vip/orderStatus`, `/api/coin/orderStatus` and `/api/pay/cancel`
// answer from the order table of the signed-in account. Tests create and move orders in-process through
// `orderTable(state)`; failures and stalls are /__control switches on the paths.
import { fail, ok, readJsonBody } from '../envelope';
import { stateSlot, type DevState } from '../dev-state';
import type { DevContext, RouteHost } from '../route-host';
import { accountDirectory } from './account-routes';
import { OrderTable } from './order-table';

const ORDERS = stateSlot('orders', () => new OrderTable());

export function orderTable(state: DevState): OrderTable {
  return state.slot(ORDERS);
}

export default function registerOrderRoutes({ api, ctx }: RouteHost): void {
  // Looked up on each call instead of once at registration, so a request works on the table the
  // state holds at that moment.
  const table = () => orderTable(ctx.state);
  // Null covers both a missing header and one that matches no account; the handlers turn it into
  // 2001 before they read the body.
  const uidOf = (c: DevContext) => accountDirectory(ctx.state).accountOf(c.req.header('authorization'))?.id ?? null;

  for (const kind of ['vip', 'coin'] as const) {
    api.post(`/api/${kind}/orderStatus`, async (c) => {
      const uid = uidOf(c);
      if (uid === null) return fail(c, 2001, 'unauthorized');
      const body = await readJsonBody(c);
      const order = table().find(uid, kind, body);
      if (order) return ok(c, table().statusAnswer(order));
      // A positive bill id makes the lookup ignore the request id. With billId 9999 unknown and
      // requestId 'r1', the answer is not_created for 'r1', even if an order with that request id
      // exists.
      if (typeof body.requestId === 'string' && body.requestId !== '')
        return ok(c, table().unknownRequest(kind, body.requestId));
      return fail(c, 4004, '订单不存在');
    });
  }

  api.post('/api/pay/cancel', async (c) => {
    const uid = uidOf(c);
    if (uid === null) return fail(c, 2001, 'unauthorized');
    const body = await readJsonBody(c);
    // One path serves both kinds, so the body must name it; the kind also narrows the order
    // lookup.
    const kind = body.kind === 'vip' || body.kind === 'coin' ? body.kind : null;
    if (kind === null) return fail(c, 1001, 'kind required');
    const order = table().find(uid, kind, body);
    if (!order) return fail(c, 4004, '订单不存在');
    // Only a literal true allows a new order; 'true' or 1 counts as a plain cancel.
    return ok(c, table().cancel(order, body.allowNewOrder === true));
  });
}
