// One player page's preparation of the episodes ahead: play authorisation fetched before it is asked for, and the
// proxy lease of the nearest episode not yet warm warmed, one per pass. Everything runs on the event loop; the
// context, target and per-episode version counters make every late result harmless.
import { ignoreFailure } from '../../../base/ignore-failure';
import {
  CancellationToken,
  isCancellationError,
  withCancellation,
  type WorkContext,
} from '../../../base/cancellation-token';
import { isJsonMap } from '../../../base/json-map';
import type { DiagnosticSink } from '../../../core/net/diagnostic-sink';
import { postPlayInfo } from '../../../core/net/play-info';
import { playbackAuthServices, type PlaybackAuthServices } from '../../access/playback-auth-services';
import {
  currentHlsProxyScope,
  ensureHlsProxy,
  preloadByteCache,
  suspendPreloadOwner,
} from '../hls_proxy/hls-proxy-runtime';
import { hasPlayableHlsUrl } from '../hls_proxy/hls-urls';
import { PreloadWarmSlot } from './preload-warm-slot';
import { DEFAULT_WARM_UP_POLICY, type WarmUpPolicy } from './warm-up-policy';

/**
 * The server's answer as it came. Nothing is validated by this type, so fields are checked where
 * they are read.
 */
type PlayInfoAnswer = Record<string, unknown>;
export type PlayInfoClient = Parameters<typeof postPlayInfo>[0];

/** What the manager drives of a warm-up slot. */
export interface WarmSlot {
  /**
   * The expiry is in seconds, unlike the manager's own clock, which runs in milliseconds.
   */
  warm(
    url: string,
    line: number | null,
    lineCount: number | null,
    lineKind: string | null,
    expiresAtSeconds: number | null,
  ): Promise<boolean>;
  /**
   * Unlike closing, this leaves the slot usable: update calls it on an episode change and then
   * goes on warming with the same slot.
   */
  cancel(): void;
}

/** The proxy runtime as the manager uses it. */
export interface PreloadProxyAccess {
  /**
   * Asked once per new context; no slot exists, and so nothing is warmed, until it resolves.
   */
  ensure(scope: string): Promise<void>;
  scope(): string | null;
  /**
   * A yes makes a pass skip the candidate, which is how successive passes reach farther episodes.
   */
  hasWarmLease(scope: string, url: string): boolean;
  newSlot(): WarmSlot;
  /** Cancels the slot and evicts the warmed leases it owns. */
  closeSlot(slot: WarmSlot): void;
}

export interface PreloadManagerOptions {
  auth?: PlaybackAuthServices;
  proxy?: PreloadProxyAccess;
  policy?: Partial<WarmUpPolicy>;
  diagnostics?: DiagnosticSink | null;
  now?: () => number;
}

function runtimeProxyAccess(diagnostics: DiagnosticSink | null): PreloadProxyAccess {
  return {
    ensure: ensureHlsProxy,
    scope: currentHlsProxyScope,
    hasWarmLease: (scope, url) => preloadByteCache().has(scope, url),
    newSlot: () => new PreloadWarmSlot({ diagnostics }),
    closeSlot: (slot) => {
      // Eviction works by owner, which only the real slot class is; another implementation can
      // merely be cancelled.
      if (slot instanceof PreloadWarmSlot) suspendPreloadOwner(slot);
      else slot.cancel();
    },
  };
}

/**
 * Truncates towards zero, so 12.9 gives 12. Numeric strings, NaN and infinities give null instead
 * of being converted.
 */
const int = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/** Not a trial, not a quota retry, and playable. */
export function isPrefetchableAnswer(answer: unknown): answer is PlayInfoAnswer {
  if (!isJsonMap(answer)) return false;
  const access = answer.access;
  if (isJsonMap(access)) {
    if (access.quotaRetry === true) return false;
    // A missing or non-numeric trialSec counts as 0 and passes; 30 is refused. An answer without
    // an access map is judged by its address alone.
    if ((int(access.trialSec) ?? 0) > 0) return false;
  }
  return hasPlayableHlsUrl(answer);
}

