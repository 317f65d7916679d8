/*
 * Exercises the account settings endpoints over HTTP: credentials, restore code, unlocked dramas
 * and backup tokens. One server and one main account, made directly in the account directory, last
 * for the whole block with no reset in between, so changes and logged requests of earlier tests
 * stay visible to later ones. Where a test needs untouched credentials it makes a second account.
 * Requests are signed with the main account's token unless other headers are passed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { accountDirectory } from './account-routes';
import { grantEpisode } from './episode-access';

let server: DevServer;
let auth: Record<string, string>;
let accountId: number;
/**
 * The default headers are read at call time, after `beforeAll` has set them. Passing `{}` sends
 * the request with no authorization at all.
 */
const post = async (path: string, body?: unknown, headers: Record<string, string> = auth) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status: string; data: any; errorCode?: number };
};

describe('settings routes', () => {
  beforeAll(async () => {
    server = await startDevServer({ apiLines: 1, cdnLines: 1 });
    accountId = accountDirectory(server.state).createAccount().id;
    auth = { authorization: `Bearer ${accountDirectory(server.state).mintToken(accountId)}` };
  });
  afterAll(async () => server.close());

  it('answers the account state: the assigned credentials are initial, set ones are not', async () => {
    // A new account's username is built from its id, and its password is ten random-looking
    // letters and digits, so only the shape of the password can be checked.
    expect((await post('/api/user/account')).data).toEqual({
      username: `tivu${accountId}`,
      password: expect.stringMatching(/^[A-Za-z0-9]{10}$/),
      initial: true,
    });
    // Written straight into the directory's record, which shows that `initial` turns false once
    // the credentials differ from the assigned ones.
    Object.assign(accountDirectory(server.state).accounts.get(accountId)!, { username: 'u1', password: 'p1' });
    expect((await post('/api/user/account')).data).toEqual({ username: 'u1', password: 'p1', initial: false });
    expect((await post('/api/user/account', undefined, {})).errorCode).toBe(2001);
  });

  it('changes the username and password after the current one, refusing a taken username', async () => {
    // The main account lost its assigned password in the test above, and this one needs it as the
    // current password.
    const id = accountDirectory(server.state).createAccount().id;
    const own = { authorization: `Bearer ${accountDirectory(server.state).mintToken(id)}` };
    const assigned = (await post('/api/user/account', undefined, own)).data;
    const set = (body: unknown) => post('/api/user/setAccount', body, own);
    // The three refusals, a wrong current password, a taken name and a blank name, must change
    // nothing: the accepted call after them still gives the assigned password as the current one.
    expect((await set({ username: 'fresh_name', password: 'newpass1', oldPassword: 'wrong' })).errorCode).toBe(1001);
    expect((await set({ username: 'demo', password: 'newpass1', oldPassword: assigned.password })).errorCode).toBe(1009);
    expect((await set({ username: '  ', password: 'newpass1', oldPassword: assigned.password })).errorCode).toBe(1002);
    // The spaces around the name are trimmed before it is stored, as the answer and the later
    // login show.
    expect((await set({ username: ' fresh_name ', password: 'newpass1', oldPassword: assigned.password })).data).toEqual({
      username: 'fresh_name',
    });
    expect((await post('/api/user/account', undefined, own)).data).toEqual({ username: 'fresh_name', password: 'newpass1', initial: false });
    // Sent without a token, so the account is found by its credentials alone.
    const login = (password: string) => post('/api/user/login', { username: 'fresh_name', password }, {});
    expect((await login('newpass1')).data.user.id).toBe(id);
    expect((await login(assigned.password)).errorCode).toBe(1001);
    const logged = server.state.requests.filter((r) => r.path === '/api/user/setAccount' || r.path === '/api/user/login');
    // `every` is true for an empty list, so this makes sure that there were requests to look at.
    expect(logged.length).toBeGreaterThan(0);
    // These bodies carry passwords, so the request log must hold the calls without them.
    expect(logged.every((r) => r.body === undefined)).toBe(true);
  });

  it('a reset gives a new twelve-character code; the old one no longer restores, the new one does', async () => {
    // Read before the reset, which replaces the code on the account.
    const old = accountDirectory(server.state).accounts.get(accountId)!.restoreCode;
    const { restoreCode } = (await post('/api/user/resetRestoreCode')).data;
    // The allowed characters leave out I, O, 0 and 1.
    expect(restoreCode).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);
    expect((await post('/api/user/restore', { restoreCode: old }, {})).errorCode).toBe(1404);
    expect((await post('/api/user/restore', { restoreCode }, {})).data.user.id).toBe(accountId);
  });

  it("lists the account's unlocked dramas with their counts", async () => {
    expect((await post('/api/user/unlockedList', { contentType: 'drama' })).data).toEqual([]);
    // Two episodes of one drama are granted, so the list must fold them into a single row with a
    // count of 2.
    grantEpisode(server.state, accountId, 1001, 20);
    grantEpisode(server.state, accountId, 1001, 21);
    const [row, ...rest] = (await post('/api/user/unlockedList', { contentType: 'drama' })).data;
    expect(rest).toEqual([]);
    expect(row).toMatchObject({ id: 1001, unlockedCount: 2, unlockedAll: false });
  });

  it('backup tokens: one per request id, the switches, and no body kept in the request log', async () => {
    const a = await post('/api/user/android-recovery/backup', { exportRequestId: 'r1', channel: 'QBZKVWD' });
    expect(a.data.backupToken).toMatch(/^[0-9a-f]{64}$/);
    // Asking again with the same request id must return the same token, so a repeated request does
    // not produce a second one; `r2` gets its own.
    expect((await post('/api/user/android-recovery/backup', { exportRequestId: 'r1', channel: 'QBZKVWD' })).data).toEqual(a.data);
    expect((await post('/api/user/android-recovery/backup', { exportRequestId: 'r2', channel: 'QBZKVWD' })).data).not.toEqual(a.data);
    await post('/__settings', { backupMalformed: true });
    // `r1` already has a well-formed token, yet the switch still takes effect on it.
    expect((await post('/api/user/android-recovery/backup', { exportRequestId: 'r1', channel: 'x' })).data.backupToken).not.toMatch(/^[0-9a-f]{64}$/);
    // Turns the malformed switch off in the same call, so the next request meets the failure
    // alone.
    await post('/__settings', { backupMalformed: false, backupFails: true });
    expect((await post('/api/user/android-recovery/backup', { exportRequestId: 'r1', channel: 'x' })).status).not.toBe('success');
    await post('/__settings', { backupFails: false });
    const logged = server.state.requests.filter((r) => /^\/api\/user\/(account|resetRestoreCode|android-recovery\/backup)$/.test(r.path));
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.every((r) => r.body === undefined)).toBe(true);
  });
});
