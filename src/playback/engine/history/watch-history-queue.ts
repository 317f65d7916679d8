// The process-wide queue of watch progress reports and its batched sending to "/api/user/history": a drama's
// first report and an ended episode go at once, twenty pending episodes flush, anything else waits at most
// a minute. The queue belongs to one API client and one session generation; a change drops it, so nothing
// of one account is sent under another.
import { ObservableValue } from '../../../base/observable-value';
import { HISTORY_FLUSH_DELAY_MS } from '../../playback-policy';
export { HISTORY_FLUSH_DELAY_MS };

export const WATCH_HISTORY_PATH = '/api/user/history';
const BATCH_SIZE = 50;
/** More pending episodes than this send at once. */
const PENDING_LIMIT = 19;

/** What the queue needs of the API client. */
export interface HistoryClient {
  readonly sessionGeneration: number;
  request(path: string, body: Record<string, unknown>): Promise<unknown>;
}

export interface WatchProgress {
  dramaId: number;
  episodeIdx: number;
  /** Whole seconds. */
  progressSec: number;
  durationSec: number;
  episodeEnded: boolean;
}

export interface WatchReport {
  dramaId: number;
  episodeIdx: number;
  progressSec: number;
  durationSec: number;
  episodeEnded?: boolean;
}

/** Set after a flush that sent ended episodes; player pages compare client and generation with their own. */
export interface WatchHistorySync {
  client: HistoryClient;
  clientGeneration: number;
  sequence: number;
}

/** Cancels a scheduled call. */
export type CancelTimer = () => void;
/** `run` answers the flush it started, so a test can wait for it. */
export type ScheduleTimer = (run: () => Promise<void>, ms: number) => CancelTimer;

const realTimer: ScheduleTimer = (run, ms) => {
  const handle = setTimeout(() => void run(), ms);
  return () => clearTimeout(handle);
};

const episodeKey = (dramaId: number, episodeIdx: number) => `${dramaId}:${episodeIdx}`;
const keyOf = (p: WatchProgress) => episodeKey(p.dramaId, p.episodeIdx);

function itemOf(p: WatchProgress): Record<string, unknown> {
  const item: Record<string, unknown> = {
    dramaId: p.dramaId,
    episodeIdx: p.episodeIdx,
    progressSec: p.progressSec,
    durationSec: p.durationSec,
  };
  if (p.episodeEnded) item.episodeEnded = true;
  return item;
}

export class WatchHistoryQueue {
  readonly synced = new ObservableValue<WatchHistorySync | null>(null);
  private client: HistoryClient | null = null;
  private clientGeneration: number | null = null;
  private resetGeneration = 0;
  private latest = new Map<number, WatchProgress>();
  private ended = new Map<string, WatchProgress>();
  private progress = new Map<string, WatchProgress>();
  private readonly reported = new Set<number>();
  private cancelTimer: CancelTimer | null = null;
  private flushing = false;
  private flushAgain = false;
  private holds = 0;

  constructor(private readonly schedule: ScheduleTimer = realTimer) {}

  /** True when this report sent the queue at once because it was the drama's first. */
  async record(client: HistoryClient, report: WatchReport): Promise<boolean> {
    const { dramaId } = report;
    if (!(dramaId > 0)) return false;
    if (this.isForeign(client)) this.reset();
    this.client = client;
    this.clientGeneration = client.sessionGeneration;
    const ended = report.episodeEnded === true;
    const entry: WatchProgress = { ...report, episodeEnded: ended };
    this.latest.delete(dramaId);
    this.latest.set(dramaId, entry);
    this.mergeProgress(entry);
    if (ended) this.ended.set(keyOf(entry), entry);
    if (!this.reported.has(dramaId)) {
      this.reported.add(dramaId);
      await this.flush(client);
      return true;
    }
    if (ended || this.progress.size + this.ended.size > PENDING_LIMIT) await this.flush(client);
    else this.armTimer();
    return false;
  }

