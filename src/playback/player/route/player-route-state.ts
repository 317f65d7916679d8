// The player route: one player view for the chain's current drama, the move to a related drama past the
// last episode (two passes over the candidates, new episodes make a visited drama worth it again), the way
// back before the first episode, and the short hint once the new drama shows its first frame.
import { ChangeNotifier } from '../../../base/change-notifier';
import { isJsonMap } from '../../../base/json-map';
import type { DramaChain } from '../../../catalog';
import { DramaChainEntry } from '../../../catalog';
import { metricsSource } from '../../../catalog';
import { ApiException } from '../../../core/net/api-exception';
import { DRAMA_DETAIL_PATH } from '../../../core/net/api-paths';
import { orderedEpisodeIndices } from '../episodes/episode-list';
import { routePlayerKey } from '../page/player-view';
import { PLAYER_HINT_MS as HINT_MS } from '../../playback-policy';
export { HINT_MS };

type Map_ = Readonly<Record<string, unknown>>;

export const ROUTE_TEXTS = {
  firstEpisode: '已经是第一集',
  noCandidate: '推荐暂时加载失败，请稍后重试',
  failed: '推荐加载失败，请重试',
  caughtUp: '已看至最新，为你推荐更多剧集',
  finished: '当前内容已播完，为你推荐更多剧集',
} as const;

export interface RouteClient {
  /**
   * switchForward notes this number before its first request and drops the search once it differs,
   * so answers fetched under one identity are not used under another.
   */
  readonly identityEpoch: number;
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

export interface PlayerRouteDeps {
  client(): RouteClient;
  showToast(text: string, error: boolean): void;
  /** The route is the top page route (or there is none yet). */
  isRouteCurrent(): boolean;
  postFrame(cb: () => void): void;
  setTimer(cb: () => void, ms: number): () => void;
}

interface Candidate {
  readonly drama: Map_;
  readonly playable: readonly number[];
}

/** Related entries worth switching to: positive integer ids, not this drama, no long videos, each once. */
export function switchCandidates(related: readonly Map_[], currentId: number): number[] {
  // With currentId 7, the ids 7, 3, 3, 0, 9 give [3, 9]; the order of the related list is kept,
  // and switchForward tries the ids in that order.
  const out: number[] = [];
  for (const d of related) {
    if (!isJsonMap(d)) continue;
    const id = d.id;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id === currentId) continue;
    if (d.contentType === 'long' || out.includes(id)) continue;
    out.push(id);
  }
  return out;
}

export class PlayerRouteState extends ChangeNotifier {
  readonly chain: DramaChain;
  current: DramaChainEntry;
  /** Part of the view key; a new value builds a new view. */
  viewCounter = 0;
  /**
   * Raised by a forward search, a successful step back and a user interaction; a running search
   * that no longer finds its own value here gives up.
   */
  switchEpoch = 0;
  switching = false;
  /**
   * Set once a related drama is pushed. It blocks another forward switch and lets
   * onFirstFrameReported tell the awaited frame from later ones.
   */
  awaitingFirstFrame = false;
  previousFinished = false;
  hint: string | null = null;
  covered = false;
  mounted = false;
  /**
   * A report that came while another page covered this route; didPopNext replays it.
   */
  private keptFirstFrame: { counter: number; ok: boolean } | null = null;
  private stopHintTimer: (() => void) | null = null;
  private version = 0;

  constructor(chain: DramaChain, private readonly deps: PlayerRouteDeps) {
    super();
    this.chain = chain;
    this.current = chain.current;
  }

  /**
   * As an arrow field it keeps its `this` when passed on as a bare function. The number grows with
   * each rebuild, so an equal number means there is nothing new to draw.
   */
  readonly getSnapshot = (): number => this.version;

  get viewKey(): string {
    return routePlayerKey(this.current.dramaId, this.viewCounter);
  }

  mount(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    this.clearHintTimer();
    this.clearListeners();
  }

  private rebuild(): void {
    this.version += 1;
    if (this.mounted) this.notifyListeners();
  }

  private clearHintTimer(): void {
    this.stopHintTimer?.();
    this.stopHintTimer = null;
  }

  private takeChainEntry(): void {
    this.current = this.chain.current;
    // The counter grows even when the same drama comes back, so the key changes and callbacks
    // carrying the old view's counter are ignored.
    this.viewCounter += 1;
  }

  // ---- view callbacks ----------------------------------------------------------------------------------------

  onEntryChanged(counter: number, entry: DramaChainEntry): void {
    if (counter !== this.viewCounter) return;
    const old = this.current;
    this.current = entry;
    this.chain.updateCurrentEntry(entry);
    // Listeners hear of a new entry only when a showing hint has to follow a fullscreen change;
    // other changes, such as the position, are stored silently.
    if (this.hint !== null && entry.fullscreen !== old.fullscreen) this.rebuild();
  }

