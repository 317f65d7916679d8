// The app's one watch history queue, process-wide: player pages of every scope report into it, and
// `restartApp` resets it before the new scope starts, so a late timer can't send the old account's reports.
import { resetOnRestart } from '../../../base/process-state';
import { WatchHistoryQueue, type HistoryClient, type WatchReport } from './watch-history-queue';

const queue = new WatchHistoryQueue();
resetOnRestart(() => queue.reset());

/** True when this report was sent at once as the drama's first. */
export function recordWatchHistory(client: HistoryClient, report: WatchReport): Promise<boolean> {
  return queue.record(client, report);
}

export function flushWatchHistory(client: HistoryClient): Promise<void> {
  return queue.flush(client);
}

export function resetWatchHistory(): void {
  queue.reset();
}

export function holdWatchHistory(): void {
  queue.hold();
}

/** How many live player pages hold the queue. */
export function watchHistoryHolds(): number {
  return queue.holdCount;
}

export function releaseWatchHistory(client: HistoryClient): Promise<void> {
  return queue.release(client);
}

/** Set after a flush that sent ended episodes. */
export const watchHistorySynced = queue.synced;
