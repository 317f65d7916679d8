// Prepares an episode before any player exists: its playInfo is fetched as a prefetch through the shared
// authorisation task and left in the warm authorisation cache, then the stream is touched (playlist, first key,
// HEAD of the first media address) so name resolution, connections and the CDN's caches are warm. Never fails.
import { ignoreFailure, noteIgnoredFailure } from '../../../base/ignore-failure';
import type { WorkContext } from '../../../base/cancellation-token';
import { isJsonMap } from '../../../base/json-map';
import { postPlayInfo } from '../../../core/net/play-info';
import type { HttpClient, HttpFetcher } from '../../../platform/http';
import { createHttpClient } from '../../../platform/http-client';
import { platform } from '../../../platform/platform';
import {
  playbackAuthServices,
  type PlaybackAuthServices,
  type WarmClaim,
} from '../../access/playback-auth-services';
import { isPlayInfoFresh } from '../../access/play-info-freshness';
import { awaitPlaybackLineList, currentPlaybackLineIndex } from '../../access/playback-line-registry';
import { episodeHlsUrl, playlistFirstUri, playlistKeyUri } from './hls-warm-parsers';
import type { PlayInfoClient } from './preload-manager';
import { DEFAULT_WARM_UP_POLICY, type WarmUpPolicy } from './warm-up-policy';
import { PREWARM_REUSE_MS as WARM_REUSE_MS } from '../../playback-policy';

const WARM_UP_FAILED = 'a warm-up that fails leaves nothing behind; the player asks again when it starts';
const onWarmUpFailed = ignoreFailure(WARM_UP_FAILED);

const PLAY_INFO_PATH = '/api/drama/playInfo';
const MAX_KEYS = 64;

/** The player page's playback line list, as the warm-ups read it. */
export interface PlaybackLineView {
  /** Waits at most 1.5 s for the line list load; at once when none runs. */
  awaitPlaybackLineList(): Promise<void>;
  currentPlaybackLineIndex(): number;
}

/** The process's line registry. */
const REGISTERED_PLAYBACK_LINES: PlaybackLineView = Object.freeze({
  awaitPlaybackLineList,
  currentPlaybackLineIndex,
});

/** The API client's JSON post; the context carries the shared task's token, so the task can stop the request. */
export type PostFunction = (
  path: string,
  body: Record<string, unknown>,
  context?: WorkContext | null,
) => Promise<unknown>;
export type FetchTextFunction = (url: string) => Promise<string | null>;

export interface HlsPrewarmerOptions {
  auth?: () => PlaybackAuthServices;
  lines?: PlaybackLineView;
  fetcher?: () => HttpFetcher;
  policy?: Partial<WarmUpPolicy>;
}

const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

function addBounded(set: Set<string>, key: string): void {
  if (set.size >= MAX_KEYS) set.clear();
  set.add(key);
}

export function claimWarmAuthorization(dramaId: number, episodeIdx: number, line: number): WarmClaim {
  return playbackAuthServices().claimWarmAuthorization(dramaId, episodeIdx, line);
}

/** A warm entry stored at most 300 s ago whose answer is still playable. */
export function hasFreshWarmAuthorization(
  dramaId: number,
  episodeIdx: number,
  line: number,
  auth: PlaybackAuthServices = playbackAuthServices(),
  now: number = Date.now(),
): boolean {
  const entry = auth.peekWarmAuthorization(dramaId, episodeIdx, line);
  return entry !== null && now - entry.storedAt <= WARM_REUSE_MS && isPlayInfoFresh(entry.playInfo, now);
}

export class HlsPrewarmer {
  readonly detailKeys = new Set<string>();
  readonly feedKeys = new Set<string>();
  feedWarmUpRunning = false;
  /** Set once the feed handed its first item over (once per run). */
  firstFeedItemWarmed = false;
  lines: PlaybackLineView;
  private client: HttpClient | null = null;
  private readonly auth: () => PlaybackAuthServices;
  private readonly policy: WarmUpPolicy;

  constructor(private readonly options: HlsPrewarmerOptions = {}) {
    this.auth = options.auth ?? playbackAuthServices;
    this.lines = options.lines ?? REGISTERED_PLAYBACK_LINES;
    this.policy = { ...DEFAULT_WARM_UP_POLICY, ...options.policy };
  }

