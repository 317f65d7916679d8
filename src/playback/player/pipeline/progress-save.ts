// Saving where the user is in the current episode: the device's resume point (full-rights playback only),
// the feed item's reopening point and the server's watch history. Runs every few seconds and at every switch,
// release, episode end, backgrounding and disposal; it never fails.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { wakeLockRefused } from '../recovery/player-command-failures';
import type { WatchReport } from '../../engine/history/watch-history-queue';
import type { NativeVideoValue } from '../../engine/video/native-video-value';
import type { PlayerClient, ResumeStoreHandle } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { DiagnosticPointHost } from './pipeline-hosts';

const EPISODE_SHIFT = 2 ** 32;

export interface SaveProgressOptions {
  /** Send the queued history now (the app leaves the foreground). */
  flushHistory?: boolean;
}

/** The watch history and wake lock of the page's surroundings. */
export interface ProgressDeps {
  setWakeLock(on: boolean): Promise<void>;
  recordWatchHistory(client: PlayerClient, report: WatchReport): Promise<boolean>;
  flushWatchHistory(client: PlayerClient): Promise<void>;
  bumpHistoryRefresh(): void;
}

/** What an ended episode's report reads of the page. */
export interface SlotProgressHost extends DiagnosticPointHost {
  readonly mounted: boolean;
  readonly view: PlayerView;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly identityKey: string;
  readonly hasApiClient: boolean;
  readonly apiClient: PlayerClient;
  readonly deps: ProgressDeps;
}

/** What saving the current episode's progress reads of the page and the page operations it calls. */
export interface SaveProgressHost {
  readonly mounted: boolean;
  readonly view: PlayerView;
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  readonly identityKey: string;
  readonly usableResumeStore: ResumeStoreHandle | null;
  readonly apiClient: PlayerClient;
  readonly deps: ProgressDeps;
  readonly feedItem: { readonly wasActive: boolean };
  readonly ticks: { takeNewProgress(key: number): boolean };
  syncChainEntry(): void;
  slotPosition(slot: EpisodeSlot): number;
}

export async function saveProgress(page: SaveProgressHost, options: SaveProgressOptions = {}): Promise<void> {
  try {
    await save(page, options.flushHistory ?? false);
  } catch (e) {
    // Nothing here may disturb playback.
    noteIgnoredFailure('progress not saved: the history queue keeps a report it could not send', e);
  }
}

async function save(page: SaveProgressHost, flushHistory: boolean): Promise<void> {
  page.syncChainEntry();
  const slot = page.currentSlot;
  const controller = slot?.controller;
  if (!page.feedItem.wasActive || !slot || !controller) return;
  const value = controller.value;
  if (!value.isInitialized || value.errorDescription || slot.warmUp || slot.preparing) return;
  const request = slot.trialRequest;
  if (slot.identityKey !== page.identityKey || !request || request.version !== slot.trialRequestVersion)
    return;

  const { view, deps } = page;
  if (view.isFeed && page.canPlayNow && value.isPlaying) void deps.setWakeLock(true).catch(wakeLockRefused);
  const positionMs = page.slotPosition(slot);
  request.position = positionMs;
  const episode = page.currentEpisode;
  const store = page.usableResumeStore;
  // Trial playback never leaves a local point; a finished episode starts over next time.
  if (slot.trialSeconds === 0 && request.fullAccess && store)
    void store.record(view.dramaId, episode, value.isCompleted ? 0 : positionMs);

  const seconds = Math.max(0, Math.trunc(positionMs / 1000));
  const item = view.initialDrama as Record<string, unknown> | null;
  if (item && !Object.isFrozen(item)) {
    item.startIdx = episode;
    item.startProgressSec = seconds;
  }
  const key = episode * EPISODE_SHIFT + seconds;
  const client = page.apiClient;
  if (!page.ticks.takeNewProgress(key)) {
    if (flushHistory) await deps.flushWatchHistory(client);
    return;
  }
  const sentNow = await deps.recordWatchHistory(client, {
    dramaId: view.dramaId,
    episodeIdx: episode,
    progressSec: seconds,
    durationSec: Math.trunc(value.durationMs / 1000),
  });
  if (flushHistory && !sentNow) await deps.flushWatchHistory(client);
  if (sentNow && page.mounted) deps.bumpHistoryRefresh();
}

/** An episode seen to its end: its progress is sent at once (marked ended), then the history lists reload. */
export async function recordSlotProgress(
  page: SlotProgressHost,
  episode: number,
  value: NativeVideoValue,
): Promise<void> {
  const slot = page.slots.get(episode);
  const key = page.identityKey;
  if (!slot || slot.identityKey !== key || !page.hasApiClient) return;
  const client = page.apiClient;
  try {
    await page.deps.recordWatchHistory(client, {
      dramaId: page.view.dramaId,
      episodeIdx: episode,
      progressSec: Math.max(0, Math.trunc(value.positionMs / 1000)),
      durationSec: Math.max(0, Math.trunc(value.durationMs / 1000)),
      episodeEnded: true,
    });
  } catch (error) {
    // The queue keeps the report and sends it with its next flush; the lists reload after that one.
    page.recordDiagnostic(episode, slot, 'watch_history_deferred', error);
    return;
  }
  if (page.mounted && page.identityKey === key) page.deps.bumpHistoryRefresh();
}
