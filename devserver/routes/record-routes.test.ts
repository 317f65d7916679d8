/*
 * Reads the order and coin lists of one freshly registered device account that holds the demo
 * history, then restores and cancels one of its open orders. The tests share that account and its
 * seeded records, and the last one changes them. Lists are read to their end through a paging
 * helper, so the row rules are checked on whole tabs and not just on first pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { setHistorySeeding } from './account-history-routes';

let server: DevServer;
/**
 * Empty until the device is registered, so the registration itself goes out without an
 * authorization header and later calls carry the token.
 */
let token = '';
const post = async (path: string, body?: unknown) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status?: string; errorCode?: number; data?: any };
};

/** Every row of a tab, page by page. */
async function all(path: string, body: Record<string, unknown>): Promise<{ rows: any[]; pages: number }> {
  const rows: any[] = [];
  for (let page = 1; ; page++) {
    const { data } = await post(path, { ...body, page, pageSize: 50 });
    expect(data.list.length).toBeLessThanOrEqual(50);
    rows.push(...data.list);
    if (!data.hasMore) return { rows, pages: page };
  }
}

beforeAll(async () => {
  server = await startDevServer({ apiLines: 1, cdnLines: 1 });
  // The records of the demo history.
  setHistorySeeding(server.state, { all: true });
  // Whether an account gets the demo history is settled on its first records request and then
  // kept, so seeding is switched on before any list is read.
  token = (await post('/api/user/register-device', { deviceId: 'records-test' })).data.token;
});
afterAll(async () => server.close());

describe('record routes', () => {
  it('splits the orders by tab and kind over several pages each', async () => {
    const rules: Record<string, (r: any) => boolean> = {
      processing: (r) => r.status === 'pending' || r.refundStatus === 'pending',
      done: (r) => r.status === 'paid' && r.refundStatus !== 'pending',
      refund: (r) => r.status === 'refunded' || r.refundStatus === 'pending',
      closed: (r) => r.status === 'closed' || r.status === 'cancelled',
    };
    for (const [status, rule] of Object.entries(rules)) {
      const { rows, pages } = await all('/api/user/orders', { status });
      // The seed makes more than 50 rows for each tab; processing, for example, has 50 pending
      // coin orders and one paid order with a pending refund, 51 in all.
      expect(pages, status).toBeGreaterThanOrEqual(2);
      expect(rows.every(rule), status).toBe(true);
    }
    const coins = await all('/api/user/orders', { status: '', kind: 'coin' });
    expect(coins.rows.every((r) => r.kind === 'coin')).toBe(true);
    const every = await all('/api/user/orders', { status: '' });
    expect(every.rows.some((r) => r.source === 'gift')).toBe(true);
    // Generated closed rows say "not_sent"; the "unknown" one is a settled order of the order
    // table, so finding it shows that both sources reach the list.
    expect(every.rows.some((r) => r.status === 'closed' && r.paymentStatus === 'unknown')).toBe(true);
  });

  it('splits the coin records by direction', async () => {
    const income = await all('/api/coin/txns', { direction: 'income' });
    const expense = await all('/api/coin/txns', { direction: 'expense' });
    expect(income.pages).toBeGreaterThanOrEqual(2);
    expect(income.rows.every((r) => r.change >= 1)).toBe(true);
    expect(expense.rows.every((r) => r.change < 1)).toBe(true);
  });

  it('marks a restore, and a cancel that allows a new order names the product', async () => {
    const { data } = await post('/api/user/orders', { status: 'processing', page: 1, pageSize: 50 });
    const open = data.list.find((r: any) => r.kind === 'vip' && r.canAbandonForNewOrder === true);
    expect((await post('/api/pay/restore', { billId: open.id })).data.message).toBeTruthy();
    const again = (await post('/api/user/orders', { status: 'processing', page: 1, pageSize: 50 })).data.list;
    // Read back before the cancel below, because a cancelled order no longer belongs to the
    // processing tab.
    expect(again.find((r: any) => r.id === open.id).restoreRequestedAt).toBeTruthy();
    expect((await post('/api/pay/restore', { billId: 1 })).errorCode).toBe(4004);
    const cancel = (await post('/api/pay/cancel', { billId: open.id, kind: 'vip', allowNewOrder: true })).data;
    // Plan 3 is the item id the seed gave this open yearly order.
    expect(cancel).toMatchObject({ status: 'cancelled', canCreateNewOrder: true, planId: 3 });
  });
});
