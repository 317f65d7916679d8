// Releasing one episode player: its pauses and last seek settle first, then the one dispose; with `reconcile`,
// a player whose creation ended unclear counts as released only once the host confirms it took it back.
import { orderingTail } from '../../../base/ignore-failure';
import { PlatformChannelError, type MethodChannelRegistry } from '../../../platform/channels';
import { isJsonMap } from '../../../base/json-map';
import { reconcileNativePlayer } from '../native-player-creation';
import type { NativeVideoController } from '../video/native-video-controller';
import { PlayerLeaseError } from '../video/player-lease';
import { PlayerVideoController } from '../video/player-video-controller';

// Only waits: whoever sent a pause or seek holds its failure.
const settle = (f: Promise<unknown> | null) => (f ? orderingTail(f) : Promise.resolve());

/** The cleanup id of a creation that failed with an unclear outcome, else null. */
function unclearCleanupId(error: unknown): string | null {
  if (!(error instanceof PlatformChannelError) || error.code !== 'tivu_create_failed_unknown') return null;
  const id = isJsonMap(error.details) ? error.details.cleanup_id : null;
  return typeof id === 'string' && id !== '' ? id : null;
}

export async function releaseEpisodePlayer(
  controller: NativeVideoController,
  channels: MethodChannelRegistry,
  opts: { reconcile?: boolean } = {},
): Promise<void> {
  if (controller instanceof PlayerVideoController) {
    await Promise.all([...controller.pendingPauses].map(settle));
    await settle(controller.lastPause);
    await settle(controller.lastSeek);
  }
  try {
    await controller.disposeOnce();
  } catch (e) {
    const cleanupId = opts.reconcile ? unclearCleanupId(controller.creationError ?? e) : null;
    if (cleanupId === null) throw e;
    if (!(await reconcileNativePlayer(channels, cleanupId)))
      throw new PlayerLeaseError('playback_resource_release_unconfirmed');
  }
}
