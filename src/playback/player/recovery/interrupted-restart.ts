// Restarting an episode that was interrupted (a network failure, an expired address, a failure in the
// background) once the network or the app is back, and the attempt log's fresh attempt when a retry follows a
// cancelled or trial attempt.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { PING_PATH } from '../../../core/net/api-paths';
import { requestWithin } from '../../../core/net/deadline-request';
import { NET_POLICY } from '../../../core/net/net-policy';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { EpisodeSlot } from '../slots/episode-slot';
import { NetworkRetryWatcher } from './network-retry-watcher';
import type { PlayerClient } from '../page/player-page-deps';
import type { StartEpisodeOptions } from '../pipeline/episode-start';
import { journalBuilderFor, type SlotEventsHost } from '../slots/slot-line-facts';
import { RESTART_EXPIRY_MARGIN_S as EXPIRY_MARGIN_S } from '../../playback-policy';

/** What the ping reads of the page. */
export interface PingHost {
  readonly apiClient: PlayerClient;
}

/** What the network watch of a failed slot reads of the page and the page operation it ends in. */
export interface NetworkRetryHost extends PingHost {
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
  restartInterruptedEpisode(): void;
}

/** What restarting the interrupted current episode reads of the page and the page operations it calls. */
export interface InterruptedRestartHost {
  readonly mounted: boolean;
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly deps: { serverNow(): number };
  readonly hasPreloadManager: boolean;
  readonly preloadManager: { invalidate(episode: number): void };
  readonly slotSet: { remove(episode: number): void };
  slotPosition(slot: EpisodeSlot): number;
  invalidateEpisodeAuthorization(episode: number, lineIndex: number): void;
  disposeSlot(slot: EpisodeSlot): Promise<void>;
  startEpisode(episode: number, options?: StartEpisodeOptions): Promise<void>;
  rebuild(): void;
}

/** What reopening the attempt log after a cancelled or trial attempt reads of the page and changes on it. */
export interface ReopenAttemptHost extends SlotEventsHost {
  readonly canPlayNow: boolean;
  readonly attempts: { open(writer: PlaybackEventBuilder | null): void };
  readonly starts: { resetRestarts(): void };
  readonly dramaAnalytics: { episodeIdOf(index: number): string };
}

/** One POST of the ping path; false on any failure or after 5 s. */
export async function pingApi(page: PingHost): Promise<boolean> {
  const client = page.apiClient;
  try {
    await requestWithin(client, PING_PATH, null, (client.policies ?? NET_POLICY).playerPing.deadlineMs);
    return true;
  } catch (e) {
    noteIgnoredFailure('API ping failed; counted as unreachable', e);
    return false;
  }
}

export function watchNetworkForRetry(page: NetworkRetryHost, episode: number, slot: EpisodeSlot): void {
  if (slot.errorCategory !== 'network' || !page.canPlayNow) return;
  if (episode !== page.currentEpisode || !slot.wantsToPlay) return;
  slot.networkWatcher?.stop();
  const generation = slot.attemptGeneration;
  slot.networkWatcher = new NetworkRetryWatcher({
    condition: () =>
      page.isSlotCurrent(episode, slot, generation) &&
      page.canPlayNow &&
      episode === page.currentEpisode &&
      slot.wantsToPlay &&
      slot.errorText !== null,
    probe: () => pingApi(page),
    action: () => page.restartInterruptedEpisode(),
  }).start();
}

function needsRestart(slot: EpisodeSlot, nowSeconds: number): boolean {
  if (slot.errorText !== null) {
    if (slot.errorCategory === 'network' || slot.errorCategory === 'expired') return true;
    if (slot.resumeOnForeground) return true;
  }
  const expiry = slot.playExpireAt;
  return expiry !== null && expiry > 0 && expiry - nowSeconds <= EXPIRY_MARGIN_S;
}

export function restartInterruptedEpisode(page: InterruptedRestartHost): void {
  if (!page.mounted || !page.canPlayNow) return;
  const episode = page.currentEpisode;
  const slot = page.slots.get(episode);
  if (!slot || slot.preparing) return;
  if (!needsRestart(slot, page.deps.serverNow() / 1000)) return;
  if (page.hasPreloadManager) page.preloadManager.invalidate(episode);
  const seconds = Math.trunc(page.slotPosition(slot) / 1000);
  const locked = slot.locked || slot.paywallShown || slot.trialSeconds > 0 || slot.inTrialMode;
  if (slot.lineIndex !== null) page.invalidateEpisodeAuthorization(episode, slot.lineIndex);
  page.slotSet.remove(episode);
  void page.disposeSlot(slot);
  void page.startEpisode(episode, {
    startSeconds: seconds,
    autoplay: slot.wantsToPlay,
    muteOnStart: slot.muted,
    startInTrial: slot.trialSeconds >= 1,
    startLocked: locked,
  });
  page.rebuild();
}

export function reopenAttemptAfterCancel(page: ReopenAttemptHost, episode: number, slot: EpisodeSlot): boolean {
  if (episode !== page.currentEpisode || !page.canPlayNow || !slot.wantsToPlay) return false;
  if (slot.locked || slot.paywallShown || slot.trialSeconds > 0 || slot.inTrialMode) return false;
  const events = journalBuilderFor(page, episode);
  if (!events || (events.result !== 'cancelled' && !events.trialAttempt)) return false;
  const next = events.startRetryAttempt(null, 'system');
  page.attempts.open(next);
  page.starts.resetRestarts();
  const id = page.dramaAnalytics.episodeIdOf(episode);
  if (id) next.setEpisodeId(id);
  return true;
}
