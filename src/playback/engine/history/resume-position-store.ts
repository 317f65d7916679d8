// Where the user stopped in each episode, per account, on this device: one preferences string per account
// key holding the 1000 newest positions. Writes of one key are chained so each starts from what the previous
// one stored; anything unreadable in the stored map is skipped, never failing a start. A position whose write
// was refused is kept for the process and goes with the key's next write, and the refusal is reported.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { isJsonMap } from '../../../base/json-map';
import { sharedPreferences } from '../../../core/net/net-platform';
import { sha256Hex } from '../../../core/session/sha256-hex';
import type { PreferencesStore } from '../../../platform/preferences';
import { recordDiagnostic } from '../../../telemetry';

export const RESUME_STORE_PREFIX = 'episode_progress_v1_';
export const RESUME_STORE_CAPACITY = 1000;

export interface ResumeEntry {
  /** Position in milliseconds. */
  p: number;
  /** Ordering stamp; only grows. */
  t: number;
}

export type ResumeEntries = Map<string, ResumeEntry>;

export interface ResumeStoreEnv {
  preferences: () => Promise<PreferencesStore>;
  /** Microseconds since the epoch. */
  nowMicros: () => number;
}

const defaultEnv: ResumeStoreEnv = { preferences: sharedPreferences, nowMicros: () => Date.now() * 1000 };

/** Tail of the pending writes of each store key, process-wide. */
const writeChains = new Map<string, Promise<void>>();
/** Per store key, the newest recorded entries not yet known to be stored, process-wide. */
const unwritten = new Map<string, ResumeEntries>();

export function resumeStoreKey(identityKey: string): string {
  return RESUME_STORE_PREFIX + sha256Hex(identityKey);
}

const entryKey = (dramaId: number, episodeIdx: number) => `${dramaId}:${episodeIdx}`;

/** The stored entries in stored order; a corrupt or foreign value reads as empty, bad entries are skipped. */
export function loadResumePositions(preferences: PreferencesStore, storeKey: string): ResumeEntries {
  const entries: ResumeEntries = new Map();
  let decoded: unknown;
  try {
    decoded = JSON.parse(preferences.getString(storeKey) ?? '{}');
  } catch (e) {
    noteIgnoredFailure('stored resume positions are corrupt: read as none, the next write replaces them', e);
    return entries;
  }
  if (!isJsonMap(decoded)) {
    noteIgnoredFailure(
      'stored resume positions are corrupt: read as none, the next write replaces them',
      new TypeError('stored resume positions are not a map'),
    );
    return entries;
  }
  for (const [key, value] of Object.entries(decoded)) {
    if (!isJsonMap(value)) continue;
    const { p, t } = value;
    if (Number.isInteger(p) && (p as number) >= 0 && Number.isInteger(t))
      entries.set(key, { p: p as number, t: t as number });
  }
  return entries;
}

/** Newest first, at most the capacity. */
function newest(entries: ResumeEntries): ResumeEntries {
  const sorted = [...entries].sort((a, b) => b[1].t - a[1].t);
  return new Map(sorted.slice(0, RESUME_STORE_CAPACITY));
}

/** The store of an account key, or null when it can't be opened (the page then starts where it was told). */
export async function openEpisodeProgressStore(
  identityKey: string,
  env: ResumeStoreEnv = defaultEnv,
): Promise<ResumePositionStore | null> {
  if (!identityKey) return null;
  try {
    const storeKey = resumeStoreKey(identityKey);
    await writeChains.get(storeKey);
    const preferences = await env.preferences();
    const entries = loadResumePositions(preferences, storeKey);
    for (const [key, entry] of unwritten.get(storeKey) ?? []) entries.set(key, entry);
    return new ResumePositionStore(identityKey, preferences, storeKey, entries, env);
  } catch (e) {
    noteIgnoredFailure('resume positions unavailable: the page starts where it was told', e);
    return null;
  }
}

export class ResumePositionStore {
  constructor(
    readonly identityKey: string,
    private readonly preferences: PreferencesStore,
    readonly storeKey: string,
    private entries: ResumeEntries,
    private readonly env: ResumeStoreEnv = defaultEnv,
  ) {}

  /** Position in milliseconds; resolves when this write (chained after the key's earlier ones) is done. */
  record(dramaId: number, episodeIdx: number, positionMs: number): Promise<void> {
    if (!(dramaId > 0) || !(episodeIdx > 0) || !(positionMs >= 0)) return Promise.resolve();
    let largest = -Infinity;
    for (const e of this.entries.values()) if (e.t > largest) largest = e.t;
    const now = Math.trunc(this.env.nowMicros());
    const entry: ResumeEntry = { p: Math.trunc(positionMs), t: largest >= now ? largest + 1 : now };
    const key = entryKey(dramaId, episodeIdx);
    this.entries.set(key, entry);
    if (this.entries.size > RESUME_STORE_CAPACITY) this.entries = newest(this.entries);

    const { storeKey, preferences } = this;
    let pending = unwritten.get(storeKey);
    if (!pending) unwritten.set(storeKey, (pending = new Map()));
    pending.delete(key);
    pending.set(key, entry);
    if (pending.size > RESUME_STORE_CAPACITY) unwritten.set(storeKey, newest(pending));
    const write = async () => {
      const carried = [...(unwritten.get(storeKey) ?? [])];
      if (carried.length === 0) return;
      let failure: unknown = null;
      try {
        const stored = loadResumePositions(preferences, storeKey);
        for (const [k, e] of carried) stored.set(k, e);
        if (!(await preferences.set(storeKey, JSON.stringify(Object.fromEntries(newest(stored))))))
          failure = new Error('preferences refused the write');
      } catch (e) {
        failure = e;
      }
      const left = unwritten.get(storeKey);
      if (failure === null) {
        // Entries recorded again meanwhile are newer objects and stay for the write that follows.
        for (const [k, e] of carried) if (left?.get(k) === e) left.delete(k);
        if (left?.size === 0) unwritten.delete(storeKey);
        return;
      }
      recordDiagnostic('resume_position_write_failed', () => ({
        kept_positions: left?.size ?? 0,
        error_type: failure instanceof Error ? failure.name : typeof failure,
        error_message: failure instanceof Error ? failure.message : String(failure),
      }));
    };
    const chained = (writeChains.get(storeKey) ?? Promise.resolve()).then(write);
    writeChains.set(storeKey, chained);
    void chained.then(() => {
      if (writeChains.get(storeKey) === chained) writeChains.delete(storeKey);
    });
    return chained;
  }

  /** The episode watched last in the drama, or null. */
  latestEpisode(dramaId: number): number | null {
    const prefix = `${dramaId}:`;
    let best: { episode: number; t: number } | null = null;
    for (const [key, e] of this.entries) {
      if (!key.startsWith(prefix)) continue;
      const part = key.slice(prefix.length);
      const episode = /^\d+$/.test(part) ? Number(part) : 0;
      if (!(episode > 0)) continue;
      if (!best || e.t >= best.t) best = { episode, t: e.t };
    }
    return best?.episode ?? null;
  }

  /** Milliseconds, or null. */
  positionOf(dramaId: number, episodeIdx: number): number | null {
    return this.entries.get(entryKey(dramaId, episodeIdx))?.p ?? null;
  }
}
