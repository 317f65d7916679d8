import { describe, expect, it } from 'vitest';
import { PlatformChannelError } from '../../platform/channels';
import { createSessionWorld } from '../../testing/fake-session-host';
import { HttpCancelSource } from '../net/cancel-source';
import { sha256Hex } from './sha256-hex';
import { isSealedPreference } from './secure-session-preferences';

const REGISTER = '/api/user/register-device';
const ASSOCIATE = '/api/user/android-recovery/v2/associate';

describe('registerDevice', () => {
  it('registers a device without a session and records the pending credential', async () => {
    const w = await createSessionWorld();
    await w.service.registerDevice(w.client);
    const token = w.client.sessionToken!;
    expect(token).toMatch(/^[^.]+\.[^.]+\.[^.]+$/);
    const [request] = w.server.seen(REGISTER);
    expect(request.body).toEqual({
      deviceId: w.client.session.deviceId,
      channel: 'official',
      packageName: expect.any(String),
      referer: '',
      platform: 'android',
    });
    const prefs = await w.service.preferences();
    expect(prefs.getString('deviceToken')).toBe(token);
    expect(isSealedPreference(w.backend.data.get('deviceToken'))).toBe(true);
    expect(prefs.getStringList('androidRegistrationCompletion')).toEqual([w.client.session.deviceId, 'pending', sha256Hex(token)]);
    expect(w.client.session.credentialPending).toBe(true);
    expect(w.client.session.inviteCode).toMatch(/^[0-9A-Z]{6}$/);

    // A second call keeps the stored session and registers nothing.
    await w.service.registerDevice(w.newClient());
    expect(w.server.seen(REGISTER)).toHaveLength(1);
  });

  it('a marker that does not match the stored token ignores the stored session and registers nothing', async () => {
    const w = await createSessionWorld();
    const prefs = await w.service.preferences();
    await prefs.set('deviceToken', 'a.b.c');
    await prefs.set('explicitAccountSession', sha256Hex('other'));
    await prefs.set('inviteCode', 'OLD');
    await w.service.registerDevice(w.client);
    expect(w.client.sessionToken).toBeNull();
    expect(w.client.session.inviteCode).toBeNull();
    expect(w.server.seen(REGISTER)).toHaveLength(0);
  });

  it('fails with the host\'s platform error when no device id is stored and the host cannot resolve one', async () => {
    const w = await createSessionWorld();
    w.host.faults.set('resolveDeviceId', 'platform');
    await expect(w.service.registerDevice(w.client)).rejects.toBeInstanceOf(PlatformChannelError);
  });

  it('a host without the device-id method registers with a fresh id of its own', async () => {
    const w = await createSessionWorld();
    w.host.faults.set('resolveDeviceId', 'missing');
    await w.service.registerDevice(w.client);
    const id = w.client.session.deviceId;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(w.server.seen(REGISTER)[0].body.deviceId).toBe(id);
    expect((await w.service.preferences()).getString('deviceId')).toBe(id);
    expect(w.client.sessionToken).not.toBeNull();
  });
});

describe('associateOaid', () => {
  it.each([
    [{ protocolVersion: 2, outcome: 'associated' }, 'associationRecorded'],
    [{ protocolVersion: 2, outcome: 'already_associated' }, 'associationRecorded'],
    [{ protocolVersion: 2, outcome: 'associated', manualRecoveryRequired: true }, 'conflict'],
    [{ protocolVersion: 2, outcome: 'conflict' }, 'conflict'],
    [{ protocolVersion: 1, outcome: 'associated' }, 'unavailable'],
    ['yes', 'unavailable'],
  ])('answer %j gives %s', async (data, kind) => {
    const w = await createSessionWorld();
    await w.service.ensureDevice(w.client, null);
    w.server.next(ASSOCIATE, { data });
    expect(await w.service.associateOaid(w.client)).toEqual({ kind });
  });

  it('sends the identity and installation id, and answers unavailable without a session', async () => {
    const w = await createSessionWorld();
    expect(await w.service.associateOaid(w.client)).toEqual({ kind: 'unavailable' });
    await w.service.ensureDevice(w.client, null);
    expect(await w.service.associateOaid(w.client)).toEqual({ kind: 'associationRecorded' });
    const [request] = w.server.seen(ASSOCIATE);
    expect(request.body).toMatchObject({ installationId: w.client.session.deviceId, identity: { schemaVersion: 1, kind: 'uuid' } });
    expect(request.headers.authorization).toBe(`Bearer ${w.client.sessionToken}`);
  });

  it('a session that moves while the identity is read answers sessionChanged', async () => {
    const w = await createSessionWorld();
    await w.service.ensureDevice(w.client, null);
    w.host.delays.set('readBusinessIdentity', 20);
    const run = w.service.associateOaid(w.client);
    w.client.setSessionToken(null);
    expect(await run).toEqual({ kind: 'sessionChanged' });
    expect(w.server.seen(ASSOCIATE)).toHaveLength(0);
  });
});

describe('prepareUpdateHandoff', () => {
  const PREPARE = '/api/user/android-handoff/prepare-update';

  it('prepares with one request id for five minutes and reads the expiry', async () => {
    const w = await createSessionWorld();
    w.host.oaid = 'oaid-77';
    await w.service.ensureDevice(w.client, null);
    const snapshot = () => ({ token: w.client.sessionToken, sessionGeneration: w.client.sessionGeneration });
    const cancel = new HttpCancelSource();
    w.server.next(PREPARE, { data: { prepared: true, expiresAt: '2030-01-01T00:00:00Z' } }, { data: { prepared: false } });
    const first = await w.service.prepareUpdateHandoff(w.client, cancel, snapshot());
    expect(first).toEqual({ kind: 'prepared', expiresAt: new Date('2030-01-01T00:00:00Z') });
    expect(await w.service.prepareUpdateHandoff(w.client, cancel, snapshot())).toEqual({ kind: 'associationRecorded' });
    const [a, b] = w.server.seen(PREPARE);
    expect(a.body).toMatchObject({ oaid: 'oaid-77', channel: 'official' });
    expect(b.body.requestId).toBe(a.body.requestId);
    const source = (await w.service.preferences()).getStringList('androidOaidUpdateSource')!;
    expect(source[0]).toBe(sha256Hex(w.client.sessionToken!));
  });

  it('a snapshot of another session answers sessionChanged', async () => {
    const w = await createSessionWorld();
    await w.service.ensureDevice(w.client, null);
    const result = await w.service.prepareUpdateHandoff(w.client, new HttpCancelSource(), {
      token: 'other.to.ken',
      sessionGeneration: w.client.sessionGeneration,
    });
    expect(result).toEqual({ kind: 'sessionChanged' });
  });
});
