// The pay link of a new order: on the API line that made it, so a failing first line does not close the pay page.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { accountDirectory } from './account-routes';

let server: DevServer;
/**
 * Replaced before each case with a new account's token; orders are looked up per account, so
 * request ids from earlier cases cannot match.
 */
let token = '';

const order = async (line: number, requestId: string) => {
  const res = await fetch(server.apiOrigins[line] + '/api/vip/order', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ planId: 1, payType: 'wechat_h5', expectedPriceCents: 3000, requestId }),
  });
  return ((await res.json()) as { data: { payUrl: string; billId: number } }).data;
};

beforeAll(async () => void (server = await startDevServer({ apiLines: 2, cdnLines: 1 })));
afterAll(async () => server.close());
beforeEach(async () => {
  await server.control.reset();
  const dir = accountDirectory(server.state);
  token = dir.mintToken(dir.createAccount().id);
});

describe('the pay link', () => {
  it.each([0, 1])('is served on line %i when that line made the order', async (line) => {
    const made = await order(line, `line-${line}`);
    expect(made.payUrl).toBe(`${server.apiOrigins[line]}/pay/${made.billId}`);
  });

  it('opens and pays while the first line refuses', async () => {
    await server.control.set({ line: 0, refuse: true });
    const made = await order(1, 'line-0-down');
    const page = await fetch(made.payUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('待支付');
    // `URLSearchParams` sends the action form-encoded, as the page's own buttons do.
    const paid = await fetch(made.payUrl, { method: 'POST', body: new URLSearchParams({ action: 'pay' }) });
    // The order is settled before the page is drawn, so it reads paid at once, without waiting for
    // the delayed fulfilment.
    expect(await paid.text()).toContain('data-status="paid"');
  });

  it('answers a reused request id with the link of the order as made', async () => {
    const first = await order(1, 'reused');
    expect((await order(0, 'reused')).payUrl).toBe(first.payUrl);
  });
});
