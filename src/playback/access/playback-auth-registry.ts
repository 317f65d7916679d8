// Every playInfo request of the process runs through here: callers of one key share one task, recent playable
// answers are kept warm for a short while, and two epochs make answers of an older account or API line unusable.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { CancellationError, type WorkContext } from '../../base/cancellation-token';
import { isJsonMap } from '../../base/json-map';
import { serverNowMs } from '../../base/app-clock';
import type { DiagnosticSink } from '../../core/net/diagnostic-sink';
import { diagnosticSink } from '../../telemetry';
import { isPlayInfoFresh } from './play-info-freshness';
import {
  installPlaybackAuthServices,
  warmAuthorizationKey,
  type JoinAuthOptions,
  type PlaybackAuthServices,
  type StoreWarmAuthorizationOptions,
  type WarmAuthorizationEntry,
  type WarmClaim,
} from './playback-auth-services';
import { PlaybackAuthTask, type PlayInfoAnswer } from './playback-auth-task';
import { PLAYBACK_AUTH_WARM_REUSE_MS as WARM_REUSE_MS } from './access-policy';

/**
 * Reaching either limit empties the whole map instead of evicting the oldest entry. A lost warm
 * entry or claim costs only a later request.
 */
const MAX_WARM = 32;
const MAX_CLAIMS = 32;

export const PLAY_INFO_NOT_A_MAP = 'playInfo answer is not a map';

export interface RegistryJoinOptions extends JoinAuthOptions {
  /** false: a private task nobody else joins. */
  shared?: boolean;
  /**
   * Called during join, before the promise is returned, with the id of the new or already running
   * task. What it throws is noted and ignored.
   */
  onTask?: (taskId: string) => void;
}

export interface WarmAuthorization {
  /** A copy with "_playInfoAuthorizedAt" holding when it was stored. */
  readonly playInfo: PlayInfoAnswer;
  /**
   * 0 when none was stored, so hasResumePosition is what tells a real position of 0 from a missing
   * one.
   */
  readonly resumePosition: number;
  readonly hasResumePosition: boolean;
}

/** The episode's HLS address when the answer names an http(s) one. */
export function playInfoHlsUrl(playInfo: unknown): string | null {
  if (!isJsonMap(playInfo) || !isJsonMap(playInfo.episode)) return null;
  const url = playInfo.episode.hlsUrl;
  return typeof url === 'string' && url.startsWith('http') ? url : null;
}

function callQuietly(onTask: ((id: string) => void) | undefined, id: string): void {
  try {
    onTask?.(id);
  } catch (e) {
    noteIgnoredFailure("a caller's bookkeeping must not break the join", e);
  }
}

export class PlaybackAuthRegistry implements PlaybackAuthServices {
  /**
   * Running tasks by full key. Membership matters beyond sharing: a task whose key no longer leads
   * to it has its answer rejected.
   */
  readonly tasks = new Map<string, PlaybackAuthTask>();
  readonly warmAuthorizations = new Map<string, WarmAuthorizationEntry>();
  /**
   * The latest claim per key, compared by identity. Replacing or removing one silently shuts out
   * the warm-up that still holds it.
   */
  readonly claims = new Map<string, WarmClaim>();
  /**
   * Both epochs only go up. Work notes the value it started under and is void once that value
   * differs.
   */
  identityEpoch = 0;
  originRevision = 0;
  private privateTaskCounter = 0;

  constructor(
    private readonly sinkOf: () => DiagnosticSink = diagnosticSink,
    // The server's clock: stored answers are aged, and their expiry read, as the server keeps time.
    private readonly now: () => number = serverNowMs,
  ) {}

  get sink(): DiagnosticSink {
    return this.sinkOf();
  }

