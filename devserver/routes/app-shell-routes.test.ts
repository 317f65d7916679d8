/*
 * Runs the boot and home shell routes of a real dev server over HTTP and checks the JSON envelopes
 * they answer. One server is started for the whole suite, so its state carries over from test to
 * test. Tests keep apart by registering a device of their own or sending a bearer value not used
 * before, and requests without either share the "anonymous" account. A test that relies on the
 * anonymous chasing list sets it first, except the opening one, which reads the seeded default.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { setHistorySeeding } from './account-history-routes';
import { setChasingList } from './app-shell-routes';

let server: DevServer;
/**
 * Returns the parsed envelope whatever the HTTP status, so a refusal is asserted through `status:
 * 'n'` and `errorCode` instead of a thrown error.
 */
const post = async (path: string, body?: unknown, headers: Record<string, string> = {}) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status: string; data: any };
};

describe('app shell routes', () => {
  // Seeding has to come before the first request: a chasing list is stored the first time it is
  // looked up, so an account asked about earlier would keep its empty list.
  beforeAll(async () => {
    server = await startDevServer({ apiLines: 1, cdnLines: 1 });
    // The chasing list of the demo history.
    setHistorySeeding(server.state, { all: true });
  });
  afterAll(async () => server.close());

  it('answers zones and the chasing list as drama records', async () => {
    expect((await post('/api/zone/list')).data[0]).toMatchObject({ key: 'recommend' });
    const chasing = (await post('/api/user/chasingList')).data;
    expect(chasing.map((d: { id: number }) => d.id)).toEqual([1001, 1002, 1003]);
    expect(chasing[0]).toMatchObject({ id: 1001, title: expect.any(String), cover: expect.any(String), totalEpisodes: 24 });
  });

  // The default 1001, 1002, 1003 loses 1002, then 1010 goes in front, giving 1010, 1001, 1003.
  // Emptying the anonymous list leaves the device's list alone, since lists are keyed by account.
  it('the chasing list follows the remind action, and a test can empty it', async () => {
    const auth = { authorization: `Bearer ${(await post('/api/user/register-device', { deviceId: 'chase-1' })).data.token}` };
    const ids = async () => (await post('/api/user/chasingList', undefined, auth)).data.map((d: { id: number }) => d.id);
    await post('/api/drama/remind', { dramaId: 1002, action: 'remove' }, auth);
    await post('/api/drama/remind', { dramaId: 1010, action: 'add' }, auth);
    expect(await ids()).toEqual([1010, 1001, 1003]);
    setChasingList(server.state, 'anonymous', []);
    expect((await post('/api/user/chasingList')).data).toEqual([]);
  });

  it('the history list folds the kept reports into one entry per drama, newest first', async () => {
    const token = (await post('/api/user/register-device', { deviceId: 'hist-1' })).data.token as string;
    const auth = { authorization: `Bearer ${token}` };
    expect((await post('/api/user/historyList', undefined, auth)).data).toEqual([]);
    await post('/api/user/history', { items: [{ dramaId: 1001, episodeIdx: 5, progressSec: 30, durationSec: 60 }] }, auth);
    await post('/api/user/history', { items: [{ dramaId: 1002, episodeIdx: 2, progressSec: 10, durationSec: 60 }] }, auth);
    // A rewatch of an earlier episode: it moves 1001 ahead of 1002 and sets the position to
    // episode 3, while the highest watched episode stays 5.
    await post('/api/user/history', { items: [{ dramaId: 1001, episodeIdx: 3, progressSec: 12, durationSec: 60 }] }, auth);
    const list = (await post('/api/user/historyList', undefined, auth)).data;
    expect(list.map((e: { id: number }) => e.id)).toEqual([1001, 1002]);
    expect(list[0]).toMatchObject({ episodeIdx: 3, progressSec: 12, highestWatchedDisplayEpisodeIdx: 5, title: expect.any(String) });
  });

  it('doActive carries the tracking switch and the ad configuration only when asked', async () => {
    const asked = (await post('/api/user/doActive', { wantPaTracking: true, wantAdConfig: true })).data;
    expect(asked).toMatchObject({ flutterPaymentTrackingEnabled: true, privileges: { adFree: false }, adConfig: { feedAdForceSeconds: 5 } });
    // Unrequested parts are undefined in the route's answer, and JSON drops such keys.
    const bare = (await post('/api/user/doActive', {})).data;
    expect(bare.adConfig).toBeUndefined();
  });

  it('serves the entry push once per session, an update only to an account following the drama', async () => {
    setChasingList(server.state, 'anonymous', []);
    expect((await post('/api/user/entryPush', undefined, { authorization: 'Bearer t-0' })).data).toEqual({ kind: 'none', dramaId: null });
    setChasingList(server.state, 'anonymous', [1002]);
    // These bearer values belong to no registered account, so the anonymous list decides what is
    // followed, while the header text itself marks the session as served.
    const auth = { authorization: 'Bearer t-1' };
    expect((await post('/api/user/entryPush', undefined, auth)).data).toMatchObject({ kind: 'update', dramaId: 1002 });
    expect((await post('/api/user/entryPush', undefined, auth)).data).toEqual({ kind: 'none', dramaId: null });
    // This is the object the route reads, so editing it changes the next answer. With no `dramaId`
    // the push comes back as it is, without a drama or cover filled in.
    const push = server.state.data<Record<string, unknown>>('entry-push');
    delete push.dramaId;
    push.kind = 'hot';
    expect((await post('/api/user/entryPush', undefined, { authorization: 'Bearer t-2' })).data).toEqual({ kind: 'hot', text: push.text });
    // Keeps the edited push from reaching later tests.
    server.state.reset();
  });

  it('the profile carries the update reminder once set, and settings store it', async () => {
    const token = (await post('/api/user/register-device', { deviceId: 'remind-1' })).data.token as string;
    const auth = { authorization: `Bearer ${token}` };
    // Until it is set, the reminder is absent from the profile, not sent as a default.
    expect((await post('/api/user/profile', undefined, auth)).data).not.toHaveProperty('updateReminder');
    expect((await post('/api/user/settings', { updateReminder: false }, auth)).data).toEqual({ updateReminder: false });
    expect((await post('/api/user/profile', undefined, auth)).data).toMatchObject({ updateReminder: false });
    expect(await post('/api/user/settings', { updateReminder: 'no' }, auth)).toMatchObject({ status: 'n', errorCode: 1002 });
    expect(await post('/api/user/profile')).toMatchObject({ status: 'n', errorCode: 2001 });
  });

  it('a path switch fails system/info', async () => {
    await server.control.set({ path: '/api/system/info', errorCode: 5000, error: 'down' });
    expect(await post('/api/system/info')).toMatchObject({ status: 'n', errorCode: 5000 });
    // The switch would otherwise go on failing this path.
    await server.control.reset();
  });
});
