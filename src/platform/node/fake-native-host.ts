// Node fake of the "tivu/native" host channel: every answer is a field a test can set, every call is recorded.
import { APP_BUILD, DEFAULT_DISTRIBUTION_CHANNEL } from '../app-build';
import { methodTable } from '../channel-registry';
import type { MethodChannelRegistry } from '../channels';
import { NATIVE_CHANNEL } from '../channels';

export class FakeNativeHost {
  appInfo: Record<string, unknown> | null = { ...APP_BUILD };
  channel: string | null = DEFAULT_DISTRIBUTION_CHANNEL;
  canInstall = true;
  apkDir = '';
  /** When set, installApk fails with this error. */
  installError: Error | null = null;
  readonly calls: Array<{ method: string; args: unknown }> = [];

  install(registry: MethodChannelRegistry): this {
    const rec =
      <T>(method: string, fn: (args: unknown) => T) =>
      (args: unknown) => {
        this.calls.push({ method, args });
        return fn(args);
      };
    registry.setHandler(
      NATIVE_CHANNEL,
      methodTable(NATIVE_CHANNEL, {
        appInfo: rec('appInfo', () => (this.appInfo ? { ...this.appInfo } : null)),
        readChannel: rec('readChannel', () => this.channel),
        canInstall: rec('canInstall', () => this.canInstall),
        openInstallSettings: rec('openInstallSettings', () => null),
        apkDir: rec('apkDir', () => this.apkDir),
        installApk: rec('installApk', () => {
          if (this.installError) throw this.installError;
          return null;
        }),
      }),
    );
    return this;
  }
}
