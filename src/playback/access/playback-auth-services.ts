// What the playback engine asks of play authorisation: shared playInfo tasks, the warm authorisation cache with
// its claims, and the two epochs that make answers of an older account or API line unusable. The play access
// registry installs its own; until then the recording default below runs each request itself (callers of one
// key share it) and keeps what is stored, so the engine's warm-ups work and tests can see what they did.
import type { CancellationToken, WorkContext } from '../../base/cancellation-token';
import { isJsonMap } from '../../base/json-map';

/** An opaque token compared by identity: the warm-up that holds a key's current claim may store under it. */
export type WarmClaim = object;

export interface WarmAuthorizationEntry {
  readonly playInfo: Record<string, unknown>;
  /** Device-clock ms. */
  readonly storedAt: number;
  readonly resumePosition: number;
  readonly hasResumePosition: boolean;
}

export interface StoreWarmAuthorizationOptions {
  storedAt?: number;
  /** The epochs the answer was requested under; the store drops it when one has moved since. */
  identityEpoch?: number;
  originRevision?: number;
  claim?: WarmClaim | null;
  hasResumePosition?: boolean;
  resumePosition?: number;
}

export interface JoinAuthOptions {
  consumerToken?: CancellationToken | null;
  facts?: Record<string, unknown>;
}

export interface PlaybackAuthServices {
  /** The session epoch: moves when the signed-in account changes. */
  readonly identityEpoch: number;
  /** The warm epoch: moves when the API line changes. */
  readonly originRevision: number;
  /** Joins the shared playInfo task of `keyPrefix` (extended with "/origin:" and the warm epoch). */
  join(
    keyPrefix: string,
    request: (context: WorkContext) => Promise<unknown>,
    options?: JoinAuthOptions,
  ): Promise<Record<string, unknown>>;
  claimWarmAuthorization(dramaId: number, episodeIdx: number, lineIndex: number): WarmClaim;
  storeWarmAuthorization(
    dramaId: number,
    episodeIdx: number,
    lineIndex: number,
    playInfo: Record<string, unknown>,
    options?: StoreWarmAuthorizationOptions,
  ): void;
  /** The entry kept for the key, left in place; null when none. */
  peekWarmAuthorization(
    dramaId: number,
    episodeIdx: number,
    lineIndex: number,
  ): WarmAuthorizationEntry | null;
}

export function warmAuthorizationKey(dramaId: number, episodeIdx: number, lineIndex: number): string {
  return `${Math.trunc(dramaId)}/${Math.trunc(episodeIdx)}/${Math.trunc(lineIndex)}`;
}

const MAX_WARM = 32;
const MAX_CLAIMS = 32;

/** The default: shared tasks without deadlines or consumer bookkeeping, the warm cache and its writer's rules. */
export class RecordingPlaybackAuthServices implements PlaybackAuthServices {
  identityEpoch = 0;
  originRevision = 0;
  readonly tasks = new Map<string, Promise<Record<string, unknown>>>();
  readonly warmAuthorizations = new Map<string, WarmAuthorizationEntry>();
  readonly claims = new Map<string, WarmClaim>();
  /** Every task key joined, in order. */
  readonly joined: string[] = [];
  /** Every store call, kept or not. */
  readonly stored: Array<{ key: string; playInfo: Record<string, unknown>; kept: boolean }> = [];

  constructor(private readonly now: () => number = Date.now) {}

  join(
    keyPrefix: string,
    request: (context: WorkContext) => Promise<unknown>,
    options: JoinAuthOptions = {},
  ): Promise<Record<string, unknown>> {
    const token = options.consumerToken ?? null;
    if (token?.isCancelled) return Promise.reject(token.error);
    const key = `${keyPrefix}/origin:${this.originRevision}`;
    this.joined.push(key);
    let task = this.tasks.get(key);
    if (!task) {
      const running = (async () => {
        const answer = await request({});
        if (!isJsonMap(answer)) throw new Error('playInfo answer is not a map');
        return answer;
      })();
      task = running;
      this.tasks.set(key, running);
      const done = () => {
        if (this.tasks.get(key) === running) this.tasks.delete(key);
      };
      running.then(done, done);
    }
    if (!token) return task;
    const shared = task;
    return new Promise((resolve, reject) => {
      const off = token.onCancel(() => reject(token.error));
      shared.then(
        (v) => {
          off();
          resolve(v);
        },
        (e: unknown) => {
          off();
          reject(e);
        },
      );
    });
  }

  claimWarmAuthorization(dramaId: number, episodeIdx: number, lineIndex: number): WarmClaim {
    if (this.claims.size >= MAX_CLAIMS) this.claims.clear();
    const claim: WarmClaim = {};
    this.claims.set(warmAuthorizationKey(dramaId, episodeIdx, lineIndex), claim);
    return claim;
  }

  storeWarmAuthorization(
    dramaId: number,
    episodeIdx: number,
    lineIndex: number,
    playInfo: Record<string, unknown>,
    options: StoreWarmAuthorizationOptions = {},
  ): void {
    const key = warmAuthorizationKey(dramaId, episodeIdx, lineIndex);
    const kept = this.admit(key, dramaId, episodeIdx, playInfo, options);
    this.stored.push({ key, playInfo, kept });
    if (!kept) return;
    if (!this.warmAuthorizations.has(key) && this.warmAuthorizations.size >= MAX_WARM)
      this.warmAuthorizations.clear();
    this.warmAuthorizations.set(key, {
      playInfo,
      storedAt: options.storedAt ?? this.now(),
      resumePosition: options.resumePosition ?? 0,
      hasResumePosition: options.hasResumePosition ?? false,
    });
  }

  private admit(
    key: string,
    dramaId: number,
    episodeIdx: number,
    playInfo: Record<string, unknown>,
    options: StoreWarmAuthorizationOptions,
  ): boolean {
    if (options.identityEpoch !== undefined && options.identityEpoch !== this.identityEpoch) return false;
    if (options.originRevision !== undefined && options.originRevision !== this.originRevision) return false;
    if (options.claim) {
      if (this.claims.get(key) !== options.claim) return false;
      this.claims.delete(key);
    }
    if (isJsonMap(playInfo.access) && playInfo.access.quotaRetry === true) return false;
    if (dramaId <= 0 || episodeIdx <= 0) return false;
    return playInfo.playExpireAt !== undefined && playInfo.playExpireAt !== null;
  }

  peekWarmAuthorization(
    dramaId: number,
    episodeIdx: number,
    lineIndex: number,
  ): WarmAuthorizationEntry | null {
    return this.warmAuthorizations.get(warmAuthorizationKey(dramaId, episodeIdx, lineIndex)) ?? null;
  }

  /** What resetting or cancelling all authorisations does to the epochs. */
  bumpEpochs(): void {
    this.identityEpoch += 1;
    this.originRevision += 1;
    this.tasks.clear();
    this.warmAuthorizations.clear();
  }
}

// Process-wide, like the registry it stands in for.
let services: PlaybackAuthServices = new RecordingPlaybackAuthServices();

export function playbackAuthServices(): PlaybackAuthServices {
  return services;
}

/** The play access registry (and tests) put theirs in place; returns the one it replaced. */
export function installPlaybackAuthServices(next: PlaybackAuthServices): PlaybackAuthServices {
  const previous = services;
  services = next;
  return previous;
}