/** Positions after and before `at` alternate, nearest first, while inside the list. */
function warmCandidates(order: readonly number[], at: number): number[] {
  const out: number[] = [];
  // Runs until both sides are exhausted. For 1 to 6 with index 1 it gives 3, 1, 4, 5, 6; the side
  // ahead comes first at equal distance.
  for (let d = 1; at + d < order.length || at - d >= 0; d++) {
    if (at + d < order.length) out.push(order[at + d]);
    if (at - d >= 0) out.push(order[at - d]);
  }
  return out;
}

/**
 * A context is one scope and one line; answers never outlive it. The page calls update on its
 * tick, which starts a pass; the pass fetches up to three following episodes in turn, warms at
 * most one lease, and arms a timer for the next pass. The page collects results with take, and
 * hands them back with restore or voids them with invalidate. Work that awaits captures the
 * counters first and compares them afterwards, so any new await needs the same check.
 */
export class PreloadManager {
  /**
   * Empty means there is no context, and no pass starts.
   */
  private scope = '';
  private lineValue = -1;
  private contextGeneration = 0;
  private currentEpisode = -1;
  /**
   * Moves when the episode changes, the page goes inactive or the manager is suspended. It ends
   * passes but does not by itself void a fetch, whose answer may still be a target.
   */
  private targetGeneration = 0;
  private active = false;
  private warmAllowed = false;
  private order: number[] = [];
  /**
   * Kept in step with fetchedAt: both are set and deleted together, and an answer without a time
   * is not fresh.
   */
  private readonly answers = new Map<number, PlayInfoAnswer>();
  private readonly fetchedAt = new Map<number, number>();
  /**
   * The original fetch time of an answer handed out, kept so that restore can continue its age.
   */
  private readonly takenAt = new Map<number, number>();
  /**
   * Raised by invalidate and restore, so that a fetch begun before either cannot store its result.
   */
  private readonly versions = new Map<number, number>();
  /**
   * The last millisecond at which the episode is still held back from another fetch.
   */
  private readonly nextAllowed = new Map<number, number>();
  /**
   * The fetches that take and the passes may join. An entry can leave here before its token leaves
   * the map below.
   */
  private readonly inFlight = new Map<number, Promise<PlayInfoAnswer | null>>();
  private readonly tokens = new Map<number, CancellationToken>();
  private warmSlot: WarmSlot | null = null;
  /**
   * Identity of the pass that may schedule the next one. Clearing it lets a new pass start while
   * an old one is still winding down.
   */
  private passMarker: object | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly auth: PlaybackAuthServices;
  private readonly proxy: PreloadProxyAccess;
  private readonly policy: WarmUpPolicy;
  private readonly now: () => number;

  constructor(
    readonly dramaId: number,
    readonly feed: boolean,
    private readonly client: PlayInfoClient,
    private readonly scopeProvider: () => string,
    options: PreloadManagerOptions = {},
  ) {
    this.auth = options.auth ?? playbackAuthServices();
    this.proxy = options.proxy ?? runtimeProxyAccess(options.diagnostics ?? null);
    this.policy = { ...DEFAULT_WARM_UP_POLICY, ...options.policy };
    this.now = options.now ?? Date.now;
  }

  /** The page's situation, on its 500 ms tick; starts a pass when due. */
  update(
    current: number,
    active: boolean,
    order: readonly number[],
    line: number,
    warmAllowed: boolean,
  ): void {
    if (this.disposed) return;
    // Comes first: a new scope or line empties the maps that the steps below work on.
    this.checkContext(line);
    const changed = current !== this.currentEpisode;
    if (changed || (this.active && !active)) {
      this.targetGeneration += 1;
      this.passMarker = null;
    }
    // Dropping the timer lets the startPass below run in this same call, so a new episode does not
    // wait out the interval.
    if (changed || !active || !warmAllowed) {
      this.warmSlot?.cancel();
      this.cancelRetryTimer();
    }
    this.currentEpisode = current;
    // Copied because a running pass keeps using its list across awaits, and the caller may change
    // its own.
    this.order = [...order];
    this.active = active;
    this.warmAllowed = warmAllowed;
    const at = this.order.indexOf(current);
    // The current episode stays a target so that a fetch the page is about to take survives the
    // move: going from 2 to 3 keeps 3 and adds 4, 5 and 6. An episode missing from the order has
    // only itself.
    const targets = new Set([current, ...(at < 0 ? [] : this.order.slice(at + 1, at + 4))]);
    for (const k of [...this.inFlight.keys()]) {
      if (active && targets.has(k)) continue;
      // The token stays in its map, so the cancelled job still recognises itself when it settles,
      // cleans up and starts the hold.
      this.inFlight.delete(k);
      this.tokens.get(k)?.cancel('preload_target_changed');
    }
    if (active && this.passMarker === null && this.retryTimer === null) this.startPass();
  }

