import { describe, expect, it } from 'vitest';
import { createSessionWorld } from '../../../testing/fake-session-host';
import { AndroidRecoveryHost } from '../../../core/session/android-recovery-host';
import { createOaidReader } from '../../../core/session/oaid-reader';
import { createChannelRegistry } from '../../channel-registry';
import { createMemoryRecordArea, installWebAndroidAccountRecoveryHost } from './android-account-recovery';
import { installWebOaidHosts } from './oaid-host';

function pageHost(area = createMemoryRecordArea()) {
  const registry = createChannelRegistry();
  installWebAndroidAccountRecoveryHost(registry, area);
  installWebOaidHosts(registry);
  return { area, registry, host: new AndroidRecoveryHost(registry) };
}

describe('page stand-in of the recovery host', () => {
  it('writes the journal only when the expected revision matches', async () => {
    const { host } = pageHost();
    expect(await host.readStartupJournal()).toBeNull();
    expect(await host.compareAndSetStartupJournal(0, { revision: 1, phase: 'prepared' })).toMatchObject({
      revision: 1,
    });
    expect(await host.compareAndSetStartupJournal(0, { revision: 1, phase: 'other' })).toMatchObject({
      phase: 'prepared',
    });
    expect(await host.compareAndSetStartupJournal(1, { revision: 2, phase: 'ready' })).toMatchObject({
      revision: 2,
    });
    expect(await host.readStartupJournal()).toMatchObject({ phase: 'ready' });
  });

  it('a damaged journal is a platform error with a repair token that only replaces that journal', async () => {
    const { host, area } = pageHost(createMemoryRecordArea({ startupJournal: '{"revision":' }));
    await expect(host.readStartupJournal()).rejects.toMatchObject({ code: 'storage_error' });
    const token = await host.startupJournalRepairToken();
    expect(token).toMatch(/^repair-/);
    await expect(
      host.repairStartupJournalAfterRecovery('repair-other', { revision: 1 }),
    ).rejects.toMatchObject({ code: 'repair_refused' });
    expect(
      await host.repairStartupJournalAfterRecovery(token!, { revision: 1, intent: 'selected_session' }),
    ).toMatchObject({ revision: 1 });
    expect(await host.startupJournalRepairToken()).toBeNull();
    expect(JSON.parse(area.data.get('startupJournal')!)).toMatchObject({ intent: 'selected_session' });
  });

  it('keeps the device id and the first business identity; has no Android id and no OAID', async () => {
    const { host, registry } = pageHost();
    const id = (await host.resolveDeviceId(null))!;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await host.readDeviceId()).toBe(id);
    expect(await host.resolveDeviceId(null)).toBe(id);
    expect(await host.resolveDeviceId('0f8fad5b-d9cb-469f-a165-70867728950e')).toBe(
      '0f8fad5b-d9cb-469f-a165-70867728950e',
    );
    const first = {
      schemaVersion: 1 as const,
      kind: 'uuid' as const,
      canonicalValue: id,
      businessId: `tivu2:uuid:${id}`,
    };
    expect(await host.readBusinessIdentity()).toEqual({ status: 'missing' });
    expect(await host.createBusinessIdentityIfAbsent(first)).toEqual(first);
    expect(
      await host.createBusinessIdentityIfAbsent({
        ...first,
        canonicalValue: 'x',
        businessId: 'tivu2:uuid:x',
      }),
    ).toEqual(first);
    expect(await host.readBusinessIdentity()).toEqual({ status: 'valid', record: first });
    expect(await host.readAndroidId()).toBeNull();
    expect(await createOaidReader(registry).read()).toMatchObject({
      failure: 'missingPlugin',
      cacheState: 'unavailable',
    });
  });

  it('carries a whole fresh start and a returning start', async () => {
    const area = createMemoryRecordArea();
    const installHost = (registry: ReturnType<typeof createChannelRegistry>) => {
      installWebAndroidAccountRecoveryHost(registry, area);
      installWebOaidHosts(registry);
    };
    const w = await createSessionWorld({ installHost });
    await w.service.ensureDevice(w.client, null);
    const journal = JSON.parse(area.data.get('startupJournal')!);
    expect(journal).toMatchObject({ revision: 5, phase: 'ready', installationId: area.data.get('deviceId') });
    expect(area.data.get('businessIdentity')).toContain('"kind":"uuid"');
    // The host's storage area is apart from the app's preferences and holds no token.
    expect([...area.data.values()].join()).not.toContain(w.client.sessionToken!);

    const again = await w.relaunch();
    await again.service.ensureDevice(again.client, null);
    expect(again.client.sessionToken).toBe(w.client.sessionToken);
    expect(JSON.parse(area.data.get('startupJournal')!).revision).toBe(6);
  });
});
