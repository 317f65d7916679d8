// Page stand-in for the "tivu/native" host channel: app info from the build, the distribution channel from a
// build setting, the browser's share dialog, and no package installation (a page cannot install one).
import { APP_BUILD } from '../../app-build';
import { methodTable } from '../../channel-registry';
import { PlatformChannelError, type MethodChannelRegistry, NATIVE_CHANNEL } from '../../channels';
import type { FileSystem } from '../../files';

export interface WebNativeHostOptions {
  channel: string;
  fs: FileSystem;
  updatesDir: () => Promise<string>;
}

/** The browser's share dialog: true once the user shared; missing, refused or aborted gives false. */
async function shareThroughBrowser(args: unknown): Promise<boolean> {
  const url = args && typeof args === 'object' ? (args as { url?: unknown }).url : undefined;
  if (typeof url !== 'string' || !url || typeof navigator.share !== 'function') return false;
  try {
    await navigator.share({ url });
    return true;
  } catch (e) {
    // The user closing the dialog is the usual end; a refusal counts the same.
    if (e instanceof DOMException) return false;
    throw e;
  }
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
      shareUrl: (args) => shareThroughBrowser(args),
      installApk: () => {
        throw new PlatformChannelError('UNSUPPORTED', '网页版不支持安装应用');
      },
    }),
  );
}
