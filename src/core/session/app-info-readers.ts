// App information the account requests carry. The app-update module owns the real readers and registers
// them here; the defaults ask the host once and fall back to empty values.
import { APP_BUILD } from '../../platform/app-build';
import type { MethodChannelRegistry } from '../../platform/channels';
import { NATIVE_CHANNEL } from '../../platform/channels';

export interface AppInfoReaders {
  readDistributionChannel(): Promise<string>;
  readPackageName(): Promise<string>;
  /** The app's version code; 0 when unknown. */
  readAppVersionCode(): Promise<number>;
}

/** This build's own number, for hosts that report none. */
export const DEFAULT_BUILD_NUMBER = APP_BUILD.versionCode;

export function hostAppInfoReaders(channels: MethodChannelRegistry): AppInfoReaders {
  let info: Promise<Record<string, unknown>> | null = null;
  let channel: Promise<string> | null = null;
  const appInfo = () =>
    (info ??= channels
      .invoke<unknown>(NATIVE_CHANNEL, 'appInfo')
      .then((v) => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {}))
      .catch((): Record<string, unknown> => ({})));
  return {
    readDistributionChannel: () =>
      (channel ??= channels
        .invoke<unknown>(NATIVE_CHANNEL, 'readChannel')
        .then((v) => (typeof v === 'string' ? v.trim() : ''))
        .catch(() => '')),
    readPackageName: async () => {
      const v = (await appInfo()).packageName;
      return typeof v === 'string' ? v : '';
    },
    readAppVersionCode: async () => {
      const v = (await appInfo()).versionCode;
      return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
    },
  };
}

/** The build number sent with account requests: the version code, or this build's number when it is not positive. */
export async function readBuildNumber(readers: AppInfoReaders): Promise<number> {
  const v = await readers.readAppVersionCode().catch(() => 0);
  return v > 0 ? v : DEFAULT_BUILD_NUMBER;
}
