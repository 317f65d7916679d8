// A slot's playInfo answer: a consumer of the shared registry whose token dies with the slot and after 30 s,
// served from a prefetched or warm answer when the episode allows it, stamped with the epochs it was asked
// under; after a transport failure the API client may move to another line for the next attempt.
import { ignoreFailure } from '../../../base/ignore-failure';
import {
  CancellationError,
  CancellationToken,
  isCancellationError,
  withCancellation,
  type WorkContext,
} from '../../../base/cancellation-token';
import { PLAY_INFO_PATH } from '../../../core/net/api-paths';
import { authRecoveryActive } from '../../../core/net/play-info-failover';
import type { LineRecoveryTraceSink } from '../../../core/net/api-lines';
import { readNumber } from '../../access/access-answer';
import { playbackAuthRegistry } from '../../access/playback-auth-registry';
import {
  PLAYBACK_AUTH_DEADLINE_MS,
  PlaybackAuthTimeout,
  type PlayInfoAnswer,
} from '../../access/playback-auth-task';
import { nativePoolMode } from '../../engine/video/native-pool-mode';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { EpisodeTrialRequest } from '../../../catalog';
import { openAttemptId } from '../telemetry/page-diagnostic';
import { playerDiagnostics } from '../telemetry/player-diagnostics';
import type { PagePreloadManager, PlayerClient } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';
import type { DiagnosticPointHost } from './pipeline-hosts';

/**
 * Left out, these mean cached answers are allowed and nothing is forced. Either forceFresh or
 * allowCached: false skips the prefetched and warm answers, but only forceFresh also sends the
 * request without the prefetch flag.
 */
export interface AuthorizeOptions {
  forceFresh?: boolean;
  allowCached?: boolean;
}

/** What a playInfo request reads of the page. */
export interface PlayInfoRequestHost {
  readonly view: PlayerView;
  readonly apiClient: PlayerClient;
}

/** What the rule of which slot may move the client to another line reads of the page. */
export interface AuthorizationWantedHost {
  readonly currentEpisode: number;
  readonly canPlayNow: boolean;
  readonly isFeedWarmUp: boolean;
  readonly optionSheet: { readonly lineOpen: boolean };
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
}

/** What a slot's authorization reads of the page and the page operations it calls. */
export interface RequestAuthorizationHost extends PlayInfoRequestHost, AuthorizationWantedHost {
  /**
   * now() measures durations, the request time and the remaining failover budget; serverNow()
   * dates an answer that carries no authorization time of its own.
   */
  readonly deps: { now(): number; serverNow(): number };
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly diagnosticOwner: string | null;
  readonly starts: { readonly freshAuthorizationEpisode: number | null };
  readonly unavailableEpisodes: ReadonlySet<number>;
  readonly hasPreloadManager: boolean;
  readonly preloadManager: PagePreloadManager;
  readonly episodesLoaded: boolean;
  readonly playOrder: readonly number[];
  readonly slotSet: { remove(episode: number): void };
  readonly authorizationTiming: { tookCached(): void; asked(): void; answered(ms: number): void };
  trialRequestOf(episode: number): EpisodeTrialRequest;
  ensureDramaDetail(): Promise<void>;
  disposeSlot(slot: EpisodeSlot): Promise<void>;
  applyPlayInfoEpisode(episode: number, answer: unknown): void;
}

/** The authorization with its diagnostic points. */
export interface AuthorizeEpisodeHost extends RequestAuthorizationHost, DiagnosticPointHost {}

/** The page's playInfo body: every request asks for the trial window. */
export function playInfoRequestBody(
  page: PlayInfoRequestHost,
  episode: number,
  lineIndex: number,
  prefetch: boolean,
): Record<string, unknown> {
  // The last two keys are left out when they don't apply, not sent as false or empty. Whatever
  // varies here must also vary the join key in requestEpisodeAuthorization, or two different
  // requests would share one answer.
  return {
    dramaId: page.view.dramaId,
    episodeIdx: episode,
    line: lineIndex,
    trial: true,
    trialStartSec: 10,
    ...(page.view.isFeed ? { source: 'feed' } : {}),
    ...(prefetch ? { prefetch: true } : {}),
  };
}

/**
 * Runs inside the registry's task: join hands in the task's own context, so the request follows
 * the task and not the single consumer that asked first.
 */
export function playInfoRequest(
  page: PlayInfoRequestHost,
  episode: number,
  lineIndex: number,
  prefetch: boolean,
  context: WorkContext,
): Promise<unknown> {
  return page.apiClient.postJson(
    PLAY_INFO_PATH,
    playInfoRequestBody(page, episode, lineIndex, prefetch),
    context,
  );
}

/** Only the current, playing slot of a page that may play moves the client to another line. */
export function isAuthorizationWanted(
  page: AuthorizationWantedHost,
  episode: number,
  slot: EpisodeSlot,
  generation?: number,
): boolean {
  // The answer can change at any moment, so callers evaluate it again after each wait instead of
  // keeping it. An open line sheet says no, since the user may be choosing a line there.
  return (
    nativePoolMode() &&
    page.isSlotCurrent(episode, slot, generation) &&
    episode === page.currentEpisode &&
    !page.isFeedWarmUp &&
    page.canPlayNow &&
    slot.wantsToPlay &&
    !page.optionSheet.lineOpen &&
    !slot.trialEnded
  );
}

