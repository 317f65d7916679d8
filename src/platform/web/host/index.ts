// Installs the page's stand-ins for the native host channels. Each stand-in lives in its own file here; add
// yours to the list below.
import type { MethodChannelRegistry } from '../../channels';
import type { AppDirectories, FileSystem } from '../../files';
import { installWebAndroidAccountRecoveryHost } from './android-account-recovery';
import { installWebNativeHost } from './native-host';
import { installWebOaidHosts } from './oaid-host';
import { installWebPlaybackCapabilityHost } from './playback-capability';
import { installWebSaveImageHost } from './save-image';

export interface WebHostContext {
  registry: MethodChannelRegistry;
  fs: FileSystem;
  dirs: AppDirectories;
  /** Distribution channel answered by tivu/native readChannel. */
  distributionChannel: string;
  /** Development: a fixed answer of "diskFreeBytes". */
  diskFreeBytes?: number;
}

export function installWebHosts(ctx: WebHostContext): void {
  installWebNativeHost(ctx.registry, {
    channel: ctx.distributionChannel,
    fs: ctx.fs,
    updatesDir: async () => ctx.fs.join(await ctx.dirs.cache(), 'updates'),
  });
  installWebSaveImageHost(ctx.registry);
  installWebAndroidAccountRecoveryHost(ctx.registry);
  installWebOaidHosts(ctx.registry);
  installWebPlaybackCapabilityHost(ctx.registry, ctx.diskFreeBytes);
}
