// A reset right after a payment: the order's settlement must not outlive the state it writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPoster } from '../api-poster';
import { startDevServer, type DevServer } from '../index';
import { accountDirectory } from './account-routes';
import { orderSwitches } from './order-create-routes';

let server: DevServer;
/**
 * The poster takes a getter because this line runs at module load, before beforeAll has assigned
 * the server.
 */
const post = apiPoster(() => server);

beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
afterAll(async () => server.close());

describe('orders across a reset', () => {
  it('drops a settlement still pending when the state is reset', async () => {
    const dir = accountDirectory(server.state);
    const id = dir.createAccount().id;
    const token = dir.mintToken(id);
    // Holds the settlement back 50 ms, so the reset below runs while it is still pending.
    orderSwitches(server.state).fulfilDelayMs = 50;
    const order = (
      await post(
        '/api/vip/order',
        { planId: 1, payType: 'wechat_h5', expectedPriceCents: 3000, requestId: 'reset-1' },
        token,
      )
    ).data;
    await fetch(order.payUrl, { method: 'POST', body: new URLSearchParams({ action: 'pay' }) });
    await server.control.reset();
    // 120 ms outlasts the 50 ms delay, so a timer that survived the reset would have fired by now.
    // OrderTable.settle throws for a bill id its table does not hold, and the ping then shows the
    // server still answers.
    await new Promise((r) => setTimeout(r, 120));
    const ping = await fetch(server.apiOrigins[0] + '/api/ping', { method: 'POST' });
    expect(ping.ok).toBe(true);
  });
});