  onPaywallShown(counter: number): void {
    // The first frame is no longer waited for: a later report is ignored, so neither the hint nor
    // the return to the previous drama follows, and a forward switch may start again.
    if (counter === this.viewCounter) this.awaitingFirstFrame = false;
  }

  onUserInteraction(counter: number): void {
    if (counter !== this.viewCounter) return;
    // The new epoch makes still() false for a running search. Its finally block then skips the
    // cleanup too, so `switching` has to be cleared here.
    this.switchEpoch += 1;
    this.switching = false;
    this.awaitingFirstFrame = false;
  }

  // ---- switching dramas --------------------------------------------------------------------------------------

  async switchDrama(forward: boolean, related: readonly Map_[]): Promise<void> {
    if (!this.chain.isActive() || !this.deps.isRouteCurrent()) return;
    if (!forward) {
      if (!this.chain.popAtFirstEpisode()) {
        this.deps.showToast(ROUTE_TEXTS.firstEpisode, false);
        return;
      }
      // Stepping back is allowed during a forward search; the new epoch keeps that search from
      // pushing its drama afterwards.
      this.switchEpoch += 1;
      this.hint = null;
      this.clearHintTimer();
      this.switching = false;
      this.awaitingFirstFrame = false;
      this.takeChainEntry();
      this.rebuild();
      return;
    }
    if (this.switching || this.awaitingFirstFrame) return;
    await this.switchForward(related);
  }

  private async switchForward(related: readonly Map_[]): Promise<void> {
    const old = this.current;
    const epoch = ++this.switchEpoch;
    const client = this.deps.client();
    const identity = client.identityEpoch;
    // Asked again after each load, because the user, the identity, the top route or the chain's
    // episode may have changed during the wait. Once false, the search ends without a toast.
    const still = () =>
      this.mounted &&
      this.chain.isActive() &&
      this.switchEpoch === epoch &&
      client.identityEpoch === identity &&
      this.deps.isRouteCurrent() &&
      this.chain.current.dramaId === old.dramaId &&
      this.chain.current.episode === old.episode;
    this.hint = null;
    this.clearHintTimer();
    this.switching = true;
    this.rebuild();
    // Shared by both passes, so the second does not request again what the first already got an
    // answer for.
    const cache = new Map<number, Candidate | null>();
    const load = (id: number) => this.loadCandidateDetail(id, client, still, cache);
    try {
      const ids = switchCandidates(related, old.dramaId);
      if (ids.length === 0) {
        this.deps.showToast(ROUTE_TEXTS.noCandidate, false);
        return;
      }
      const visited = new Set(this.chain.visited);
      // An empty list has already returned above; `every` would answer true for it.
      const allVisited = ids.every((id) => visited.has(id));
      let taken: { id: number; detail: Candidate } | null = null;
      for (const id of ids) {
        const stored = visited.has(id) ? this.chain.visitedEntry(id) : null;
        // A visited drama with nothing unfinished is passed over before its detail is requested.
        if (visited.has(id) && !this.chain.hasUnfinishedEntry(id)) continue;
        const detail = await load(id);
        if (!still()) return;
        if (!detail) continue;
        // An unvisited drama is taken as soon as its detail is playable. A visited one needs an
        // episode its stored entry lacks: stored [1, 2, 3] against playable [1, 2, 3, 4] is taken
        // for 4, while equal lists move on to the next id.
        if (!stored || detail.playable.some((e) => !stored.episodes.includes(e))) {
          taken = { id, detail };
          break;
        }
      }
      let clearVisited = false;
      // The second pass takes the first loadable drama, seen or not, but runs only if every
      // candidate was visited. One unvisited candidate without a playable detail is enough to end
      // in the noCandidate toast.
      if (!taken && allVisited) {
        for (const id of ids) {
          const detail = await load(id);
          if (!still()) return;
          if (detail) {
            taken = { id, detail };
            clearVisited = true;
            break;
          }
        }
      }
      if (!taken) {
        this.deps.showToast(ROUTE_TEXTS.noCandidate, false);
        return;
      }
      const { drama, playable } = taken.detail;
      // Playback starts at the first playable episode, which exists because loadCandidateDetail
      // rejects empty lists: [3, 4, 5] gives episode 3 and a total of 3. Speed, fullscreen and
      // clear screen carry over from the old drama.
      const entry = new DramaChainEntry({
        dramaId: taken.id,
        title: typeof drama.title === 'string' ? drama.title : '',
        contentType: 'drama',
        episode: playable[0],
        firstEpisode: playable[0],
        totalEpisodes: playable.length,
        positionMs: 0,
        speed: old.speed,
        fullscreen: old.fullscreen,
        clearScreen: old.clearScreen,
        source: old.source,
        metricsSource: metricsSource('related'),
        episodes: playable,
        snapshot: drama,
      });
      this.chain.pushDrama(entry, clearVisited);
      // Must follow the push, since it reads the chain's current entry; the awaited first frame
      // then belongs to the new view's counter.
      this.takeChainEntry();
      this.awaitingFirstFrame = true;
      this.previousFinished = old.snapshot.finished === true;
      this.rebuild();
    } catch {
      if (still()) this.deps.showToast(ROUTE_TEXTS.failed, true);
    } finally {
      // Only the search that still owns the epoch cleans up; after an interaction or a step back,
      // `switching` may already belong to a newer search.
      if (this.mounted && this.switchEpoch === epoch) {
        this.switching = false;
        this.rebuild();
      }
    }
  }