  /** The prefetched answer of the episode, handed out once; null when there is none that is fresh. */
  async take(
    episode: number,
    line: number,
    token: CancellationToken,
    stillWanted: () => boolean,
  ): Promise<PlayInfoAnswer | null> {
    // Refusing here consumes nothing: asking for another line leaves the stored answer in place.
    if (this.disposed || this.scopeProvider() !== this.scope || line !== this.lineValue || !stillWanted())
      return null;
    const generation = this.contextGeneration;
    const version = this.versionOf(episode);
    const pending = this.inFlight.get(episode);
    if (pending) {
      try {
        // Cancelling the caller's token ends only this wait. The fetch runs on and may still store
        // its answer for a later take.
        await withCancellation(pending, token);
      } catch (e) {
        if (isCancellationError(e)) return null;
        throw e;
      }
    }
    // Outside the wait a cancelled token makes take reject instead of giving null.
    token.throwIfCancelled();
    if (
      generation !== this.contextGeneration ||
      this.scopeProvider() !== this.scope ||
      version !== this.versionOf(episode) ||
      !stillWanted()
    )
      return null;
    // Judged before the entries are deleted, since it reads them. A stale answer is removed as
    // well, just not returned.
    const fresh = this.isFresh(episode);
    const answer = this.answers.get(episode) ?? null;
    const fetchedAt = this.fetchedAt.get(episode);
    this.answers.delete(episode);
    this.fetchedAt.delete(episode);
    if (!fresh || fetchedAt === undefined) return null;
    this.takenAt.set(episode, fetchedAt);
    return answer;
  }

  /** Forgets the episode; its running fetch is cancelled. */
  invalidate(episode: number): void {
    // Raised before the cancel, so even a fetch that completes regardless finds another version
    // and stores nothing. An existing hold is left as it is.
    this.versions.set(episode, this.versionOf(episode) + 1);
    this.dropFetch(episode, 'authorization_replaced');
    this.answers.delete(episode);
    this.fetchedAt.delete(episode);
    this.takenAt.delete(episode);
  }

  /** Puts back an answer the page took but did not play. */
  restore(episode: number, line: number, answer: unknown): void {
    if (this.disposed || !isPrefetchableAnswer(answer)) return;
    this.checkContext(line);
    this.versions.set(episode, this.versionOf(episode) + 1);
    this.dropFetch(episode, 'authorization_replaced');
    // A shallow copy, so top-level fields the page changes later do not reach the stored answer.
    this.answers.set(episode, { ...answer });
    // Fetched at 0 s and restored at 200 s, an answer with a 300 s limit has 100 s left. Without a
    // remembered time the age starts now.
    this.fetchedAt.set(episode, this.takenAt.get(episode) ?? this.now());
    this.takenAt.delete(episode);
  }

  /** Stops everything until the next update that says active. */
  suspend(): void {
    // Stored answers are not cleared, so take still works while suspended, as long as scope and
    // line match.
    this.cancelAll('preload_suspended');
    this.targetGeneration += 1;
    this.active = false;
    this.warmAllowed = false;
    this.warmSlot?.cancel();
    this.cancelRetryTimer();
  }

