// Round trips against the real devserver over real sockets: a device is a Node platform root (preferences
// file, key files) plus the fake recovery host, whose storage outlives reinstalls as the Android host's does.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { DEMO_LOGIN, accountDirectory } from '../../../devserver/routes/account-routes';
import { createPreferencesStore } from '../../platform/preferences-store';
import { FakeRecoveryHost } from '../../testing/fake-recovery-host';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { ApiClient } from '../net/api-client';
import { setGlobalBaseLine } from '../net/global-base-line';
import { configureApiLines } from '../net/line-config';
import { AccountService } from './account-service';
import { createSessionRuntime } from './session-runtime';

let server: DevServer;
/**
 * Kept until the end because later launches reuse the storage of earlier ones; cleaning up after
 * each launch would break a reload.
 */
const platforms: TestPlatform[] = [];

beforeAll(async () => {
  server = await startDevServer({ apiLines: 1, cdnLines: 0 });
  configureApiLines({ builtInLines: server.apiOrigins });
});
afterAll(async () => {
  for (const p of platforms) await p.cleanup();
  await server.close();
});
beforeEach(async () => {
  // The cases compare whole trace lists and request counts, so each must start without those of
  // the case before.
  await server.control.reset();
  setGlobalBaseLine(server.apiOrigins[0]);
});

/** One launch of the app on a device: a fresh process over the device's storage. */
async function launch(host: FakeRecoveryHost, root?: string) {
  // Without a root the platform gets storage of its own, which stands for an install or a
  // reinstall; the root of an earlier launch makes it a reload.
  const platform = createTestPlatform(root ? { root } : {});
  platforms.push(platform);
  // The host comes from the caller, so its journal carries over to the next launch even when the
  // root does not.
  host.install(platform.channels);
  // This is a promise, not awaited here; the service and every client share it and so work on one
  // store.
  const prefs = createPreferencesStore(platform.preferences);
  const service = new AccountService(
    createSessionRuntime({ channels: platform.channels, keyStore: platform.keyStore, basePreferences: () => prefs }),
  );
  // Makes another client over the same storage and service, as when the client restarts while the
  // process lives on.
  const newClient = () => new ApiClient({ fetcher: platform.fetcher, preferences: () => prefs }).init();
  const client = newClient();
  // Takes the client as a parameter so that a later one can be started on the same service.
  const start = async (c = client) => {
    try {
      await service.ensureDevice(c, null);
    } finally {
      // Flushed even when the start fails, so the traces have been handed over before a case reads
      // them from the server.
      await service.runtime.traces.flush();
    }
  };
  return { platform, root: platform.root, service, client, newClient, start };
}

/**
 * Walks the folders below too and returns full paths, so a secret cannot go unnoticed in a nested
 * file.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/**
 * Reads the accounts and traces straight from the server's state, not through the API under test.
 */
const directory = () => accountDirectory(server.state);