  /** A candidate's detail once per switch: a playable, non-long drama without a clip, or null. */
  async loadCandidateDetail(
    id: number,
    client: RouteClient,
    still: () => boolean,
    cache: Map<number, Candidate | null>,
  ): Promise<Candidate | null> {
    // Asks `has` rather than testing the value, because null is a stored answer too: this
    // candidate is unusable.
    if (cache.has(id)) return cache.get(id)!;
    let answer: unknown;
    try {
      answer = await client.postJson(DRAMA_DETAIL_PATH, { id });
    } catch (error) {
      if (!still()) return null;
      // This code marks just the one candidate as unusable, and the search goes on. Other errors
      // are rethrown and end the whole switch with the failed toast.
      if (error instanceof ApiException && error.code === 1404) {
        cache.set(id, null);
        return null;
      }
      throw error;
    }
    if (!still()) return null;
    let found: Candidate | null = null;
    if (isJsonMap(answer) && isJsonMap(answer.drama) && Array.isArray(answer.episodes) && !isJsonMap(answer.clip)) {
      const playable = orderedEpisodeIndices(answer.episodes, true);
      if (playable.length > 0 && answer.drama.contentType !== 'long') found = { drama: answer.drama, playable };
    }
    cache.set(id, found);
    return found;
  }

  // ---- first frame and the hint ------------------------------------------------------------------------------

  onFirstFrameReported(counter: number, ok: boolean): void {
    if (!this.mounted || !this.chain.isActive() || counter !== this.viewCounter || !this.awaitingFirstFrame) return;
    if (this.covered || !this.deps.isRouteCurrent()) {
      // awaitingFirstFrame stays true here, otherwise the replay after the covering page is gone
      // would be turned away by the guard above.
      this.keptFirstFrame = { counter, ok };
      return;
    }
    this.keptFirstFrame = null;
    this.awaitingFirstFrame = false;
    if (ok) {
      this.hint = this.previousFinished ? ROUTE_TEXTS.finished : ROUTE_TEXTS.caughtUp;
      this.clearHintTimer();
      this.stopHintTimer = this.deps.setTimer(() => {
        this.stopHintTimer = null;
        if (!this.mounted) return;
        this.hint = null;
        this.rebuild();
      }, HINT_MS);
      this.rebuild();
      return;
    }
    // The new drama failed before its first frame, so its entry is taken off the chain again and a
    // new view is built for the entry that is then current.
    this.chain.popDrama();
    this.hint = null;
    this.clearHintTimer();
    this.takeChainEntry();
    this.switching = false;
    this.rebuild();
    this.deps.showToast(ROUTE_TEXTS.failed, true);
  }

  /** Another page route now covers this one. */
  didPushNext(): void {
    this.covered = true;
  }

  /** The route above was popped: replay a kept first-frame report, or follow the chain another page moved. */
  didPopNext(): void {
    this.covered = false;
    // The callback runs later, so it has to check again that the route is still mounted and the
    // chain active.
    this.deps.postFrame(() => {
      if (!this.mounted || !this.chain.isActive()) return;
      const kept = this.keptFirstFrame;
      if (kept) {
        this.onFirstFrameReported(kept.counter, kept.ok);
        return;
      }
      const c = this.chain.current;
      const e = this.current;
      if (
        c.dramaId !== e.dramaId ||
        c.episode !== e.episode ||
        c.positionMs !== e.positionMs ||
        c.speed !== e.speed ||
        c.fullscreen !== e.fullscreen ||
        c.clearScreen !== e.clearScreen
      ) {
        this.takeChainEntry();
        this.awaitingFirstFrame = false;
        this.rebuild();
      }
    });
  }
}
