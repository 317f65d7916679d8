/*
 * Exercises sharing and invite binding over HTTP, reading commits and the request log straight
 * from the server's state. One server serves the whole suite, so sessions, bindings and switches
 * carry over from test to test and the order matters. `auth` is read at each call, which lets a
 * later test switch to another account by reassigning it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { accountDirectory } from './account-routes';
import { INVITER_CODES, setShareSwitches, shareCommits } from './share-routes';

let server: DevServer;
let auth: Record<string, string>;
const post = async (path: string, body?: unknown) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status: string; data: any };
};

describe('share routes', () => {
  beforeAll(async () => {
    server = await startDevServer({ apiLines: 1, cdnLines: 1 });
    const id = accountDirectory(server.state).createAccount().id;
    auth = { authorization: `Bearer ${accountDirectory(server.state).mintToken(id)}` };
  });
  afterAll(async () => server.close());

  it('a session on the official site, commits counted per id, an attributed link on the same path', async () => {
    const { data } = await post('/api/share/create', { kind: 'episode', dramaId: 1001, episodeIdx: 2 });
    expect(data.url).toBe(`${server.appOrigin}/s/${data.id}`);
    expect(data.inviteCode).toMatch(/^[0-9A-Z]{6}$/);
    await post('/api/share/commit', { id: data.id, action: 'copy' });
    expect(shareCommits(server.state, data.id)).toEqual(['copy']);
    // An id without a session is refused before its action is looked at.
    expect((await post('/api/share/commit', { id: 'nope', action: 'copy' })).status).toBe('n');
    const landing = `${server.appOrigin}/lp?drama=1001&pa_entry=share`;
    // The landing link keeps its path and query; `hr_share` is appended as "u" and the account's
    // id.
    expect((await post('/api/user/share-link', { url: landing })).data.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/lp\?drama=1001&pa_entry=share&hr_share=u\d+$/);
    // This fault stays on after the test; the reset sent to `/__share` further down ends it.
    setShareSwitches(server.state, { createFault: 'userInfo' });
    expect((await post('/api/share/create', { kind: 'app' })).data.url).toContain('user:pw@');
  });

  it('binds a known invite code once; the overview tells it', async () => {
    expect((await post('/api/share/bindInviteCode', { inviteCode: 'NOSUCH' })).status).toBe('n');
    expect((await post('/api/share/bindInviteCode', { inviteCode: INVITER_CODES[0] })).data).toEqual({ bound: true });
    // The existing binding is checked before the code, so even a valid code is refused now.
    expect((await post('/api/share/bindInviteCode', { inviteCode: INVITER_CODES[0] })).status).toBe('n');
    expect((await post('/api/share/overview')).data).toMatchObject({ inviteBound: true, manualInviteEligible: false });
  });

  it('a refused binding the overview still reports; shares counted per commit; the activity timed from now', async () => {
    // The first account is already bound, which would refuse the code for a different reason, so a
    // fresh one is used.
    const other = accountDirectory(server.state).createAccount().id;
    auth = { authorization: `Bearer ${accountDirectory(server.state).mintToken(other)}` };
    const before = Date.now();
    // The handler applies `reset` first, so the other fields of the same request survive it.
    await post('/__share', { reset: true, refuseBinding: true, startsInMs: 5_000, endsInMs: 60_000 });
    const refused = await post('/api/share/bindInviteCode', { inviteCode: INVITER_CODES[1] });
    expect(refused.status).toBe('n');
    const { id } = (await post('/api/share/create', { kind: 'app' })).data;
    await post('/api/share/commit', { id, action: 'copy' });
    await post('/api/share/commit', { id, action: 'save' });
    const overview = (await post('/api/share/overview')).data;
    // The binding is stored before the refusal is answered, hence `inviteBound`. One session with
    // two commits, copy and save, counts as 2 shares.
    expect(overview).toMatchObject({ inviteBound: true, manualInviteEligible: false, shares: 2 });
    expect(Date.parse(overview.config.startsAt) - before).toBeGreaterThanOrEqual(5_000);
    // The server adds 60,000 ms to its own later clock reading, so the difference is slightly
    // above that; the bound leaves under a second for the delay.
    expect(Date.parse((await post('/api/share/config')).data.endsAt) - before).toBeLessThan(61_000);
  });

  it('serves the landing page and keeps its query out of the log', async () => {
    const res = await fetch(`${server.appOrigin}/lp?drama=1&hr_share=u7`);
    expect(await res.text()).toContain('Tivu 短剧');
    const logged = server.state.seen('/lp', 'app');
    // Exactly one entry: the earlier landing link was only sent in a body, never fetched.
    expect(logged.map((r) => r.url)).toEqual(['/lp']);
  });
});
