// Page stand-in for the "tivu/native" host channel: app info from the build, the distribution channel from a
// build setting, and no package installation (a page cannot install one).
import { APP_BUILD } from '../../app-build';
import { methodTable } from '../../channel-registry';
import { PlatformChannelError, type MethodChannelRegistry, NATIVE_CHANNEL } from '../../channels';
import type { FileSystem } from '../../files';

export interface WebNativeHostOptions {
  channel: string;
  fs: FileSystem;
  updatesDir: () => Promise<string>;
}

export function installWebNativeHost(registry: MethodChannelRegistry, opts: WebNativeHostOptions): void {
  registry.setHandler(
    NATIVE_CHANNEL,
    methodTable(NATIVE_CHANNEL, {
      appInfo: () => ({ ...APP_BUILD }),
      readChannel: () => opts.channel,
      canInstall: () => false,
      openInstallSettings: () => null,
      apkDir: async () => {
        const dir = await opts.updatesDir();
        await opts.fs.mkdirs(dir);
        return dir;
      },
      installApk: () => {
        throw new PlatformChannelError('UNSUPPORTED', '网页版不支持安装应用');
      },
    }),
  );
}
