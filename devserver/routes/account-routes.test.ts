/*
 * Tests restoring accounts by code and the `/__accounts` switches that make the server answer with
 * a rate limit or an identity conflict. The tests share one server with no reset between them, so
 * each test that turns a switch on turns it off again at its end. Requests go through `post`,
 * which returns the parsed envelope; the directory is used directly to create accounts, mint
 * tokens and resolve a device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { DEMO_CARD_ACCOUNTS, accountDirectory } from './account-routes';

let server: DevServer;
const post = async (path: string, body?: unknown, headers: Record<string, string> = {}) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is dropped; the tests judge by the envelope's `status` and `errorCode`.
  return (await res.json()) as { status: string; data: any; errorCode?: number; error?: string };
};

describe('account routes: restore and the account switches', () => {
  beforeAll(async () => {
    server = await startDevServer({ apiLines: 1, cdnLines: 1 });
  });
  afterAll(async () => server.close());

  it('restores the card accounts by their codes, refuses unknown ones with 1404, and makes codes of the restore alphabet', async () => {
    const restored = await post('/api/user/restore', { restoreCode: DEMO_CARD_ACCOUNTS.cardA.restoreCode });
    expect(restored.data.user.nickname).toBe(DEMO_CARD_ACCOUNTS.cardA.nickname);
    expect(restored.data.token).toEqual(expect.any(String));
    // `ZZZZZZZZZZZZ` has the right length and alphabet but belongs to no account, while `INV10001`
    // is too short and uses I, 0 and 1, which the alphabet leaves out. Both get the same 1404.
    for (const code of ['ZZZZZZZZZZZZ', '', 'INV10001']) expect((await post('/api/user/restore', { restoreCode: code })).errorCode).toBe(1404);
    const made = accountDirectory(server.state).createAccount();
    expect(made.restoreCode).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);
  });

  it('a rate-limit switch refuses restores with 4029 and the retry time in data until cleared', async () => {
    await post('/__accounts', { restoreRateLimit: { retryAfterSeconds: 30 } });
    // Card B's code is valid, so the refusal can come only from the limit; the same code succeeds
    // once the limit is cleared.
    const refused = await post('/api/user/restore', { restoreCode: DEMO_CARD_ACCOUNTS.cardB.restoreCode });
    expect(refused).toMatchObject({ status: 'n', errorCode: 4029, data: { retryAfterSeconds: 30 } });
    // An explicit `null` clears the limit; leaving the key out would keep it.
    await post('/__accounts', { restoreRateLimit: null });
    expect((await post('/api/user/restore', { restoreCode: DEMO_CARD_ACCOUNTS.cardB.restoreCode })).status).toBe('y');
  });

  it('the conflict switch answers a start with a fallback account needing manual recovery, and the associate with the conflict', async () => {
    const dir = accountDirectory(server.state);
    const auth = { authorization: `Bearer ${dir.mintToken(dir.createAccount().id)}` };
    const body = { identity: { schemaVersion: 1, kind: 'uuid', canonicalValue: 'dev-1' } };
    // Run before the switch as a baseline: the same body and token give `conflict` afterwards, so
    // the switch alone makes the difference.
    expect((await post('/api/user/android-recovery/v2/associate', body, auth)).data.outcome).toBe('associated');
    await post('/__accounts', { identityConflict: true });
    expect((await post('/api/user/android-recovery/v2/associate', body, auth)).data).toMatchObject({ outcome: 'conflict', manualRecoveryRequired: true });
    // Calls the directory directly, without the HTTP route, so the result is a `DirectoryResult`
    // with `ok` and not an envelope.
    const resolve = dir.resolve({
      requestId: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
      installationId: 'inst-1',
      receiverProof: 'a'.repeat(64),
      identity: body.identity,
      platform: 'android',
    });
    // A failed resolve makes this expression `false`, which fails the match; the check also
    // narrows the type so `data` can be read.
    expect(resolve.ok && resolve.data).toMatchObject({ outcome: 'conflict_fallback', manualRecoveryRequired: true });
    await post('/__accounts', { identityConflict: false });
  });
});
