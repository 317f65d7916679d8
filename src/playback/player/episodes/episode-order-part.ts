// The drama's episodes as the page knows them: how many there are and are out, which are listed and which may
// play in the order the user sees them, and each one's id, shown number, name and teaser. Until the list comes
// the page assumes episodes 1…N from what the view or the start asked for.
import type { ListedEpisode } from './listed-episode';
export type { ListedEpisode } from './listed-episode';

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

const sameOrder = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

export class EpisodeOrderPart {
  private count = 0;
  private total = 0;
  private updated = 0;
  private watched = 0;
  private playable: readonly number[] = [];
  private listed: readonly number[] = [];
  private loaded = false;
  private readonly probed = new Set<number>();
  private readonly names = new Map<number, string>();
  private readonly shownIndexes = new Map<number, number>();
  private ids = new Map<number, number>();
  private unavailable: ReadonlySet<number> = new Set();
  private readonly teasers = new Map<number, string>();

  /** Listed episodes, or the assumed ones before the list came. */
  get episodeCount(): number {
    return this.count;
  }
  /** The drama's total as its facts give it. */
  get totalEpisodes(): number {
    return this.total;
  }
  get updatedEpisodes(): number {
    return this.updated;
  }
  /** The server's last watched episode (0 when none). */
  get watchedIdx(): number {
    return this.watched;
  }
  /** The episodes that may play, in the order shown. */
  get playOrder(): readonly number[] {
    return this.playable;
  }
  /** Every listed episode, playable or not, in the order shown. */
  get fullOrder(): readonly number[] {
    return this.listed;
  }
  get episodesLoaded(): boolean {
    return this.loaded;
  }
  get probedEpisodes(): ReadonlySet<number> {
    return this.probed;
  }
  get displayNames(): ReadonlyMap<number, string> {
    return this.names;
  }
  get displayIndexes(): ReadonlyMap<number, number> {
    return this.shownIndexes;
  }
  get episodeIds(): ReadonlyMap<number, number> {
    return this.ids;
  }
  get unavailableEpisodes(): ReadonlySet<number> {
    return this.unavailable;
  }
  get hooks(): ReadonlyMap<number, string> {
    return this.teasers;
  }

  /** The view's count before any detail: episodes 1…total. */
  assumeFromView(total: number): void {
    this.count = this.total = Math.max(0, total);
    this.playable = upTo(this.total);
    this.listed = [...this.playable];
  }

  /** A start beyond what is known before the list came: episodes 1…episode are assumed. */
  assumeUpTo(episode: number): void {
    if (this.loaded || this.count >= episode) return;
    this.count = episode;
    this.playable = upTo(episode);
    this.listed = [...this.playable];
  }

  /** The drama's total (kept when the answer has none) and how many are out. */
  applyCounts(total: number | null, updated: number): void {
    this.total = total ?? this.total;
    this.updated = Math.max(0, updated);
  }

  applyWatched(episode: number): void {
    this.watched = episode;
  }

  /** Facts of the listed episodes: which cannot play is replaced, ids, numbers, names and teasers add up. */
  applyListed(episodes: readonly ListedEpisode[]): void {
    this.unavailable = new Set(episodes.filter((e) => e.unavailable).map((e) => e.idx));
    for (const e of episodes) {
      if (e.id > 0) this.ids.set(e.idx, e.id);
      this.shownIndexes.set(e.idx, e.shown >= 1 ? e.shown : e.idx);
      this.names.set(e.idx, e.name);
      if (e.hook) this.teasers.set(e.idx, e.hook);
    }
  }

  /** An authorization answer's facts of one episode; an empty name keeps the one known. */
  applyPlayInfo(episode: number, id: number, shown: number, name: string): void {
    if (id > 0) this.ids.set(episode, id);
    this.shownIndexes.set(episode, shown >= 1 ? shown : episode);
    if (name) this.names.set(episode, name);
  }

  /** The episode list came; true when the playable order changed (an equal order keeps its identity). */
  applyList(listed: readonly number[], playable: readonly number[]): boolean {
    this.listed = listed;
    this.count = listed.length;
    this.loaded = true;
    if (playable.length > 0 && sameOrder(playable, this.playable)) return false;
    this.playable = playable;
    return true;
  }

  /** True the first time an episode missing from the list is probed. */
  markProbed(episode: number): boolean {
    if (this.probed.has(episode)) return false;
    this.probed.add(episode);
    return true;
  }

  /** Another drama comes into the page: the ids were the old one's. */
  forgetIds(): void {
    this.ids = new Map();
  }

  /** The number shown for an episode. */
  displayIndexOf(episode: number): number {
    return this.shownIndexes.get(episode) ?? episode;
  }
}
