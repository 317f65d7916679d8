// Page stand-in for "tivu/playback_capability": free bytes of the storage that holds the cache directory,
// as far as the page can tell (the origin's quota minus its usage).
import { methodTable } from '../../channel-registry';
import { PLAYBACK_CAPABILITY_CHANNEL, type MethodChannelRegistry } from '../../channels';

export function installWebPlaybackCapabilityHost(
  registry: MethodChannelRegistry,
  pinnedFreeBytes?: number,
): void {
  registry.setHandler(
    PLAYBACK_CAPABILITY_CHANNEL,
    methodTable(PLAYBACK_CAPABILITY_CHANNEL, {
      diskFreeBytes: async () => {
        if (pinnedFreeBytes !== undefined) return pinnedFreeBytes;
        const estimate = await navigator.storage?.estimate?.();
        if (!estimate || typeof estimate.quota !== 'number') return null;
        return Math.max(0, Math.floor(estimate.quota - (estimate.usage ?? 0)));
      },
    }),
  );
}
