// Page stand-ins for the OAID channels. A browser has no advertising id, so both answer as a host without
// the plugin does; the identity then falls back to the UUID kept by the recovery host.
import {
  MissingPluginError,
  type MethodChannelRegistry,
  OAID_RECOVERY_CHANNEL,
  OAID_CACHE_CHANNEL,
} from '../../channels';

export function installWebOaidHosts(registry: MethodChannelRegistry): void {
  for (const channel of [OAID_RECOVERY_CHANNEL, OAID_CACHE_CHANNEL]) {
    registry.setHandler(channel, async (method) => {
      throw new MissingPluginError(channel, method);
    });
  }
}
