import { describe, expect, it } from 'vitest';
import { createSessionWorld, type SessionWorld } from '../../testing/fake-session-host';
import { sha256Hex } from './sha256-hex';

const NEW_ACCOUNT = '/api/user/android-recovery/v2/new-account';
const LOGIN = '/api/user/login';
const RESTORE = '/api/user/restore';

async function booted(): Promise<SessionWorld> {
  const w = await createSessionWorld();
  await w.service.ensureDevice(w.client, null);
  return w;
}

describe('loginAndCommitSession', () => {
  it('commits the selected account: journal selected_session/session_saved, explicit session, old marker gone', async () => {
    const w = await booted();
    const user = w.server.directory.createAccount({ username: 'alice', password: 'pw-1' });
    const before = w.client.sessionGeneration;
    await w.service.loginAndCommitSession(w.client, LOGIN, { username: 'alice', password: 'pw-1' });

    expect(w.client.sessionUserId()).toBe(String(user.id));
    expect(w.client.sessionGeneration).toBeGreaterThan(before);
    expect(w.client.session.explicitAccountSession).toBe(true);
    expect(w.client.session.pendingAccountOperation).toBeNull();
    expect(w.host.phases().slice(-3)).toEqual(['prepared', 'response_received', 'session_saved']);
    expect(w.host.journal).toMatchObject({
      intent: 'selected_session',
      selectedUid: String(user.id),
      sessionFingerprint: sha256Hex(w.client.sessionToken!),
      conflictPromptHandled: true,
    });
    const prefs = await w.service.preferences();
    expect(prefs.getString('deviceToken')).toBe(w.client.sessionToken);
    expect(w.server.seen(LOGIN)[0].body.deviceId).toBe(w.client.session.deviceId);

    // The next start keeps the chosen session and finishes the journal.
    const again = await w.relaunch();
    await again.service.ensureDevice(again.client, null);
    expect(again.client.sessionUserId()).toBe(String(user.id));
    expect(again.host.journal!.phase).toBe('ready');
  });

  it.each([
    ['a user id other than the token\'s', (d: Record<string, unknown>) => ({ ...d, user: { id: 43 } })],
    ['no token', (d: Record<string, unknown>) => ({ ...d, token: null })],
    ['a two-part token', (d: Record<string, unknown>) => ({ ...d, token: 'a.b' })],
  ])('an answer with %s is refused with 1001 and the journal is put back', async (_n, rewrite) => {
    const w = await booted();
    w.server.directory.createAccount({ username: 'bob', password: 'pw' });
    const journalBefore = { ...w.host.journal! };
    const tokenBefore = w.client.sessionToken;
    w.server.next(LOGIN, { rewrite });
    await expect(w.service.loginAndCommitSession(w.client, LOGIN, { username: 'bob', password: 'pw' })).rejects.toMatchObject({
      code: 1001,
      message: '登录响应无效，请重试',
    });
    expect(w.host.phases().slice(-2)).toEqual(['prepared', 'ready']);
    const { revision: _r, ...restored } = w.host.journal!;
    const { revision: _r0, ...original } = journalBefore;
    expect(restored).toEqual(original);
    expect(w.client.sessionToken).toBe(tokenBefore);
    expect(w.client.session.pendingAccountOperation).toBeNull();
  });

  it('a wrong password fails with the server\'s message and leaves the session', async () => {
    const w = await booted();
    const token = w.client.sessionToken;
    await expect(w.service.loginAndCommitSession(w.client, LOGIN, { username: 'demo', password: 'nope' })).rejects.toMatchObject({
      code: 1001,
    });
    expect(w.client.sessionToken).toBe(token);
    expect(w.host.journal!.intent).toBe('bootstrap');
  });

  it('a restore answer without a restore code saves the typed one', async () => {
    const w = await booted();
    const target = w.server.directory.createAccount();
    await w.service.loginAndCommitSession(w.client, RESTORE, { restoreCode: target.restoreCode }, { restoreCode: target.restoreCode });
    expect(w.client.session.restoreCode).toBe(target.restoreCode);
    expect((await w.service.preferences()).getString('restoreCode')).toBe(target.restoreCode);
  });

  it('with a damaged journal the repair writes revision 1, and a later failure does not roll back', async () => {
    const w = await booted();
    w.server.directory.createAccount({ username: 'carol', password: 'pw' });
    w.host.damagedJournalRepairToken = 'repair-7';
    await w.service.loginAndCommitSession(w.client, LOGIN, { username: 'carol', password: 'pw' });
    expect(w.host.callsOf('repairStartupJournalAfterRecovery')[0].args).toMatchObject({
      observedToken: 'repair-7',
      next: { revision: 1, intent: 'selected_session', phase: 'response_received' },
    });
    expect(w.host.journal).toMatchObject({ revision: 2, phase: 'session_saved' });

    const w2 = await booted();
    w2.server.directory.createAccount({ username: 'dan', password: 'pw' });
    w2.host.damagedJournalRepairToken = 'repair-8';
    w2.backend.failWrites = true;
    await expect(w2.service.loginAndCommitSession(w2.client, LOGIN, { username: 'dan', password: 'pw' })).rejects.toThrow(
      '无法保存设备身份，请重试',
    );
    expect(w2.host.journal).toMatchObject({ revision: 1, intent: 'selected_session' });
  });

  it('a start-up running meanwhile is superseded with -2', async () => {
    const w = await createSessionWorld();
    w.server.directory.createAccount({ username: 'erin', password: 'pw' });
    w.server.hangAlways('/api/user/android-recovery/v2/resolve');
    const startup = w.service.ensureDevice(w.client, null).catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 20));
    w.server.next('/api/user/android-recovery/v2/resolve');
    await w.service.loginAndCommitSession(w.client, LOGIN, { username: 'erin', password: 'pw' });
    expect(await startup).toMatchObject({ code: -2 });
    expect(w.client.session.explicitAccountSession).toBe(true);
  });
});