  /** Forgets the context: the next update starts a new one. */
  reset(): void {
    // Has to precede clearAnswers, which sets the episode versions back to zero.
    this.contextGeneration += 1;
    this.suspend();
    this.clearAnswers();
    this.closeWarmSlot();
    // Makes the next update see a different scope even if the page's scope and line are the same
    // as before.
    this.scope = '';
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the teardown, so work that settles during or after it finds the manager closed.
    this.disposed = true;
    this.reset();
  }

  private versionOf(episode: number): number {
    return this.versions.get(episode) ?? 0;
  }

  private checkContext(line: number): void {
    const scope = this.scopeProvider();
    if (scope === this.scope && line === this.lineValue) return;
    this.contextGeneration += 1;
    this.cancelAll('context_changed');
    this.closeWarmSlot();
    this.clearAnswers();
    this.scope = scope;
    this.lineValue = line;
    if (!scope) return;
    const generation = this.contextGeneration;
    this.proxy.ensure(scope).then(
      () => {
        // The proxy may come up after the page has moved on; a slot made then would belong to a
        // context already closed.
        if (this.disposed || generation !== this.contextGeneration || this.scopeProvider() !== scope) return;
        this.warmSlot = this.proxy.newSlot();
      },
      ignoreFailure('the proxy did not start: warm-ups go without its slot and players play from upstream'),
    );
  }

  private clearAnswers(): void {
    this.answers.clear();
    this.fetchedAt.clear();
    this.takenAt.clear();
    // Versions restart at 0 and could match those of an old fetch; the context counter, raised
    // beforehand by both callers, still tells them apart.
    this.versions.clear();
    this.inFlight.clear();
    this.nextAllowed.clear();
  }

  private closeWarmSlot(): void {
    const slot = this.warmSlot;
    this.warmSlot = null;
    if (slot) this.proxy.closeSlot(slot);
  }

  private dropFetch(episode: number, reason: string): void {
    this.inFlight.delete(episode);
    const token = this.tokens.get(episode);
    // Removed before the cancel so that the old job no longer recognises itself and sets no hold:
    // the episode may be fetched again at once.
    this.tokens.delete(episode);
    token?.cancel(reason);
  }

  private cancelAll(reason: string): void {
    const tokens = [...this.tokens.values()];
    this.tokens.clear();
    this.inFlight.clear();
    this.passMarker = null;
    this.cancelRetryTimer();
    // Cancelled last, from a copy, so whatever reacts to it finds the maps already empty.
    for (const t of tokens) t.cancel(reason);
  }

  private cancelRetryTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private isFresh(episode: number): boolean {
    const answer = this.answers.get(episode);
    const at = this.fetchedAt.get(episode);
    if (!answer || at === undefined || !hasPlayableHlsUrl(answer, this.now())) return false;
    // Strict: with a limit of 300,000 ms, an age of 299,999 is fresh and 300,000 is not.
    return this.now() - at < this.policy.answerFreshMs;
  }

  private heldBack(episode: number): boolean {
    const until = this.nextAllowed.get(episode);
    return until !== undefined && this.now() <= until;
  }

  /**
   * Keeps an episode to one running fetch. It does not look at the hold; callers test heldBack
   * first.
   */
  private answerOf(episode: number): Promise<PlayInfoAnswer | null> {
    if (this.isFresh(episode)) return Promise.resolve(this.answers.get(episode)!);
    return this.inFlight.get(episode) ?? this.fetch(episode);
  }

