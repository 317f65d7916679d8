// A run's native player (native pool mode): the engine's resource queue with its grant, refusal and eviction,
// then the media lease on the loopback proxy, opened once the grant is there and before the controller exists.
import { ignoreFailure } from '../../../base/ignore-failure';
import { bindMediaLeaseDiagnostics, openMediaLease } from '../../engine/media-lease';
import { acquireSlotPlayer } from '../../engine/slots/slot-resources';
import type { SlotHost } from '../../engine/slots/slot-host';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { PlayerView } from '../page/player-view';
import { createRunController, type RunControllerHost } from './play-controller';
import { RunLeft, type PlayAttempt } from './play-attempt';
import { openAttemptId } from '../telemetry/page-diagnostic';

/** What a run's grant and media lease read of the page. */
export interface RunResourcesHost extends RunControllerHost {
  readonly slotHost: SlotHost;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly view: PlayerView;
  readonly diagnosticOwner: string | null;
  readonly playbackEvents: PlaybackEventBuilder | null;
}

/** The run each slot's grant belongs to, for the engine's call back into the page once the grant is there. */
const grantedRuns = new WeakMap<EpisodeSlot, PlayAttempt<RunResourcesHost>>();

export async function acquireRunResources(run: PlayAttempt<RunResourcesHost>): Promise<void> {
  const { page, episode, slot } = run;
  grantedRuns.set(slot, run);
  let granted: boolean;
  try {
    granted = await acquireSlotPlayer(page.slotHost, slot, openAttemptId(page, episode) ?? '');
  } catch (e) {
    if (e instanceof RunLeft) {
      const lease = slot.lease;
      if (lease) {
        await lease
          .release()
          .catch(ignoreFailure('lease release failed: the lease keeps the failure and the pool retries it'));
        if (slot.lease === lease) slot.lease = null;
      }
    }
    throw e;
  } finally {
    if (grantedRuns.get(slot) === run) grantedRuns.delete(slot);
  }
  if (!granted) {
    // Refused: the engine dropped a still valid slot, so reconciliation makes a new one.
    if (page.slots.get(episode) !== slot) slot.preparing = false;
    run.leave();
  }
}

/** The page's player creation for a granted slot: the media lease, then the controller on its address. */
export async function createGrantedSlotPlayer(slot: EpisodeSlot): Promise<void> {
  const run = grantedRuns.get(slot);
  if (!run) return;
  await openRunMediaLease(run);
  createRunController(run);
}

async function openRunMediaLease(run: PlayAttempt<RunResourcesHost>): Promise<void> {
  const { page, episode, slot } = run;
  run.mediaLease = null;
  const url = slot.authorizedHlsUrl ?? '';
  const handle = await openMediaLease(url, {
    line: slot.lineIndex,
    lineCount: slot.lineCount,
    lineKind: slot.lineKind,
    expiresAtSeconds: slot.playExpireAt,
  });
  if (!run.isValid()) {
    handle?.close();
    throw RunLeft.instance;
  }
  run.mediaLease = handle;
  slot.mediaLease = handle;
  slot.hlsUrl = handle ? slot.authorizedHlsUrl : null;
  if (!handle) return;
  bindMediaLeaseDiagnostics(
    handle,
    {
      _diagnostic_owner: page.diagnosticOwner,
      attempt_id: openAttemptId(page, episode),
      operation_id: slot.operationId,
      playback_chain_id: slot.playbackChainId,
      playback_session_id: page.pageTag,
      episode_idx: episode,
      generation: run.generation,
      pre: !run.isCurrent,
    },
    page.deps.diagnostics(),
  );
  const onScreen = run.isCurrent && page.view.isCurrentPage;
  handle.markCurrent(onScreen);
  handle.setActive(onScreen);
}
