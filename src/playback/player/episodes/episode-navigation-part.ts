// Where the page stands among the drama's episodes: the current episode and those visited, why the next switch
// happens and how the last one arrived, the episode a wall aims at, where the current episode starts, the end
// continuation waiting to advance, and the pager the view slides.
import type { EndContinuation } from '../gating/playback-gating';
import type { EpisodePager } from './episode-pager';

export class EpisodeNavigationPart {
  private current = 1;
  private readonly visited = new Set<number>();
  private reason: string | null = null;
  private pendingAdvance: EndContinuation | null = null;
  private autoPlayArrived: number | null = null;
  private toasted: number | null = null;
  private wallTarget: number | null = null;
  private startSeconds = 0;
  private pager: EpisodePager | null = null;

  get currentEpisode(): number {
    return this.current;
  }
  get visitedEpisodes(): ReadonlySet<number> {
    return this.visited;
  }
  /** The reason given for the coming switch ('ep_switch', 'ep_auto_play'), else none. */
  get switchReason(): string | null {
    return this.reason;
  }
  get pendingAutoAdvance(): EndContinuation | null {
    return this.pendingAdvance;
  }
  /** The episode the last switch auto-played to, if it was one. */
  get autoPlayArrivedEpisode(): number | null {
    return this.autoPlayArrived;
  }
  /** The auto-played episode whose "正在播放" notice was shown. */
  get toastedEpisode(): number | null {
    return this.toasted;
  }
  /** The episode a wall aims at (a locked episode picked from the list). */
  get unlockTarget(): number | null {
    return this.wallTarget;
  }
  /** Where the current episode starts, in seconds. */
  get plannedStartSeconds(): number {
    return this.startSeconds;
  }
  get episodePager(): EpisodePager | null {
    return this.pager;
  }

  /** The page starts at, or moves to, this episode; it counts as visited. */
  startAt(episode: number): void {
    this.current = episode;
    this.visited.add(episode);
  }

  /** A switch makes this episode current (the caller marked it visited first). */
  moveTo(episode: number): void {
    this.current = episode;
  }

  /** An episode opened or about to be switched to. */
  visit(episode: number): void {
    this.visited.add(episode);
  }

  /** The reason the coming switch is recorded with. */
  giveSwitchReason(reason: 'ep_switch' | 'ep_auto_play'): void {
    this.reason = reason;
  }

  /** A switch took its reason: the next one has none until given; `autoPlayed` is the episode auto-played to. */
  arrive(autoPlayed: number | null): void {
    this.reason = null;
    this.autoPlayArrived = autoPlayed;
    this.toasted = null;
  }

  /** True once per auto-played arrival: the episode's notice is shown now. */
  claimArrivalToast(episode: number): boolean {
    if (this.autoPlayArrived !== episode || this.toasted === episode) return false;
    this.toasted = episode;
    return true;
  }

  /** The ended episode waits for the frame that advances it. */
  awaitAutoAdvance(continuation: EndContinuation): void {
    this.pendingAdvance = continuation;
  }

  /** The pending continuation is forgotten (when it is `only`, or whichever it is without one). */
  dropAutoAdvance(only?: EndContinuation): void {
    if (only === undefined || this.pendingAdvance === only) this.pendingAdvance = null;
  }

  /** A cancelled auto-advance takes back the reason it gave the switch. */
  withdrawAutoPlayReason(): void {
    if (this.reason === 'ep_auto_play') this.reason = null;
  }

  /** A wall stands over this episode (none: no wall is aimed). */
  aimWallAt(episode: number | null): void {
    this.wallTarget = episode;
  }

  /** The current episode starts at this second. */
  planStart(seconds: number): void {
    this.startSeconds = seconds;
  }

  /** A new pager for the view; the old one is disposed. */
  replacePager(pager: EpisodePager | null): void {
    if (pager !== this.pager) this.pager?.dispose();
    this.pager = pager;
  }
}