  /** The drama detail page's warm-up of the episode about to open. */
  async prewarmEpisode(
    post: PostFunction,
    dramaId: number,
    episodeIdx: number,
    fetch?: FetchTextFunction,
  ): Promise<void> {
    try {
      if (!(dramaId > 0 && episodeIdx > 0)) return;
      const auth = this.auth();
      const epoch = auth.originRevision;
      await this.lines.awaitPlaybackLineList();
      if (auth.originRevision !== epoch) return;
      const line = this.lines.currentPlaybackLineIndex();
      const key = `${epoch}/${dramaId}/${episodeIdx}/${line}`;
      if (this.detailKeys.has(key)) return;
      addBounded(this.detailKeys, key);
      const claim = auth.claimWarmAuthorization(dramaId, episodeIdx, line);
      const body = { dramaId, episodeIdx, line, prefetch: true, trial: true, trialStartSec: 10 };
      const answer = await auth.join(
        `${dramaId}/${episodeIdx}/${line}//true/10`,
        (ctx: WorkContext) => post(PLAY_INFO_PATH, body, ctx),
        {
          facts: { pre: true, episode_idx: episodeIdx },
        },
      );
      if (auth.originRevision !== epoch) return;
      const access = answer.access;
      if (isJsonMap(access) && (int(access.trialSec) > 0 || access.quotaRetry === true)) return;
      auth.storeWarmAuthorization(dramaId, episodeIdx, line, answer, { claim });
      const url = episodeHlsUrl(answer);
      if (!url) return;
      const playlist = await (fetch ?? ((u: string) => this.fetchText(u)))(url);
      if (playlist === null || auth.originRevision !== epoch) return;
      const text = playlist.trim();
      if (!text.startsWith('#EXTM3U') || text.includes('#EXT-X-STREAM-INF')) return;
      await this.touchStream(text);
    } catch (e) {
      noteIgnoredFailure(WARM_UP_FAILED, e);
    }
  }

  /** The feed's warm-up of an item near the visible one. */
  async prewarmFeedEpisode(client: PlayInfoClient, dramaId: number, episodeIdx: number): Promise<void> {
    try {
      const auth = this.auth();
      const session = auth.identityEpoch;
      const epoch = auth.originRevision;
      await this.lines.awaitPlaybackLineList();
      if (auth.identityEpoch !== session) return;
      const line = this.lines.currentPlaybackLineIndex();
      const claim = auth.claimWarmAuthorization(dramaId, episodeIdx, line);
      const body = {
        dramaId,
        episodeIdx,
        line,
        trial: true,
        trialStartSec: 10,
        source: 'feed',
        prefetch: true,
      };
      const answer = await auth.join(
        `${dramaId}/${episodeIdx}/${line}/feed/true/10`,
        (ctx: WorkContext) => postPlayInfo(client, body, ctx),
        { facts: { pre: true, episode_idx: episodeIdx } },
      );
      if (auth.originRevision !== epoch) return;
      const url = episodeHlsUrl(answer);
      if (!url) return;
      if (!hasFreshWarmAuthorization(dramaId, episodeIdx, line, auth))
        auth.storeWarmAuthorization(dramaId, episodeIdx, line, answer, {
          claim,
          identityEpoch: session,
          originRevision: epoch,
        });
      const playlist = await this.fetchText(url);
      if (playlist) await this.touchStream(playlist);
    } catch (e) {
      noteIgnoredFailure(WARM_UP_FAILED, e);
    }
  }

  /** Starts the feed warm-up without waiting; the running flag holds until it ends. */
  prewarmFeedEpisodeDetached(client: PlayInfoClient, dramaId: number, episodeIdx: number): void {
    this.markFeedEpisode(dramaId, episodeIdx);
    this.feedWarmUpRunning = true;
    void this.prewarmFeedEpisode(client, dramaId, episodeIdx)
      .catch(onWarmUpFailed)
      .finally(() => {
        this.feedWarmUpRunning = false;
      });
  }

  /** True when the pair was not warmed yet (it is now recorded). */
  markFeedEpisode(dramaId: number, episodeIdx: number): boolean {
    const key = `${dramaId}/${episodeIdx}`;
    if (this.feedKeys.has(key)) return false;
    addBounded(this.feedKeys, key);
    return true;
  }

  /** The body as text ("" for HEAD; any status counts), or null on any error. */
  async fetchText(url: string, head = false): Promise<string | null> {
    try {
      const response = await this.httpClient().request<unknown>(url, {
        method: head ? 'HEAD' : 'GET',
        responseType: 'text',
      });
      if (head) return '';
      return typeof response.data === 'string' ? response.data : '';
    } catch (e) {
      noteIgnoredFailure('prewarm fetch failed; nothing warmed', e);
      return null;
    }
  }

  private async touchStream(playlist: string): Promise<void> {
    const key = playlistKeyUri(playlist);
    const first = playlistFirstUri(playlist);
    await Promise.all([key ? this.fetchText(key) : null, first ? this.fetchText(first, true) : null]);
  }

  private httpClient(): HttpClient {
    if (!this.client) {
      const timeout = this.policy.prewarmTimeoutMs;
      this.client = createHttpClient(
        {
          baseUrl: '',
          connectTimeoutMs: timeout,
          receiveTimeoutMs: timeout,
          responseType: 'text',
          followRedirects: true,
          validateStatus: () => true,
        },
        this.options.fetcher?.() ?? platform().fetcher,
      );
    }
    return this.client;
  }
}

let shared: HlsPrewarmer | null = null;

/** The process-wide prewarmer (its dedupe sets and the feed's running flag are process-wide). */
export function hlsPrewarmer(): HlsPrewarmer {
  shared ??= new HlsPrewarmer();
  return shared;
}