describe('device session against the devserver', () => {
  it('fresh install: five journal revisions, five traces with one attempt id, token sealed on disk', async () => {
    const host = new FakeRecoveryHost();
    const app = await launch(host);
    await app.start();

    // Revisions and phases pair up, one journal write for each step: 1 is prepared, 5 is ready.
    expect(host.revisions()).toEqual([1, 2, 3, 4, 5]);
    expect(host.phases()).toEqual(['prepared', 'request_pending', 'response_received', 'session_saved', 'ready']);
    const traces = directory().traces;
    expect(traces.map((t) => t.event)).toEqual([
      'startup_begin',
      'identity_resolved',
      'account_decision',
      'session_committed',
      'startup_ready',
    ]);
    // A set of five equal ids has size 1, so all the traces belong to one attempt.
    expect(new Set(traces.map((t) => t.attemptId)).size).toBe(1);
    // Traces are sent without the session's token. The list is not empty, as the five events above
    // show.
    expect(server.state.seen('/api/user/android-recovery/oaid-trace').every((r) => !r.headers.authorization)).toBe(true);

    const token = app.client.sessionToken!;
    expect(app.client.sessionUserId()).toMatch(/^\d+$/);
    for (const file of filesUnder(app.root)) {
      // Latin-1 turns each byte into one character, so binary files can be searched as text
      // without losing anything.
      const text = readFileSync(file).toString('latin1');
      expect(text, file).not.toContain(token);
      // The token's second dot-separated part is looked for alone as well, since a file could hold
      // it without the rest.
      expect(text, file).not.toContain(token.split('.')[1]);
      expect(text, file).not.toContain(app.client.session.restoreCode!);
    }
  });

  it('reload keeps the session; a reinstall finds the same account by the journal and by the identity', async () => {
    const host = new FakeRecoveryHost();
    const first = await launch(host);
    await first.start();
    const uid = first.client.sessionUserId();
    const token = first.client.sessionToken;

    // The same root and the same host: the process is new, the storage is not.
    const reload = await launch(host, first.root);
    await reload.start();
    expect(reload.client.sessionToken).toBe(token);
    // One request over both launches, so the reload took its session from storage instead of
    // resolving it again.
    expect(server.state.seen('/api/user/android-recovery/v2/resolve')).toHaveLength(1);

    // Reinstall: the app's storage is gone, the host's journal is not; the same request is answered again.
    const reinstall = await launch(host);
    await reinstall.start();
    expect(reinstall.client.sessionUserId()).toBe(uid);
    // Each launch that resolves adds its own decision, so the last one belongs to the reinstall.
    // The server marks it as a replay because the journal led to a repeated request.
    expect(directory().traces.filter((t) => t.event === 'account_decision').at(-1)).toMatchObject({ isReplay: true });

    // A reinstall whose journal was lost too: the stored business identity finds the account.
    host.journal = null;
    // Neither a root nor a journal is left, so only what else the host stores can lead back to the
    // account.
    const bare = await launch(host);
    await bare.start();
    expect(bare.client.sessionUserId()).toBe(uid);
    expect(directory().traces.filter((t) => t.event === 'account_decision').at(-1)).toMatchObject({ outcome: 'recovered' });
  });

  it('login commits the chosen account, survives a reload, and a failed login puts the journal back', async () => {
    const host = new FakeRecoveryHost();
    const app = await launch(host);
    await app.start();
    // A copy, so that journal writes during the login cannot change the value compared against.
    const journalBefore = { ...host.journal! };

    await expect(
      app.service.loginAndCommitSession(app.client, '/api/user/login', { username: DEMO_LOGIN.username, password: 'wrong' }),
    ).rejects.toMatchObject({ code: 1001 });
    // The request id is the one from before the attempt, so the failed login left no trace of its
    // own intent in the journal.
    expect(host.journal).toMatchObject({ intent: 'bootstrap', requestId: journalBefore.requestId, phase: 'ready' });

    await app.service.loginAndCommitSession(app.client, '/api/user/login', { ...DEMO_LOGIN });
    const demo = [...directory().accounts.values()].find((a) => a.username === DEMO_LOGIN.username)!;
    expect(app.client.sessionUserId()).toBe(String(demo.id));
    // A login stops at session_saved; the journal reaches ready only with the next start, which
    // the reload below shows.
    expect(host.journal).toMatchObject({ intent: 'selected_session', phase: 'session_saved' });

    const reload = await launch(host, app.root);
    await reload.start();
    expect(reload.client.sessionUserId()).toBe(String(demo.id));
    // The mark of a deliberately chosen account has to survive the reload along with the session.
    expect(reload.client.session.explicitAccountSession).toBe(true);
    expect(host.journal!.phase).toBe('ready');
  });

  it('sign-out writes explicit_new; the next start creates an account authorised by the old token', async () => {
    const host = new FakeRecoveryHost();
    const app = await launch(host);
    await app.start();
    // Read before the sign-out, which leaves the client without a token.
    const oldToken = app.client.sessionToken!;
    const oldUid = app.client.sessionUserId();

    await app.service.prepareExplicitNewAccount(app.client);
    expect(host.journal).toMatchObject({ intent: 'explicit_new', phase: 'prepared' });
    expect(app.client.sessionToken).toBeNull();

    // The caller restarts the client; the same process keeps the account service.
    const next = app.newClient();
    // The new client starts on the service that prepared the sign-out.
    await app.start(next);
    const [request] = server.state.seen('/api/user/android-recovery/v2/new-account');
    // The client's own token was already null after the sign-out, so the old one reached this
    // request by way of what the sign-out kept.
    expect(request.headers.authorization).toBe(`Bearer ${oldToken}`);
    expect(next.sessionUserId()).not.toBe(oldUid);
    expect(next.session.explicitAccountSession).toBe(true);
    expect(host.journal).toMatchObject({ intent: 'explicit_new', phase: 'ready' });
    // The token that was left is spent.
    expect(directory().accountOf(`Bearer ${oldToken}`)).toBeNull();

    const reload = await launch(host, app.root);
    await reload.start();
    // The journal still says explicit_new, yet the reload stays on the account just made: a
    // finished intent is not carried out a second time.
    expect(reload.client.sessionUserId()).toBe(next.sessionUserId());
  });
});