function builderSink(page: { readonly playbackEvents: PlaybackEventBuilder | null }): LineRecoveryTraceSink | null {
  // The builder's type doesn't promise the trace method, so it is checked at run time; without it
  // the failover gets null and runs untraced.
  const builder = page.playbackEvents as (LineRecoveryTraceSink & object) | null;
  return builder && typeof builder.trackAuthRecovery === 'function' ? builder : null;
}

/**
 * Wraps requestEpisodeAuthorization with the slot's cancellation, the deadline and the diagnostic
 * points. Each call records auth_prepare_start and then exactly one of auth_success, auth_cancel
 * or auth_error; a failure is rethrown unchanged for the caller to handle.
 */
export async function authorizeEpisode(
  page: AuthorizeEpisodeHost,
  episode: number,
  lineIndex: number,
  slot: EpisodeSlot,
  options: AuthorizeOptions = {},
): Promise<PlayInfoAnswer> {
  // This call has a token of its own, because the deadline must end only this wait and leave the
  // slot's token, which other work may hang on, uncancelled.
  const consumer = new CancellationToken();
  const offSlot = slot.cancellation.onCancel(() => consumer.cancel('target_changed'));
  const timer = setTimeout(
    () => consumer.cancel('deadline', new PlaybackAuthTimeout()),
    PLAYBACK_AUTH_DEADLINE_MS,
  );
  const context = playerDiagnostics.context();
  // These facts are spread into every point recorded below, which ties the points of one attempt
  // together.
  context.bind({
    _diagnostic_owner: page.diagnosticOwner ?? '',
    operation_id: slot.operationId,
    attempt_id: openAttemptId(page, episode),
    generation: slot.attemptGeneration,
  });
  const record = (phase: string, error: unknown = null, extra: Record<string, unknown> = {}) =>
    page.recordDiagnostic(episode, slot, phase, error, { ...context.facts, ...extra });
  record('auth_prepare_start');
  const onTask = (taskId: string) => {
    // An evicted context is not given the task id; the join is recorded either way.
    if (context.facts.context_state !== 'context_evicted') context.bind({ auth_task_id: taskId });
    record('auth_task_join');
  };
  try {
    // Awaited here and not returned directly, so that a rejection reaches the catch below and the
    // cleanup waits for the outcome.
    const answer = await requestEpisodeAuthorization(page, episode, lineIndex, slot, {
      allowCached: options.allowCached ?? true,
      forceFresh: options.forceFresh ?? false,
      consumerToken: consumer,
      onTask,
    });
    record('auth_success');
    return answer;
  } catch (e) {
    // A cancellation is an expected end and is recorded with its reason, such as target_changed or
    // deadline, and without an error.
    if (isCancellationError(e)) record('auth_cancel', null, { cancel_reason: e.reason });
    else record('auth_error', e);
    throw e;
  } finally {
    // Runs on every outcome: a timer or slot listener left behind would outlive the call and
    // cancel a token nobody waits on.
    clearTimeout(timer);
    offSlot();
    context.close();
  }
}

export interface RequestAuthorizationOptions {
  allowCached: boolean;
  forceFresh: boolean;
  consumerToken: CancellationToken;
  onTask?: (taskId: string) => void;
}

function targetChanged(): CancellationError {
  return new CancellationError('target_changed');
}

/**
 * Tries the cheapest source first: a prefetched answer, then a warm one, then a request joined
 * through the registry. Ownership is checked again after each wait and before the slot is written,
 * so a late answer never lands on a slot that has moved on. A failure may move the client to
 * another line, yet still rejects this call.
 */
