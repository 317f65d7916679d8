import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRecoveryHost } from '../../testing/fake-recovery-host';
import { AndroidBusinessIdentity, validateOaid } from './android-business-identity';
import { AndroidRecoveryHost } from './android-recovery-host';
import { createOaidReader, type OaidReadResult } from './oaid-reader';
import { resolveAndroidIdentity } from './resolve-android-identity';
import { registerProductAnalyticsSink } from './identity-step-tracker';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const DAY = 86_400_000;

describe('AndroidBusinessIdentity', () => {
  it.each([
    ['00000000-0000-0000-0000-000000000000', 'allZero'],
    ['abc def', 'invalidFormat'],
    ['a'.repeat(129), 'invalidFormat'],
    ['   ', 'empty'],
    [null, 'empty'],
    [' a1b2-c3 ', null],
  ])('validateOaid(%j) = %j', (v, expected) => {
    expect(validateOaid(v)).toBe(expected);
  });

  it.each([
    ['android_id', 'ABC', '0000000000000abc'],
    ['android_id', ' 9774d56d682e549c ', '9774d56d682e549c'],
    ['oaid', ' 1a2b ', '1a2b'],
    ['uuid', UUID, UUID],
  ])('create(%s, %j) canonicalises to %s', (kind, value, canonical) => {
    const id = AndroidBusinessIdentity.create(kind, value);
    expect(id.canonicalValue).toBe(canonical);
    expect(id.businessId).toBe(`tivu2:${kind}:${canonical}`);
    expect(AndroidBusinessIdentity.fromRecord(id.toStoredRecord()).businessId).toBe(id.businessId);
  });

  it.each([
    ['android_id', '0000000000000000'],
    ['android_id', '12345678901234567'],
    ['uuid', UUID.toUpperCase()],
    ['imei', '123'],
  ])('create(%s, %j) is refused', (kind, value) => {
    expect(() => AndroidBusinessIdentity.create(kind, value)).toThrow('Invalid Android business identity');
  });

  it.each([
    [{ schemaVersion: 2, kind: 'uuid', canonicalValue: UUID }, 'Invalid Android business identity record'],
    [{ schemaVersion: 1, kind: 'android_id', canonicalValue: 'ABC', businessId: 'tivu2:android_id:ABC' }, 'Inconsistent Android business identity'],
    [{ schemaVersion: 1, kind: 'uuid', canonicalValue: UUID, businessId: 'tivu2:uuid:other' }, 'Inconsistent Android business identity'],
  ])('fromRecord refuses %j', (record, message) => {
    expect(() => AndroidBusinessIdentity.fromRecord(record)).toThrow(message);
  });

  it('never shows its value in text or JSON', () => {
    const id = AndroidBusinessIdentity.create('oaid', 'secretoaid1');
    expect(String(id)).toBe('AndroidBusinessIdentity(kind: oaid, schemaVersion: 1)');
    expect(JSON.stringify({ id })).not.toContain('secretoaid1');
  });
});

describe('OaidReader over the host channels', () => {
  let host: FakeRecoveryHost;
  let reports: Array<{ name: string; event: Record<string, unknown> }>;
  const now = new Date('2026-03-01T00:00:00Z').getTime();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    host = new FakeRecoveryHost();
    reports = [];
    registerProductAnalyticsSink({
      ensurePaVisit: () => 'visit-1',
      trackPaEvent: (name, _visit, event) => void reports.push({ name, event }),
    });
  });
  afterEach(() => {
    registerProductAnalyticsSink(null);
    vi.useRealTimers();
  });

  async function read(): Promise<OaidReadResult> {
    const p = createOaidReader(host.registry()).read();
    await vi.runAllTimersAsync();
    return p;
  }

  it.each([
    ['cache written 13 days ago is used', { oaid: 'cached1', writtenAtMs: now - 13 * DAY }, { oaid: 'cached1', readSource: 'cache', cacheState: 'hit', pluginCalled: false }],
    ['cache written 14 days ago is ignored', { oaid: 'cached1', writtenAtMs: now - 14 * DAY }, { oaid: 'fresh1', readSource: 'plugin', cacheState: 'expired', cacheWrite: 'saved' }],
    ['cache written in the future is ignored', { oaid: 'cached1', writtenAtMs: now + 1 }, { oaid: 'fresh1', cacheState: 'invalid' }],
    ['all-zero cached value is invalid', { oaid: '0000', writtenAtMs: now - 1 }, { oaid: 'fresh1', cacheState: 'invalid' }],
    ['no cache entry', null, { oaid: 'fresh1', cacheState: 'miss', cacheWrite: 'saved' }],
  ])('%s', async (_n, cache, expected) => {
    host.oaidCache = cache;
    host.oaid = 'fresh1';
    expect(await read()).toMatchObject(expected);
  });

  it.each([
    ['host read slower than 2 s', () => host.delays.set('tivu/oaid_recovery.read', 3000), 'timeout'],
    ['missing channel', () => host.missingChannels.add('tivu/oaid_recovery'), 'missingPlugin'],
    ['platform error', () => host.faults.set('tivu/oaid_recovery.read', 'platform'), 'platformException'],
    ['null answer', () => host.nullAnswers.add('tivu/oaid_recovery.read'), 'empty'],
    ['all-zero answer', () => (host.oaid = '00000000-0000-0000-0000-000000000000'), 'allZero'],
  ])('%s yields failure %s and an "unavailable" report', async (_n, arrange, failure) => {
    host.oaid = 'fresh1';
    arrange();
    const r = await read();
    expect(r).toMatchObject({ oaid: null, failure, readSource: 'none', cacheWrite: 'not_attempted', pluginCalled: true });
    expect(reports).toEqual([
      {
        name: 'pa_identity_step',
        event: expect.objectContaining({ reasonCode: failure, result: 'unavailable', phase: 'result' }),
      },
    ]);
  });

  it.each([
    ['cache read slower than 250 ms', 'tivu/oaid_cache.read', { cacheState: 'timeout', cacheWrite: 'saved' }],
    ['cache write slower than 250 ms', 'tivu/oaid_cache.write', { cacheState: 'miss', cacheWrite: 'timeout' }],
  ])('%s', async (_n, key, expected) => {
    host.oaid = 'fresh1';
    host.delays.set(key, 300);
    expect(await read()).toMatchObject({ oaid: 'fresh1', ...expected });
  });

  it('two reads at the same moment make one host call and one report', async () => {
    host.oaid = 'fresh1';
    const reader = createOaidReader(host.registry());
    const both = Promise.all([reader.read(), reader.read()]);
    await vi.runAllTimersAsync();
    const [a, b] = await both;
    expect(a).toBe(b);
    expect(host.callsOf('tivu/oaid_recovery.read')).toHaveLength(1);
    expect(reports).toHaveLength(1);
    expect(reports[0].event.payload).toMatchObject({ read_source: 'plugin', cache_state: 'miss', cache_write: 'saved', plugin_called: true, step: 'oaid_read' });
  });
});

