import { describe, expect, it } from 'vitest';
import type { AssetBundle } from '../../platform/assets';
import { createChannelRegistry } from '../../platform/channel-registry';
import { PlatformChannelError } from '../../platform/channels';
import { FakeNativeHost } from '../../platform/node/fake-native-host';
import { createNodeAssetBundle } from '../../platform/node/node-assets';
import { AppInfoTypeError, CHANNEL_ASSET, createAppInfoReaders } from './app-info-readers';

function readersOver(setup: (host: FakeNativeHost) => void, assets: AssetBundle | null = null) {
  const host = new FakeNativeHost();
  setup(host);
  const channels = createChannelRegistry();
  host.install(channels);
  return { host, readers: createAppInfoReaders(channels, assets) };
}

const asked = (host: FakeNativeHost, method: string) => host.calls.filter((c) => c.method === method).length;

describe('app info readers', () => {
  it.each([
    ['the host values', { versionCode: 901.7, versionName: ' 1.2.0 ', packageName: 'com.tivu.next' }, [901, ' 1.2.0 ', '1.2.0', 'com.tivu.next']],
    ['absent values', {}, [0, '', '0.1.0', '']],
    ['null values', { versionCode: null, versionName: null, packageName: null }, [0, '', '0.1.0', '']],
    ['a blank version name', { versionName: '  ' }, [0, '  ', '0.1.0', '']],
  ])('reads %s', async (_, info, expected) => {
    const { readers } = readersOver((h) => (h.appInfo = info));
    const got = [await readers.readAppVersionCode(), await readers.readAppVersionName(), await readers.currentVersionName(), await readers.readPackageName()];
    expect(got).toEqual(expected);
  });

  it('fails a reader on a value of the wrong type', async () => {
    const { readers } = readersOver((h) => (h.appInfo = { versionCode: '855', versionName: 1, packageName: ['x'] }));
    await expect(readers.readAppVersionCode()).rejects.toBeInstanceOf(AppInfoTypeError);
    await expect(readers.readAppVersionName()).rejects.toBeInstanceOf(AppInfoTypeError);
    await expect(readers.currentVersionName()).rejects.toBeInstanceOf(AppInfoTypeError);
    await expect(readers.readPackageName()).rejects.toBeInstanceOf(AppInfoTypeError);
  });

  it('keeps an empty map for a null answer or a host error, and asks once', async () => {
    const none = readersOver((h) => (h.appInfo = null));
    expect([await none.readers.readNativeAppInfo(), await none.readers.readAppVersionCode()]).toEqual([{}, 0]);
    none.host.appInfo = { versionCode: 900 };
    expect(await none.readers.readAppVersionCode()).toBe(0);
    expect(asked(none.host, 'appInfo')).toBe(1);

    const channels = createChannelRegistry();
    channels.setHandler('tivu/native', async () => {
      throw new PlatformChannelError('BROKEN');
    });
    expect(await createAppInfoReaders(channels, null).readNativeAppInfo()).toEqual({});
  });

  const bundle = (text: string | Error): AssetBundle => ({
    loadText: async (path) => {
      expect(path).toBe(CHANNEL_ASSET);
      if (text instanceof Error) throw text;
      return text;
    },
  });

  it.each([
    ['the host channel, trimmed', ' huawei_1.2.3 ', bundle('store'), 'huawei_1.2.3'],
    ['the bundled channel for an empty answer', '  ', bundle(' store\n'), 'store'],
    ['the bundled channel for a null answer', null, bundle('store'), 'store'],
    ['nothing when the bundle fails too', null, bundle(new Error('missing')), ''],
    ['nothing without a bundle', '', null, ''],
  ])('reads %s', async (_, answer, assets, expected) => {
    const { host, readers } = readersOver((h) => (h.channel = answer), assets);
    expect(await readers.readDistributionChannel()).toBe(expected);
    host.channel = 'later';
    expect(await readers.readDistributionChannel()).toBe(expected);
    expect(asked(host, 'readChannel')).toBe(1);
  });

  it('ships a channel file with the app', async () => {
    expect((await createNodeAssetBundle().loadText(CHANNEL_ASSET)).trim()).toBe('official');
  });
});