  private fetch(episode: number): Promise<PlayInfoAnswer | null> {
    const version = this.versionOf(episode);
    const token = new CancellationToken();
    this.tokens.set(episode, token);
    const generation = this.contextGeneration;
    const scope = this.scope;
    const source = this.feed ? 'feed' : '';
    const body: Record<string, unknown> = {
      dramaId: this.dramaId,
      episodeIdx: episode,
      line: this.lineValue,
      trial: true,
      trialStartSec: 10,
      prefetch: true,
    };
    if (this.feed) body.source = 'feed';
    const key = `${this.dramaId}/${episode}/${this.lineValue}/${source}/true/10`;
    const job = (async (): Promise<PlayInfoAnswer | null> => {
      let answer: PlayInfoAnswer | null;
      try {
        const raw = await this.auth.join(key, (ctx: WorkContext) => postPlayInfo(this.client, body, ctx), {
          consumerToken: token,
        });
        answer = { ...raw };
      } catch {
        // A failure or cancellation becomes null, so a pass simply goes on to the next episode.
        answer = null;
      }
      const unchanged = () => generation === this.contextGeneration && version === this.versionOf(episode);
      let stored: PlayInfoAnswer | null = null;
      // Tested again after the await, since scope, line, version or disposal may have changed
      // meanwhile.
      const valid =
        !this.disposed &&
        unchanged() &&
        scope === this.scope &&
        scope === this.scopeProvider() &&
        !token.isCancelled;
      if (answer && valid && isPrefetchableAnswer(answer)) {
        this.answers.set(episode, answer);
        this.fetchedAt.set(episode, this.now());
        stored = answer;
      }
      // A newer fetch of the same episode has its own token; without this comparison the old job
      // would delete the newer one's entries.
      if (unchanged() && this.tokens.get(episode) === token) {
        this.tokens.delete(episode);
        this.inFlight.delete(episode);
        // Applies to success, refusal and failure alike, so an unusable answer is not requested
        // again on every pass.
        this.nextAllowed.set(episode, this.now() + this.policy.refetchHoldMs);
      }
      return stored;
    })();
    this.inFlight.set(episode, job);
    return job;
  }

  private startPass(): void {
    if (this.passMarker !== null || !this.active || this.disposed || !this.scope) return;
    const marker = {};
    this.passMarker = marker;
    const generation = this.contextGeneration;
    const target = this.targetGeneration;
    const finish = () => {
      // An older pass ending late must not clear the marker of its successor.
      if (this.passMarker === marker) this.passMarker = null;
      const still = generation === this.contextGeneration && target === this.targetGeneration;
      if (this.passMarker !== null || !still || this.disposed || !this.active) return;
      this.cancelRetryTimer();
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.startPass();
      }, this.policy.passIntervalMs);
    };
    // Both outcomes go to finish, so a pass that throws does not end the cycle.
    this.runPass(generation, target).then(finish, finish);
  }

  private async runPass(generation: number, target: number): Promise<void> {
    const stopped = () =>
      this.disposed ||
      generation !== this.contextGeneration ||
      target !== this.targetGeneration ||
      !this.active;
    const order = this.order;
    const at = order.indexOf(this.currentEpisode);
    if (at < 0) return;
    // One at a time, nearest first. From 2 this is 3, 4, 5; from 5 it is 6 alone, and at the last
    // episode nothing.
    for (const k of order.slice(at + 1, at + 4)) {
      if (stopped()) return;
      if (this.isFresh(k) || this.heldBack(k)) continue;
      await this.answerOf(k);
    }
    if (!this.warmAllowed || stopped()) return;
    const slot = this.warmSlot;
    if (!slot) return;
    for (const k of warmCandidates(order, at)) {
      // Warming can be disallowed while the target stays the same, which stopped does not notice.
      if (stopped() || !this.warmAllowed) return;
      let answer: PlayInfoAnswer | null = null;
      if (this.isFresh(k)) {
        answer = this.answers.get(k)!;
      } else {
        // Removed even when a hold prevents a refetch, so an outdated address is not kept.
        this.answers.delete(k);
        this.fetchedAt.delete(k);
        if (!this.heldBack(k)) answer = await this.answerOf(k);
        if (stopped() || !this.warmAllowed) return;
      }
      if (!answer || !isJsonMap(answer.episode) || typeof answer.episode.hlsUrl !== 'string') continue;
      const url = answer.episode.hlsUrl;
      const scope = this.proxy.scope();
      if (!scope) return;
      if (this.proxy.hasWarmLease(scope, url)) continue;
      // The result is not used. A candidate that failed still has no lease, so the next pass comes
      // to it again.
      await slot.warm(
        url,
        int(answer.line),
        int(answer.lineCount),
        typeof answer.lineKind === 'string' ? answer.lineKind : null,
        int(answer.playExpireAt),
      );
      return;
    }
  }
}
