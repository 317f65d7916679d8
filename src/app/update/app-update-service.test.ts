/*
 * Runs the update check against a scripted API and a fake native host, looking at what is sent,
 * what is returned and what the tracker remembers. Each `world` takes a queue of replies that its
 * checks use up in order, so the position of a reply decides which call gets it. Passing true to
 * `checkForUpdate` makes it a manual check, which reports errors and shows dismissed offers;
 * without it the check is automatic and answers null in both cases.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateService, VERSION_PATH, type UpdateApi } from './app-update-service';
import { UpdateFlowTracker } from './update-flow-tracker';
import { createAppInfoReaders } from '../../core/session/app-info-readers';
import { createChannelRegistry } from '../../platform/channel-registry';
import { FakeNativeHost } from '../../platform/node/fake-native-host';

/**
 * Shared by all the tests, as they only read from it; the API, tracker and service are new in each
 * `world`.
 */
const native = new FakeNativeHost();
native.channel = 'official_1.2.3';
const channels = createChannelRegistry();
native.install(channels);
const appInfo = createAppInfoReaders(channels, null);

/**
 * An `Error` in the list is thrown by the call that reaches it; other values are returned as the
 * raw reply, valid or not.
 */
function world(replies: unknown[]) {
  const bodies: unknown[] = [];
  const api: UpdateApi & { sessionToken: string | null; sessionGeneration: number; onPost?: () => void } = {
    sessionToken: 't1',
    sessionGeneration: 1,
    async postJson(path, body) {
      expect(path).toBe(VERSION_PATH);
      bodies.push(body);
      // Runs after the request is recorded and before the reply is given, which is where an
      // account switch in mid-request belongs.
      api.onPost?.();
      const r = replies.shift();
      if (r instanceof Error) throw r;
      return r;
    },
  };
  const service = new AppUpdateService(api, appInfo, new UpdateFlowTracker());
  return { service, api, bodies };
}

/**
 * The channel differs from the local one on purpose, to show that the server's value is not taken
 * over.
 */
const offer = { hasUpdate: true, latestBuild: 900, url: 'https://cdn.example/a.apk', channel: 'server', checkInterval: 120 };

describe('AppUpdateService', () => {
  it('sends the installation, keeps the local channel and package, and takes the server interval', async () => {
    const { service, bodies } = world([offer]);
    const info = await service.checkForUpdate();
    expect(bodies).toEqual([
      { platform: 'android', build: 855, versionName: '0.1.0', packageName: 'com.tivu.app', channel: 'official_1.2.3', acceptsOaidHandoff: true },
    ]);
    expect([info?.channel, info?.packageName, service.checkInterval]).toEqual(['official_1.2.3', 'com.tivu.app', 120]);
    // The key holds `official`, while the request carried the whole `official_1.2.3`.
    expect(service.tracker.currentTarget).toBe('["official",900,"com.tivu.app",""]');
  });

  it('keeps a dismissed optional offer from the automatic check only, and shows it again once forced', async () => {
    const { service } = world([offer, offer, offer, { ...offer, force: true }]);
    const first = await service.checkForUpdate();
    // Marks the offer as dismissed in its optional form, so the fourth reply, the same build but
    // forced, is not held back.
    service.tracker.markHandled(service.tracker.currentTarget!, first!.force);
    expect(await service.checkForUpdate()).toBeNull();
    expect(await service.checkForUpdate(true)).not.toBeNull();
    expect((await service.checkForUpdate())?.force).toBe(true);
  });

  it('fails a manual check on a bad reply or error and keeps the automatic one silent', async () => {
    // In call order: a numeric URL fails the manual check, the network error is silent in the
    // automatic one, plain text fails a manual check, and build 855, equal to the installed one,
    // is no update and no error.
    const { service } = world([{ ...offer, url: 5 }, new Error('down'), 'text', { hasUpdate: true, latestBuild: 855 }]);
    await expect(service.checkForUpdate(true)).rejects.toThrow();
    expect(await service.checkForUpdate()).toBeNull();
    await expect(service.checkForUpdate(true)).rejects.toThrow();
    expect(await service.checkForUpdate(true)).toBeNull();
  });

  it('drops an answer that arrives after an account switch', async () => {
    const { service, api } = world([offer]);
    api.onPost = () => {
      api.sessionToken = 't2';
      api.sessionGeneration = 2;
    };
    // Even a manual check resolves to null here instead of rejecting, and the offer is not kept in
    // `lastInfo`.
    expect(await service.checkForUpdate(true)).toBeNull();
    expect(service.lastInfo).toBeNull();
  });
});
