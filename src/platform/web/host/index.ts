// Installs the page's stand-ins for the native host channels. Each stand-in lives in its own file here; add
// yours to the list below.
import type { MethodChannelRegistry } from '../../channels';
import type { AppDirectories, FileSystem } from '../../files';
import { installWebAndroidAccountRecoveryHost } from './android-account-recovery';
import { installWebNativeHost } from './native-host';
import { installWebOaidHosts } from './oaid-host';
import { installWebPlaybackCapabilityHost } from './playback-capability';
import { installWebSaveImageHost } from './save-image';
import { installWebVideoPlayerHost } from './video-player-host';
import type { LoopbackServerFactory } from '../../loopback';

export interface WebHostContext {
  registry: MethodChannelRegistry;
  fs: FileSystem;
  dirs: AppDirectories;
  /** Distribution channel answered by tivu/native readChannel. */
  distributionChannel: string;
  /** Development: a fixed answer of "diskFreeBytes". */
  diskFreeBytes?: number;
  loopback: LoopbackServerFactory;
  /** The simulated native player pool (on unless a development setting turns it off). */
  nativePlayerPool: boolean;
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
  installWebVideoPlayerHost(ctx.registry, {
    loopback: () => ctx.loopback,
    poolEnabled: ctx.nativePlayerPool,
  });
}