export async function requestEpisodeAuthorization(
  page: RequestAuthorizationHost,
  episode: number,
  lineIndex: number,
  slot: EpisodeSlot,
  options: RequestAuthorizationOptions,
): Promise<PlayInfoAnswer> {
  const registry = playbackAuthRegistry();
  // Read before the first await: these values are what the answer is asked under, and later checks
  // compare against them.
  const { identityEpoch, originRevision } = registry;
  const generation = slot.attemptGeneration;
  const client = page.apiClient;
  const sink = builderSink(page);
  const now = () => page.deps.now();
  const started = now();
  const current = () => page.isSlotCurrent(episode, slot, generation);
  // current() covers the slot and its generation; this adds the registry's identity epoch, so an
  // answer asked for one identity is not applied under another.
  const stillOurs = () => registry.identityEpoch === identityEpoch && current();
  // The mark counts only while its episode is also the current one; a marked neighbour is treated
  // like any other.
  const fresh = page.starts.freshAuthorizationEpisode === episode && page.currentEpisode === episode;
  const trial = page.trialRequestOf(episode);
  const dramaId = page.view.dramaId;
  try {
    let cached: PlayInfoAnswer | null = null;
    // One reason is enough. After a trial reset or for an unavailable episode, an answer had
    // earlier may no longer describe what the server would say now.
    const skipCaches =
      fresh ||
      options.forceFresh ||
      !options.allowCached ||
      trial.resetDone ||
      page.unavailableEpisodes.has(episode);
    if (!skipCaches) {
      if (nativePoolMode() && page.hasPreloadManager) {
        const taken = await page.preloadManager.take(episode, lineIndex, options.consumerToken, current);
        // A shallow copy, so that setting a top-level field on the slot's answer doesn't change
        // the preload manager's object.
        cached = taken ? { ...taken } : null;
      }
      if (!stillOurs()) throw targetChanged();
      if (!cached) {
        const warm = registry.takeWarmAuthorization(dramaId, episode, lineIndex);
        // The drama player starts a trial from a fresh answer only.
        const trialSec = readNumber(warm?.playInfo.access, 'trialSec') ?? 0;
        if (warm && (page.view.isFeed || !(trialSec > 0))) {
          cached = warm.playInfo;
          // A position already set on the slot or an explicit start wins. A slot at 0 with a warm
          // position of 12000 starts 12 s in.
          if (warm.hasResumePosition && slot.startPosition === 0 && !page.view.explicitStart)
            slot.startPosition = warm.resumePosition;
        }
      }
    }
    // Without an answer in hand, the current page waits for its episode list first, so that no
    // request goes out for an episode the drama doesn't have. The wait ends with the consumer
    // token.
    if (!cached && !page.episodesLoaded && page.view.isCurrentPage) {
      await withCancellation(page.ensureDramaDetail(), options.consumerToken);
      if (current() && page.episodesLoaded && !page.playOrder.includes(episode)) {
        // Out of the map first, then released: the removed slot is no longer current, so the check
        // below ends the call with target_changed. The release itself is not waited for.
        page.slotSet.remove(episode);
        void page.disposeSlot(slot);
      }
      if (!stillOurs()) throw targetChanged();
    }
    let answer: PlayInfoAnswer;
    if (cached) {
      answer = cached;
      page.authorizationTiming.tookCached();
    } else {
      page.authorizationTiming.asked();
      const askedAt = now();
      // A forced or fresh request is never a prefetch. Otherwise the current episode is one only
      // during feed warm-up, and any other episode always is: with episode 1 current, a request
      // for 2 sends true.
      const prefetch =
        options.forceFresh || fresh ? false : episode === page.currentEpisode ? page.isFeedWarmUp : true;
      let prefix = `${dramaId}/${episode}/${lineIndex}/${page.view.isFeed ? 'feed' : ''}/${prefetch}/10`;
      // After a reset the trial version keeps the new request apart from a task begun before it.
      if (trial.resetDone) prefix += `/trial:${slot.trialRequestVersion}`;
      answer = await registry.join(
        prefix,
        (ctx) => playInfoRequest(page, episode, lineIndex, prefetch, ctx),
        {
          consumerToken: options.consumerToken,
          shared: !fresh,
          facts: {
            _diagnostic_owner: page.diagnosticOwner ?? '',
            operation_id: slot.operationId,
            attempt_id: openAttemptId(page, episode),
            pre: prefetch,
            episode_idx: episode,
            generation,
          },
          onTask: options.onTask,
        },
      );
      page.authorizationTiming.answered(now() - askedAt);
    }
    // The last check before the slot is written; there is no await between here and the return, so
    // the stamps and the answer belong together.
    if (!stillOurs()) throw targetChanged();
    const authorizedAt = answer._playInfoAuthorizedAt;
    slot.playInfoStoredAt = typeof authorizedAt === 'number' ? authorizedAt : page.deps.serverNow();
    slot.authIdentityEpoch = identityEpoch;
    // The revision read at the start, not the present one: if it moved during the request, the
    // slot shows that its answer is older.
    slot.authOriginRevision = originRevision;
    page.applyPlayInfoEpisode(episode, answer);
    // A success on the wanted slot ends its run of failures, so earlier ones don't count towards a
    // later line change.
    if (isAuthorizationWanted(page, episode, slot, generation)) slot.lineFailover.clearFailureCounts();
    return answer;
  } catch (e) {
    // Passed on as a function, so the failover can ask again during its own waits. For a replaced
    // slot it is false, and the error goes straight through.
    const wanted = () => isAuthorizationWanted(page, episode, slot, generation);
    if (authRecoveryActive() && wanted() && client.failoverPlayInfoLine) {
      // Measured from the start of the call, so cache lookups and the detail load use it up too:
      // with a 30 s deadline, a failure after 12 s leaves 18 s.
      const budget = PLAYBACK_AUTH_DEADLINE_MS - (now() - started);
      await client
        .failoverPlayInfoLine(e, slot.lineFailover, wanted, sink, budget)
        .catch(ignoreFailure('line failover failed: the request fails with its own error'));
    }
    // The original error is thrown even after a successful line change; the new line serves the
    // next attempt, not this one.
    throw e;
  }
}