describe('prepareExplicitNewAccount (sign-out)', () => {
  it('writes explicit_new, empties the client, and the next start creates an account with the old token', async () => {
    const w = await booted();
    const oldToken = w.client.sessionToken!;
    const oldUid = w.client.sessionUserId();
    const oldDevice = w.client.session.deviceId;
    await w.service.prepareExplicitNewAccount(w.client);

    expect(w.host.journal).toMatchObject({ intent: 'explicit_new', phase: 'prepared' });
    expect(w.host.journal!.installationId).not.toBe(oldDevice);
    expect(w.client.sessionToken).toBeNull();
    expect(w.client.session.userInformation).toBeNull();
    expect((await w.service.preferences()).getString('deviceToken')).toBe(oldToken);

    const next = w.newClient();
    await w.service.ensureDevice(next, null);
    const request = w.server.seen(NEW_ACCOUNT)[0];
    expect(request.headers.authorization).toBe(`Bearer ${oldToken}`);
    expect(request.body.requestId).toBe(w.host.journal!.requestId);
    expect(next.sessionUserId()).not.toBe(oldUid);
    expect(next.session.explicitAccountSession).toBe(true);
    expect(next.session.deviceId).toBe(w.host.journal!.installationId);
    expect(w.host.journal).toMatchObject({ intent: 'explicit_new', phase: 'ready', credentialPending: true });
  });

  it('refuses when the stored token is not the client\'s, and does nothing while a new account is pending', async () => {
    const w = await booted();
    await (await w.service.preferences()).set('deviceToken', 'x.y.z');
    await expect(w.service.prepareExplicitNewAccount(w.client)).rejects.toMatchObject({ code: 2001 });

    const w2 = await booted();
    await w2.service.prepareExplicitNewAccount(w2.client);
    const revision = w2.host.journal!.revision;
    await expect(w2.service.prepareExplicitNewAccount(w2.client)).resolves.toBeUndefined();
    expect(w2.host.journal!.revision).toBe(revision);
  });
});

describe('markCredentialShown', () => {
  it('marks the journal and clears the pending credential', async () => {
    const w = await booted();
    expect(w.client.session.credentialPending).toBe(true);
    await w.service.markCredentialShown(w.client);
    expect(w.host.journal).toMatchObject({ credentialShown: true, credentialPending: false });
    expect(w.client.session.credentialPending).toBe(false);
    expect((await w.service.preferences()).containsKey('credentialPending')).toBe(false);
  });
});
