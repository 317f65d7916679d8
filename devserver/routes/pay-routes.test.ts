/*
 * Drives the pay routes over HTTP on one dev server shared by the whole file. Each test changes
 * the switches through `/__pay` and then reads the effect in the next answer. Switches stay set
 * between posts within a test, so the order of the posts matters, and the hook before each test
 * puts the defaults back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';

let server: DevServer;
const post = async (path: string, body?: unknown) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status?: string; errorCode?: number; data?: any };
};
const methods = (amountCents: number) => post('/api/pay/methods', { amountCents, withAvailability: true });

beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
afterAll(async () => server.close());
beforeEach(async () => {
  await server.control.reset();
  await post('/__pay', { reset: true });
});

describe('pay routes', () => {
  it('answers the methods with an availability block for the amount', async () => {
    const { data } = await methods(30000);
    // 30000 lies inside the 100 to 50000 bounds of wechat_h5, though the list itself is not
    // filtered by amount.
    expect(data.methods.map((m: any) => m.code)).toContain('wechat_h5');
    expect(data.paymentAvailability).toMatchObject({ amountCents: 30000, available: true, reason: '' });
    // Inactive and unavailable methods give no range.
    expect(data.paymentAvailability.ranges).toHaveLength(4);
    // 50 is below the lowest minimum of the active methods, 100, so nothing fits and the default
    // reason is filled in.
    expect((await methods(50)).data.paymentAvailability).toMatchObject({ available: false });
    expect((await methods(50)).data.paymentAvailability.reason).not.toBe('');
    // Bank transfer has no upper bound.
    expect((await methods(99_999_999)).data.paymentAvailability.available).toBe(true);
  });

  it('answers a bare list without the flag or when switched', async () => {
    expect(Array.isArray((await post('/api/pay/methods', { amountCents: 3000 })).data)).toBe(true);
    await post('/__pay', { bare: true });
    expect(Array.isArray((await methods(3000)).data)).toBe(true);
  });

  it('switches to another amount, to unavailable with a reason, to a failure', async () => {
    await post('/__pay', { shiftAmountCents: -10 });
    // 3000 - 10 = 2990. Only the reported amount shifts; whether a method fits is still decided on
    // 3000.
    expect((await methods(3000)).data.paymentAvailability.amountCents).toBe(2990);
    // The shift is set back to 0 because the earlier switch would otherwise still apply.
    await post('/__pay', { shiftAmountCents: 0, unavailableReason: '通道维护中' });
    expect((await methods(3000)).data.paymentAvailability).toMatchObject({ available: false, reason: '通道维护中' });
    await post('/__pay', { fail: { code: 5001, message: '支付服务繁忙' } });
    // The unavailable reason is still set here, but the route checks the failure switch before it
    // builds the methods answer.
    expect(await methods(3000)).toMatchObject({ status: 'n', errorCode: 5001 });
  });

  it('answers the first-recharge tip as switched', async () => {
    expect((await post('/api/pay/promo')).data).toMatchObject({ firstRecharge: true });
    await post('/__pay', { promo: { tip: '', firstRecharge: false } });
    expect((await post('/api/pay/promo')).data).toEqual({ tip: '', firstRecharge: false });
  });
});
