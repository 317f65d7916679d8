// The records page's lists: `/api/user/orders` (the account's table orders and its seeded history, by status
// tab and kind), `/api/coin/txns` (by direction) and `/api/pay/restore`. Pages of `pageSize` (50 at most).
import { fail, ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { accountDirectory } from './account-routes';
import { orderTable } from './order-routes';
import type { DevOrder } from './order-table';
import { recordsOf, type Row } from './record-seed';

/**
 * Order states with no tab of their own are listed as closed; a state not named here passes
 * through unchanged.
 */
const STATUS_OF: Record<string, string> = { failed: 'closed', not_created: 'closed' };

/**
 * Builds a list row from a table order and its current facts. Optional keys are left out when
 * undefined, so a false `canCancel` or a coin count of 0 still reaches the client. An order whose
 * status is not a string counts as pending.
 */
function tableRow(order: DevOrder, createdAt: string, restoredAt: string | undefined): Row {
  const f = order.facts;
  const status = typeof f.status === 'string' ? (STATUS_OF[f.status] ?? f.status) : 'pending';
  return {
    id: order.billId,
    kind: order.kind,
    status,
    createdAt,
    priceCents: order.priceCents,
    payType: order.payType,
    ...(order.planName !== undefined ? { planName: order.planName } : {}),
    ...(order.coins !== undefined ? { coins: order.coins } : {}),
    ...(f.paymentStatus !== undefined ? { paymentStatus: f.paymentStatus } : {}),
    ...(f.refundStatus !== undefined ? { refundStatus: f.refundStatus } : {}),
    ...(f.canCancel !== undefined ? { canCancel: f.canCancel } : {}),
    ...(f.canAbandonForNewOrder !== undefined ? { canAbandonForNewOrder: f.canAbandonForNewOrder } : {}),
    ...(restoredAt ? { restoreRequestedAt: restoredAt } : {}),
  };
}

/**
 * Tabs overlap on refunds: a paid order with a pending refund is in both "processing" and "refund"
 * but not in "done". An empty or unknown tab lets every row through.
 */
function inTab(row: Row, tab: unknown): boolean {
  const refunding = row.refundStatus === 'pending';
  switch (tab) {
    case 'processing':
      return row.status === 'pending' || refunding;
    case 'done':
      return row.status === 'paid' && !refunding;
    case 'refund':
      return row.status === 'refunded' || refunding;
    case 'closed':
      return row.status === 'closed' || row.status === 'cancelled';
    default:
      return true;
  }
}

/**
 * Fractions are cut and bad values fall back: a `pageSize` of 200 becomes 50, 20.7 becomes 20, and
 * a page of 0 becomes 1. With 53 rows at size 50, page 2 starts at 50, holds 3 rows and has no
 * more.
 */
function paged(rows: Row[], body: Record<string, unknown>): { list: Row[]; hasMore: boolean } {
  const size =
    typeof body.pageSize === 'number' && body.pageSize >= 1 ? Math.min(50, Math.trunc(body.pageSize)) : 50;
  const page = typeof body.page === 'number' && body.page >= 1 ? Math.trunc(body.page) : 1;
  const start = (page - 1) * size;
  return { list: rows.slice(start, start + size), hasMore: start + size < rows.length };
}

export default function registerRecordRoutes({ api, ctx }: RouteHost): void {
  const table = () => orderTable(ctx.state);
  const uidOf = (c: DevContext) =>
    accountDirectory(ctx.state).accountOf(c.req.header('authorization'))?.id ?? null;
  const ordersOf = (uid: number): Row[] => {
    // Must run before the table is read: on an account's first request this call may create its
    // open orders there, and reading the table earlier would miss them.
    const mine = recordsOf(ctx.state, table(), uid);
    // An order without a stored creation time gets the current one, which puts it ahead of the
    // seeded ones. ISO times in UTC sort correctly as text.
    const live = table()
      .orders.filter((o) => o.uid === uid)
      .map((o) =>
        tableRow(o, mine.created.get(o.billId) ?? new Date().toISOString(), mine.restores.get(o.billId)),
      )
      .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
    return [...live, ...mine.orders];
  };

  api.post('/api/user/orders', async (c) => {
    const uid = uidOf(c);
    if (uid === null) return fail(c, 2001, '登录已失效');
    const body = await readJsonBody(c);
    const kind = typeof body.kind === 'string' ? body.kind : '';
    // Filtering comes before paging, so `hasMore` speaks of the chosen tab and kind.
    const rows = ordersOf(uid).filter((r) => inTab(r, body.status) && (kind === '' || r.kind === kind));
    return ok(c, paged(rows, body));
  });

  api.post('/api/coin/txns', async (c) => {
    const uid = uidOf(c);
    if (uid === null) return fail(c, 2001, '登录已失效');
    const body = await readJsonBody(c);
    // A change of 0 counts as expense; any other direction, or none, returns both kinds.
    const rows = recordsOf(ctx.state, table(), uid).txns.filter((r) =>
      body.direction === 'income'
        ? Number(r.change) >= 1
        : body.direction === 'expense'
          ? Number(r.change) < 1
          : true,
    );
    return ok(c, paged(rows, body));
  });

  api.post('/api/pay/restore', async (c) => {
    const uid = uidOf(c);
    if (uid === null) return fail(c, 2001, '登录已失效');
    const body = await readJsonBody(c);
    const mine = recordsOf(ctx.state, table(), uid);
    const now = new Date().toISOString();
    const billId = body.billId;
    const live = table().orders.find((o) => o.uid === uid && o.billId === billId);
    // Rows of table orders are rebuilt on each request, so their restore time is kept apart in a
    // map; generated rows are stored objects and are marked in place.
    if (live) mine.restores.set(live.billId, now);
    else {
      const row = mine.orders.find((r) => r.id === billId);
      if (!row) return fail(c, 4004, '订单不存在');
      row.restoreRequestedAt = now;
    }
    return ok(c, { message: '已提交核查，权益确认后自动恢复' });
  });
}
