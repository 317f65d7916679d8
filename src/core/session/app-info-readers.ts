// What the app knows of itself: version, package name and distribution channel, as the host reports them.
// The host is asked once per process (the account service and the update check share one set of readers);
// a host value of the wrong type is an error of the reader, never a silent 0 or "".
import { ignoreFailureWith, noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { APP_BUILD } from '../../platform/app-build';
import type { AssetBundle } from '../../platform/assets';
import type { MethodChannelRegistry } from '../../platform/channels';
import { NATIVE_CHANNEL } from '../../platform/channels';

/** The bundled fallback of the distribution channel. */
export const CHANNEL_ASSET = 'assets/channel.txt';

export interface AppInfoReaders {
  /** The host's app info; an empty map when it answers nothing usable. */
  readNativeAppInfo(): Promise<Record<string, unknown>>;
  /** The version code, truncated; 0 when absent. */
  readAppVersionCode(): Promise<number>;
  /** "" when absent. */
  readAppVersionName(): Promise<string>;
  /** "" when absent. */
  readPackageName(): Promise<string>;
  /** The version name trimmed, or this build's when the host reports none. */
  currentVersionName(): Promise<string>;
  /** The host's channel, else the bundled one, else "". */
  readDistributionChannel(): Promise<string>;
  /** The channel once a read of it ended in this process; "" before. Never starts a read. */
  cachedDistributionChannel?(): string;
}

/** A host value of another type than the app info promises. */
export class AppInfoTypeError extends Error {
  constructor(readonly key: string, value: unknown) {
    super(`app info ${key} is a ${value === null ? 'null' : typeof value}`);
    this.name = 'AppInfoTypeError';
  }
}

/** This build's own number, for hosts that report none. */
export const DEFAULT_BUILD_NUMBER = APP_BUILD.versionCode;

const NO_APP_INFO = 'host app info unavailable; its fields read as absent';

export function createAppInfoReaders(channels: MethodChannelRegistry, assets: AssetBundle | null): AppInfoReaders {
  let info: Promise<Record<string, unknown>> | null = null;
  let channel: Promise<string> | null = null;
  let channelRead = '';
  const readNativeAppInfo = () =>
    (info ??= channels
      .invoke<unknown>(NATIVE_CHANNEL, 'appInfo')
      .then((v): Record<string, unknown> => (isJsonMap(v) ? { ...v } : {}))
      .catch(ignoreFailureWith<Record<string, unknown>>(NO_APP_INFO, {})));
  const text = async (key: string): Promise<string> => {
    const v = (await readNativeAppInfo())[key];
    if (v == null) return '';
    if (typeof v !== 'string') throw new AppInfoTypeError(key, v);
    return v;
  };
  const bundledChannel = async (): Promise<string> => {
    try {
      return assets ? (await assets.loadText(CHANNEL_ASSET)).trim() : '';
    } catch (e) {
      noteIgnoredFailure('bundled channel unreadable; the channel reads as none', e);
      return '';
    }
  };
  const readers: AppInfoReaders = {
    readNativeAppInfo,
    async readAppVersionCode() {
      const v = (await readNativeAppInfo()).versionCode;
      if (v == null) return 0;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new AppInfoTypeError('versionCode', v);
      return Math.trunc(v);
    },
    readAppVersionName: () => text('versionName'),
    readPackageName: () => text('packageName'),
    async currentVersionName() {
      return (await readers.readAppVersionName()).trim() || APP_BUILD.versionName;
    },
    readDistributionChannel: () =>
      (channel ??= channels
        .invoke<unknown>(NATIVE_CHANNEL, 'readChannel')
        .then((v) => (typeof v === 'string' ? v.trim() : ''))
        .catch(ignoreFailureWith('host channel unreadable; the bundled one is used', ''))
        .then((v) => v || bundledChannel())
        .then((v) => (channelRead = v))),
    cachedDistributionChannel: () => channelRead,
  };
  return readers;
}

/** The build number sent with account requests: the version code, or this build's number when it is not positive. */
export async function readBuildNumber(readers: AppInfoReaders): Promise<number> {
  const v = await readers
    .readAppVersionCode()
    .catch(ignoreFailureWith('version code unreadable; this build number is sent', 0));
  return v > 0 ? v : DEFAULT_BUILD_NUMBER;
}