  /**
   * Attaches the caller to the task of its key, creating and starting one if needed. The key
   * carries the origin revision, so after a reset the same prefix leads to a new task.
   */
  join(
    keyPrefix: string,
    request: (context: WorkContext) => Promise<unknown>,
    options: RegistryJoinOptions = {},
  ): Promise<PlayInfoAnswer> {
    const consumerToken = options.consumerToken ?? null;
    // Checked first, so a caller that has already given up neither creates a task nor joins one.
    if (consumerToken?.isCancelled) return Promise.reject(consumerToken.error);
    const shared = options.shared ?? true;
    let key = `${keyPrefix}/origin:${this.originRevision}`;
    if (shared) {
      const running = this.tasks.get(key);
      if (running) {
        callQuietly(options.onTask, running.id);
        return running.attach(consumerToken, options.facts);
      }
    } else {
      // The suffix makes the key unique, so no shared join can find this task, yet it stays in the
      // map where invalidation and account changes reach it.
      key += `/private:${this.privateTaskCounter}`;
      this.privateTaskCounter += 1;
    }
    // Taken before the request starts, so the comparison after the await shows whether the account
    // changed meanwhile.
    const epoch = this.identityEpoch;
    // The explicit type is needed because the closure below refers to the constant being
    // initialised.
    const task: PlaybackAuthTask = new PlaybackAuthTask(
      async (context) => {
        const answer = await request(context);
        // The epoch is tested before the map. An account change also empties the map, so the other
        // order would report "authorization_invalidated" instead of "identity_changed".
        if (this.identityEpoch !== epoch) throw new CancellationError('identity_changed');
        if (this.tasks.get(key) !== task) throw new CancellationError('authorization_invalidated');
        if (!isJsonMap(answer)) throw new Error(PLAY_INFO_NOT_A_MAP);
        return answer;
      },
      (finished) => {
        // After an invalidation the key may already belong to a newer task, which the old one must
        // not remove when it finishes.
        if (this.tasks.get(key) === finished) this.tasks.delete(key);
      },
      epoch,
      this.originRevision,
      this,
    );
    // The task is registered and has its consumer before it starts, because its request runs
    // during start and its answer is accepted only while the map holds the task.
    this.tasks.set(key, task);
    callQuietly(options.onTask, task.id);
    const result = task.attach(consumerToken, options.facts);
    task.start();
    return result;
  }

  /**
   * Keeps an answer for one later take, or drops it without a sign to the caller. An epoch or
   * claim that is left out is not checked.
   */
  storeWarmAuthorization(
    dramaId: number,
    episodeIdx: number,
    lineIndex: number,
    playInfo: PlayInfoAnswer,
    options: StoreWarmAuthorizationOptions = {},
  ): void {
    if (options.identityEpoch !== undefined && options.identityEpoch !== this.identityEpoch) return;
    if (options.originRevision !== undefined && options.originRevision !== this.originRevision) return;
    const key = warmAuthorizationKey(dramaId, episodeIdx, lineIndex);
    if (options.claim) {
      // A matching claim is used up here, even if a later check refuses the answer.
      if (this.claims.get(key) !== options.claim) return;
      this.claims.delete(key);
    }
    if (!isJsonMap(playInfo)) return;
    // An answer marked as a quota retry is not kept for reuse.
    if (isJsonMap(playInfo.access) && playInfo.access.quotaRetry === true) return;
    if (dramaId <= 0 || episodeIdx <= 0) return;
    if (playInfoHlsUrl(playInfo) === null) return;
    if (this.warmAuthorizations.size >= MAX_WARM) this.warmAuthorizations.clear();
    this.warmAuthorizations.set(key, {
      playInfo,
      storedAt: options.storedAt ?? this.now(),
      resumePosition: options.resumePosition ?? 0,
      hasResumePosition: options.hasResumePosition ?? false,
    });
  }

