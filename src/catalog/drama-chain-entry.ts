// One drama at one episode, as the player page needs to start it. The chain keeps only copies made by
// `copy`, which trims the snapshot to the keys the player pages read.
import { isJsonMap } from '../base/json-map';
import type { DramaContentType } from './content-type';
import type { EpisodeTrialRequest } from './episode-trial-request';
import { metricsSource, type DramaMetricsSource } from '../telemetry';

/**
 * What is not listed here is lost as soon as a chain stores the entry. The chain itself reads
 * finished when it looks for unfinished dramas, so dropping that key would make finished ones
 * count as unfinished. publisher is absent because it is trimmed on its own.
 */
const SNAPSHOT_KEYS = [
  'id', 'title', 'cover', 'totalEpisodes', 'finished', 'payType', 'freeEpisodes', 'coinPrice', 'contentType',
  'liked', 'favorited', 'likeCount', 'favoriteCount', 'commentCount', 'categoryName',
] as const;
const PUBLISHER_KEYS = ['id', 'name', 'avatar', 'bio', 'followed'] as const;

export interface DramaChainEntryFields {
  dramaId: number;
  episode?: number;
  firstEpisode?: number;
  totalEpisodes?: number;
  positionMs?: number;
  durationMs?: number;
  episodes?: readonly number[];
  title?: string;
  source?: string;
  metricsSource?: DramaMetricsSource;
  contentType?: DramaContentType;
  speed?: number;
  clearScreen?: boolean;
  fullscreen?: boolean;
  playing?: boolean;
  trialRequest?: EpisodeTrialRequest | null;
  snapshot?: Readonly<Record<string, unknown>>;
}

/**
 * Copies own keys only, and values by reference. A key that is missing in the source stays missing
 * instead of becoming undefined.
 */
function pick(from: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) if (Object.prototype.hasOwnProperty.call(from, k)) out[k] = from[k];
  return out;
}

export function trimDramaSnapshot(source: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
  const out = pick(source, SNAPSHOT_KEYS);
  // Object.freeze is shallow, so the nested publisher needs its own freeze. A publisher that is
  // not a JSON map is left out.
  if (isJsonMap(source.publisher)) out.publisher = Object.freeze(pick(source.publisher, PUBLISHER_KEYS));
  return Object.freeze(out);
}

/**
 * The constructor keeps the episode list and snapshot it is handed, still shared with the caller;
 * copy() is what detaches and freezes them.
 */
export class DramaChainEntry {
  readonly dramaId: number;
  readonly episode: number;
  readonly firstEpisode: number;
  readonly totalEpisodes: number;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly episodes: readonly number[];
  readonly title: string;
  readonly source: string;
  readonly metricsSource: DramaMetricsSource;
  readonly contentType: DramaContentType;
  readonly speed: number;
  readonly clearScreen: boolean;
  readonly fullscreen: boolean;
  readonly playing: boolean;
  readonly trialRequest: EpisodeTrialRequest | null;
  readonly snapshot: Readonly<Record<string, unknown>>;

  constructor(f: DramaChainEntryFields) {
    this.dramaId = f.dramaId;
    this.episode = f.episode ?? 1;
    this.firstEpisode = f.firstEpisode ?? 1;
    this.totalEpisodes = f.totalEpisodes ?? 0;
    this.positionMs = f.positionMs ?? 0;
    this.durationMs = f.durationMs ?? 0;
    // An entry without a list counts as having nothing left to play when the chain checks for
    // unfinished dramas.
    this.episodes = f.episodes ?? [];
    this.title = f.title ?? '';
    this.source = f.source ?? 'unknown';
    // Reads this.source, not f.source, so it must follow that assignment to see the 'unknown'
    // default.
    this.metricsSource = f.metricsSource ?? metricsSource(this.source);
    this.contentType = f.contentType ?? 'drama';
    this.speed = f.speed ?? 1.0;
    this.clearScreen = f.clearScreen ?? false;
    this.fullscreen = f.fullscreen ?? false;
    this.playing = f.playing ?? true;
    this.trialRequest = f.trialRequest ?? null;
    this.snapshot = f.snapshot ?? {};
  }

  /** An equal entry with a read-only episode list and the trimmed, read-only snapshot. */
  copy(): DramaChainEntry {
    // The overrides have to come after the spread, or the shared list and untrimmed snapshot would
    // win.
    return new DramaChainEntry({
      ...this,
      episodes: Object.freeze([...this.episodes]),
      snapshot: trimDramaSnapshot(this.snapshot),
    });
  }

  /** The same drama at its start: what a disposed chain keeps. */
  identityOnly(): DramaChainEntry {
    // Fields not named fall back to the constructor defaults: episode 1, position 0, no episodes,
    // an empty snapshot. playing is set because its default is true, and metricsSource is passed
    // so that it is not derived again from source.
    return new DramaChainEntry({
      dramaId: this.dramaId,
      title: this.title,
      contentType: this.contentType,
      source: this.source,
      metricsSource: this.metricsSource,
      playing: false,
    });
  }
}