describe('resolveAndroidIdentity', () => {
  let host: FakeRecoveryHost;
  beforeEach(() => {
    host = new FakeRecoveryHost();
  });

  async function resolve(expectIntent?: () => void) {
    const reg = host.registry();
    const sources: Array<[string, string | null]> = [];
    const identity = await resolveAndroidIdentity(new AndroidRecoveryHost(reg), createOaidReader(reg), UUID, {
      expectIntent,
      onSource: (s, r) => void sources.push([s, r]),
    });
    return { identity, sources };
  }

  it.each([
    ['oaid', () => (host.oaid = 'oaid42'), 'tivu2:oaid:oaid42', ['plugin', null]],
    ['android id', () => (host.androidId = 'ABC'), 'tivu2:android_id:0000000000000abc', ['android_id', 'empty']],
    ['uuid when the android id is sixteen zeros', () => (host.androidId = '0000000000000000'), `tivu2:uuid:${UUID}`, ['uuid', 'empty']],
    ['uuid when OAID and android id are missing', () => host.missingChannels.add('tivu/oaid_recovery'), `tivu2:uuid:${UUID}`, ['uuid', 'missingPlugin']],
  ])('a missing identity is made from the %s and stored', async (_n, arrange, businessId, source) => {
    arrange();
    const { identity, sources } = await resolve();
    expect(identity.businessId).toBe(businessId);
    expect(host.businessIdentity).toMatchObject({ businessId });
    expect(sources).toEqual([source]);
  });

  it('a stored identity wins over the candidate and is reported as business_cache', async () => {
    const earlier = AndroidBusinessIdentity.create('android_id', 'beef').toStoredRecord();
    host.oaid = 'oaid42';
    host.businessIdentityAnswer = { status: 'missing' };
    host.businessIdentity = earlier;
    const { identity, sources } = await resolve();
    expect(identity.businessId).toBe(earlier.businessId);
    expect(sources).toEqual([['business_cache', null]]);
  });

  it('a valid stored identity is answered without reading the OAID', async () => {
    host.businessIdentity = AndroidBusinessIdentity.create('uuid', UUID).toStoredRecord();
    const { sources } = await resolve();
    expect(sources).toEqual([['business_cache', null]]);
    expect(host.callsOf('tivu/oaid_recovery.read')).toHaveLength(0);
  });

  it.each([
    ['inconsistent without reason', { status: 'inconsistent' }, '本机账号记录异常，请重新登录或找回账号'],
    ['unreadable with a reason', { status: 'unreadable', reason: 'io' }, '暂时无法读取设备身份，请重试'],
    ['an unknown status', { status: 'odd' }, '暂时无法读取设备身份，请重试'],
    ['a null answer', null, '暂时无法读取设备身份，请重试'],
  ])('%s fails', async (_n, answer, message) => {
    host.businessIdentityAnswer = answer;
    await expect(resolve()).rejects.toThrow(message);
  });

  it('a slow identity read fails with the retryable message', async () => {
    vi.useFakeTimers();
    try {
      host.delays.set('readBusinessIdentity', 1500);
      const p = resolve();
      const settled = expect(p).rejects.toThrow('暂时无法读取设备身份，请重试');
      await vi.advanceTimersByTimeAsync(1000);
      await settled;
    } finally {
      vi.useRealTimers();
    }
  });

  it('a create-if-absent answering nothing fails', async () => {
    host.nullAnswers.add('createBusinessIdentityIfAbsent');
    await expect(resolve()).rejects.toThrow('Missing business identity write result');
  });

  it('a superseded intent writes no identity', async () => {
    await expect(
      resolve(() => {
        throw new Error('intent changed');
      }),
    ).rejects.toThrow('intent changed');
    expect(host.callsOf('createBusinessIdentityIfAbsent')).toHaveLength(0);
  });
});