  /**
   * Hands out an entry at most once: it is removed whether or not it is still usable.
   */
  takeWarmAuthorization(dramaId: number, episodeIdx: number, lineIndex: number): WarmAuthorization | null {
    const key = warmAuthorizationKey(dramaId, episodeIdx, lineIndex);
    // A warm-up still under way loses its claim, so it cannot store under this key after the
    // caller has moved on.
    this.claims.delete(key);
    const entry = this.warmAuthorizations.get(key);
    this.warmAuthorizations.delete(key);
    if (!entry) return null;
    const now = this.now();
    // An age of exactly 300,000 ms still passes. Age is counted in milliseconds from storedAt; the
    // expiry is judged separately at the same instant.
    if (now - entry.storedAt > WARM_REUSE_MS || !isPlayInfoFresh(entry.playInfo, now)) return null;
    // The mark goes on a shallow copy, leaving the stored answer, which other consumers may hold,
    // unchanged.
    return {
      playInfo: { ...entry.playInfo, _playInfoAuthorizedAt: entry.storedAt },
      resumePosition: entry.resumePosition,
      hasResumePosition: entry.hasResumePosition,
    };
  }

  /**
   * Applies neither the age nor the expiry check, so the entry it returns may be one that take
   * would refuse.
   */
  peekWarmAuthorization(
    dramaId: number,
    episodeIdx: number,
    lineIndex: number,
  ): WarmAuthorizationEntry | null {
    return this.warmAuthorizations.get(warmAuthorizationKey(dramaId, episodeIdx, lineIndex)) ?? null;
  }

  claimWarmAuthorization(dramaId: number, episodeIdx: number, lineIndex: number): WarmClaim {
    if (this.claims.size >= MAX_CLAIMS) this.claims.clear();
    // A new empty object serves as the claim because only its identity counts.
    const claim: WarmClaim = {};
    this.claims.set(warmAuthorizationKey(dramaId, episodeIdx, lineIndex), claim);
    return claim;
  }

  invalidateEpisodeAuthorization(dramaId: number, episodeIdx: number, lineIndex: number): void {
    const key = warmAuthorizationKey(dramaId, episodeIdx, lineIndex);
    this.claims.delete(key);
    this.warmAuthorizations.delete(key);
    // The added slash keeps "812/3/1" from matching "812/3/10/...". Tasks of every origin revision
    // match, as do private ones, since both suffixes come later in the key.
    const matching = [...this.tasks].filter(([k]) => k === key || k.startsWith(`${key}/`));
    // Keys are removed before any task is cancelled, so a join made in reaction to a cancellation
    // starts a new task instead of finding a dying one.
    for (const [k] of matching) this.tasks.delete(k);
    for (const [, task] of matching) task.cancel('authorization_invalidated');
  }

  /** The API origin moved: answers of the old one are no longer reused; running tasks finish under old keys. */
  resetPlaybackAuthorizations(): void {
    // Tasks are left alone: their keys hold the old revision, so new joins miss them while present
    // consumers still get their answer.
    this.originRevision += 1;
    this.claims.clear();
    this.warmAuthorizations.clear();
  }

  /** The account changed: everything running or kept belongs to the old one. */
  cancelAllPlaybackAuthorizations(): void {
    // Raised before the tasks are cancelled, so a request that answers despite the cancellation
    // fails its epoch check.
    this.identityEpoch += 1;
    this.resetPlaybackAuthorizations();
    // Copied out first, since clearing the map would leave nothing to cancel.
    const running = [...this.tasks.values()];
    this.tasks.clear();
    for (const task of running) task.cancel('identity_changed');
  }
}

let registry: PlaybackAuthRegistry | null = null;

/** The process's registry, installed as the playback engine's authorisation services on first use. */
export function playbackAuthRegistry(): PlaybackAuthRegistry {
  // Creation and installation happen together and once. Until the first call, the engine works
  // with whichever services were installed before.
  if (!registry) {
    registry = new PlaybackAuthRegistry();
    installPlaybackAuthServices(registry);
  }
  return registry;
}
