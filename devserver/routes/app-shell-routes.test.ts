import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';

let server: DevServer;
const post = async (path: string, body?: unknown, headers: Record<string, string> = {}) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status: string; data: any };
};

describe('app shell routes', () => {
  beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
  afterAll(async () => server.close());

  it('answers zones and the chasing list', async () => {
    expect((await post('/api/zone/list')).data[0]).toMatchObject({ key: 'recommend' });
    const chasing = (await post('/api/user/chasingList')).data;
    expect(chasing.length).toBeGreaterThan(0);
    expect(chasing[0]).toMatchObject({ dramaId: expect.any(Number), title: expect.any(String) });
  });

  it('doActive carries the tracking switch and the ad configuration only when asked', async () => {
    const asked = (await post('/api/user/doActive', { wantPaTracking: true, wantAdConfig: true })).data;
    expect(asked).toMatchObject({ flutterPaymentTrackingEnabled: true, privileges: { adFree: false }, adConfig: { feedAdForceSeconds: 5 } });
    const bare = (await post('/api/user/doActive', {})).data;
    expect(bare.adConfig).toBeUndefined();
  });

  it('serves the entry push once per session', async () => {
    const auth = { authorization: 'Bearer t-1' };
    expect((await post('/api/user/entryPush', undefined, auth)).data).toMatchObject({ kind: 'update', dramaId: 1002 });
    expect((await post('/api/user/entryPush', undefined, auth)).data).toEqual({ kind: 'none', dramaId: null });
  });

  it('a path switch fails system/info', async () => {
    await server.control.set({ path: '/api/system/info', errorCode: 5000, error: 'down' });
    expect(await post('/api/system/info')).toMatchObject({ status: 'n', errorCode: 5000 });
    await server.control.reset();
  });
});