  /** Sends everything queued; fails with the request's error after putting the reports back. */
  async flush(client: HistoryClient): Promise<void> {
    this.disarmTimer();
    if (this.isForeign(client)) {
      this.reset();
      return;
    }
    if (this.latest.size === 0 && this.ended.size === 0 && this.progress.size === 0) return;
    if (this.flushing) {
      this.flushAgain = true;
      return;
    }
    const latest = this.latest;
    const ended = this.ended;
    const progress = this.progress;
    this.latest = new Map();
    this.ended = new Map();
    this.progress = new Map();
    const resetGeneration = this.resetGeneration;
    const clientGeneration = client.sessionGeneration;
    this.flushing = true;
    this.flushAgain = false;
    const items = this.itemsOf(latest, ended, progress);
    const live = () =>
      this.resetGeneration === resetGeneration && client.sessionGeneration === clientGeneration;
    try {
      for (let i = 0; i < items.length; i += BATCH_SIZE) {
        if (!live()) break;
        await client.request(WATCH_HISTORY_PATH, { items: items.slice(i, i + BATCH_SIZE) });
      }
    } catch (e) {
      if (this.resetGeneration === resetGeneration) {
        this.putBack(latest, ended, progress);
        this.flushing = false;
        this.armTimer();
      }
      throw e;
    }
    if (ended.size > 0 && live()) {
      const sequence = (this.synced.value?.sequence ?? 0) + 1;
      this.synced.set({ client, clientGeneration, sequence });
    }
    if (this.resetGeneration !== resetGeneration) return;
    this.flushing = false;
    const again = this.flushAgain;
    this.flushAgain = false;
    if (this.latest.size === 0 && this.ended.size === 0 && this.progress.size === 0) return;
    if (again) void this.flushInBackground(client);
    else this.armTimer();
  }

  /** Forgets everything (an account change or a restart). */
  reset(): void {
    this.resetGeneration += 1;
    this.client = null;
    this.clientGeneration = null;
    this.disarmTimer();
    this.latest = new Map();
    this.ended = new Map();
    this.progress = new Map();
    this.reported.clear();
    this.holds = 0;
    this.flushing = false;
    this.flushAgain = false;
  }

  /** A player page started. */
  hold(): void {
    this.holds += 1;
  }

  /** A player page was disposed; the last one sends what is queued. */
  async release(client: HistoryClient): Promise<void> {
    if (this.holds <= 1) {
      this.holds = 0;
      await this.flush(client);
    } else {
      this.holds -= 1;
    }
  }

  get holdCount(): number {
    return this.holds;
  }

  /** A flush is sending. */
  get sending(): boolean {
    return this.flushing;
  }

  private isForeign(client: HistoryClient): boolean {
    return (
      this.client !== null && (this.client !== client || client.sessionGeneration !== this.clientGeneration)
    );
  }

  /** The newest report of the episode, its progress raised to the highest seen since the last flush. */
  private mergeProgress(entry: WatchProgress): void {
    const key = keyOf(entry);
    const stored = this.progress.get(key);
    const progressSec =
      stored && stored.progressSec > entry.progressSec ? stored.progressSec : entry.progressSec;
    this.progress.set(key, { ...entry, progressSec, episodeEnded: false });
  }

  private itemsOf(
    latest: Map<number, WatchProgress>,
    ended: Map<string, WatchProgress>,
    progress: Map<string, WatchProgress>,
  ): Record<string, unknown>[] {
    const sameAsEnded = (p: WatchProgress) => ended.get(keyOf(p))?.progressSec === p.progressSec;
    const items = [...ended.values()].map(itemOf);
    for (const p of progress.values()) {
      const last = latest.get(p.dramaId);
      const sameAsLatest =
        last !== undefined && last.episodeIdx === p.episodeIdx && last.progressSec === p.progressSec;
      if (!sameAsLatest && !sameAsEnded(p)) items.push(itemOf(p));
    }
    for (const p of latest.values()) if (!sameAsEnded(p)) items.push(itemOf(p));
    return items;
  }

  /** A failed send's reports go back without overwriting what was reported meanwhile. */
  private putBack(
    latest: Map<number, WatchProgress>,
    ended: Map<string, WatchProgress>,
    progress: Map<string, WatchProgress>,
  ): void {
    for (const [key, p] of ended) if (!this.ended.has(key)) this.ended.set(key, p);
    for (const [dramaId, p] of latest) if (!this.latest.has(dramaId)) this.latest.set(dramaId, p);
    for (const [key, p] of progress) {
      const newer = this.progress.get(key);
      if (!newer) this.progress.set(key, p);
      else if (p.progressSec > newer.progressSec)
        this.progress.set(key, { ...newer, progressSec: p.progressSec });
    }
  }

  private armTimer(): void {
    if (this.cancelTimer) return;
    this.cancelTimer = this.schedule(() => {
      this.cancelTimer = null;
      const client = this.client;
      return client ? this.flushInBackground(client) : Promise.resolve();
    }, HISTORY_FLUSH_DELAY_MS);
  }

  private disarmTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  /** A send nobody awaits: a failure has already put its reports back and armed the retry. */
  private flushInBackground(client: HistoryClient): Promise<void> {
    return this.flush(client).catch((e: unknown) =>
      console.warn('[history] flush failed, retrying in 60 s', e),
    );
  }
}
