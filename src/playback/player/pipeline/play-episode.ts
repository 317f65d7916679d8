// A play attempt of one slot, its frame and first phases: the set-up (release of the previous resources, a new
// generation), the authorization (an address reused on its line, the given answer or the authorization phase),
// the trial evaluation with its quota retry and forced re-authorization, and the access answer applied. Then
// the native player and media lease, the controller, and every failure exit.
import { newUuid } from '../../../base/event-id';
import { queueTrackEvent, trackContextFacts } from '../../../telemetry';
import { isPlayableTrial, readInt, readMap, readNumber, readText } from '../../access/access-answer';
import type { PlayInfoAnswer } from '../../access/playback-auth-task';
import { nativePoolMode } from '../../engine/video/native-pool-mode';
import type { EpisodeSlot } from '../slots/episode-slot';
import { PlayAttempt, RunLeft } from './play-attempt';
import type { AuthorizeOptions } from './episode-authorization';
import type { PipelineDeps, ServerClockHost } from './pipeline-hosts';
import { startSlotController, type ControllerStartHost } from './play-controller';
import { exitRunWithError, type RunFailureHost } from '../recovery/play-failure';
import { requestRunLines, type RunLinesHost } from './play-lines';
import { acquireRunResources, type RunResourcesHost } from './play-resource';
import type { PlayerView } from '../page/player-view';
import { eventBuilderFor, reusableLineUrl, slotLineFacts } from '../slots/slot-line-facts';

/**
 * Takes a slot from releasing its old resources to starting its controller, passing state between
 * the steps through the slot and the run. Authorization has to leave `slot.authorizedHlsUrl` set
 * first, because the native media lease is opened on that address. A step that ends the attempt on
 * purpose calls `run.leave()`, and `RunLeft` passes the catch without a failure exit. The trial
 * evaluation can replace the attempt by calling `playEpisode` again with a fresh answer.
 */
type LineEntry = Readonly<Record<string, unknown>>;

/**
 * What a play attempt reads of the page and the page operations it calls: its own set-up and authorization,
 * and the hosts of the steps it hands the run to.
 */
export interface PlayEpisodeHost extends ControllerStartHost, RunResourcesHost, RunFailureHost, RunLinesHost {
  readonly deps: PipelineDeps;
  readonly view: PlayerView;
  readonly lines: {
    readonly cached: ReadonlyMap<string, readonly LineEntry[]>;
    loadOnce(kind: string, start: () => Promise<LineEntry[]>): Promise<LineEntry[]>;
    remember(kind: string, lines: LineEntry[]): void;
    pin(index: number | null): void;
  };
  readonly starts: { countRestart(): number; settleFreshAuthorization(episode: number): void };
  readonly authorizationTiming: { tookCached(): void };
  playEpisode(episode: number, slot: EpisodeSlot, given?: PlayInfoAnswer | null): Promise<void>;
  releaseSlotResources(slot: EpisodeSlot, facts?: Record<string, unknown>): Promise<void>;
  syncAuthorizationFacts(episode: number, slot: EpisodeSlot): void;
  armSlowStartTimer(episode: number, slot: EpisodeSlot, generation: number): void;
  rebuild(): void;
  reopenAttemptAfterCancel(episode: number, slot: EpisodeSlot): boolean;
  authorizeEpisode(
    episode: number,
    lineIndex: number,
    slot: EpisodeSlot,
    options?: AuthorizeOptions,
  ): Promise<PlayInfoAnswer>;
  applySlotAccess(episode: number, slot: EpisodeSlot, access: unknown): Promise<void>;
  rememberAuthorization(episode: number, lineIndex: number, answer: PlayInfoAnswer): void;
}

export async function playEpisode(
  page: PlayEpisodeHost,
  episode: number,
  slot: EpisodeSlot,
  given: PlayInfoAnswer | null = null,
): Promise<void> {
  if (!page.isSlotCurrent(episode, slot)) return;
  const run = new PlayAttempt(page, episode, slot, given);
  if (run.isCurrent) slot.wasCurrent = true;
  // Taken and cleared before the release, so these facts go with this one release and not with a
  // later attempt's.
  const releaseFacts = slot.releaseFacts;
  slot.releaseFacts = null;
  // A given answer is never prepare-ahead, even for a slot off screen; without one, an off-screen
  // run or a warm-up slot is.
  run.prepareAhead = given ? false : !run.isCurrent || slot.warmUp;
  beginAttemptLog(run);
  const released = page.releaseSlotResources(slot, releaseFacts ?? undefined);
  if (nativePoolMode()) await released;
  // The slot can be replaced while the native release is awaited, so it is tested again before its
  // state is reset.
  if (!page.isSlotCurrent(episode, slot)) return;

  slot.setGeneration(slot.attemptGeneration + 1);
  // The run keeps its own copy of the number, and the slow-start timer gets the same one, so both
  // belong to this attempt.
  run.generation = slot.attemptGeneration;
  slot.preparing = true;
  slot.stage = 'auth';
  slot.mountDeferred = false;
  slot.errorText = slot.errorHint = null;
  slot.paywallShown = false;
  try {
    page.syncAuthorizationFacts(episode, slot);
    slot.completionHandled = false;
    page.armSlowStartTimer(episode, slot, run.generation);
    page.rebuild();
    run.startedAt = page.deps.now();
    await authorize(run);
    // In pool mode the grant calls back into `createGrantedSlotPlayer`, which opens the lease and
    // creates the controller before this await ends.
    if (nativePoolMode()) await acquireRunResources(run);
    await startSlotController(run);
  } catch (e) {
    if (!(e instanceof RunLeft)) await exitRunWithError(run, e);
  } finally {
    // A run that is no longer valid does not redraw.
    if (run.isValid()) page.rebuild();
  }
}

/** Set-up steps before the release: the retry event, fresh ids, the `play_attempt` event. */
function beginAttemptLog(run: PlayAttempt<PlayEpisodeHost>): void {
  const { page, episode, slot } = run;
  // A reopened attempt clears the flag first, so the test below does not report it as an automatic
  // retry.
  if (page.reopenAttemptAfterCancel(episode, slot)) slot.attemptStarted = false;
  const events = eventBuilderFor(page, episode);
  if (slot.attemptStarted && events) {
    events.emitAutoRetry(page.starts.countRestart());
  }
  slot.attemptStarted = true;
  slot.operationId = newUuid();
  slot.creationId = newUuid();
  slot.playerInstanceId = newUuid();
  slot.baseFacts = trackContextFacts();
  slot.errorFacts = {};
  slot.errorAttemptId = slot.errorOperationId = null;
  events?.setLineFacts(slot.lineKind, slot.lineIndex ?? 0, slot.operationId, 'requested');
  // For episode 5 the extra reads "ep5" on screen and "ep5 pre" for a run that is not current.
  queueTrackEvent('play_attempt', {
    extra: `ep${episode}${run.isCurrent ? '' : ' pre'}`,
    dramaId: page.view.dramaId,
    facts: slotLineFacts(page, episode, slot),
  });
}

/** When the answer was authorised (a warm answer keeps its own time). */
export function authorizedAtOf(page: ServerClockHost, answer: PlayInfoAnswer): number {
  const at = answer._playInfoAuthorizedAt;
  return typeof at === 'number' ? at : page.deps.serverNow();
}

async function authorize(run: PlayAttempt<PlayEpisodeHost>): Promise<void> {
  const { page, episode, slot } = run;
  // Judged by the server clock: an address with 540 s left is refused, one with 3600 s left is
  // taken with its `line` parameter set to the slot's line.
  const reused = run.given ? null : reusableLineUrl(slot, page.deps.serverNow());
  if (reused) {
    slot.authorizedHlsUrl = reused;
    // No new answer comes with a reused address, so trial evaluation, access and the line list are
    // all skipped.
    slot.playInfo = null;
    page.authorizationTiming.tookCached();
    return;
  }
  const answer =
    run.given ??
    (await page.authorizeEpisode(episode, slot.lineIndex ?? 0, slot, {
      allowCached: !slot.reauthorized && !slot.secondRoundUsed,
    }));
  run.check();
  // Skipping given answers keeps the restart in `evaluateTrial` from evaluating its own fresh
  // answer and looping.
  if (!run.given && (run.prepareAhead || slot.reevaluateTrial)) {
    await evaluateTrial(run, answer);
    slot.authorizedAt = authorizedAtOf(page, answer);
  }
  // Fills only an empty time; the evaluated runs above overwrite theirs, other runs keep an
  // earlier one.
  if (slot.authorizedAt === null) slot.authorizedAt = authorizedAtOf(page, answer);
  slot.playInfo = answer;
  slot.sharePlayToken = readText(answer, 'sharePlayToken');
  page.applyPlayInfoLine(slot, answer);
  const episodeInfo = readMap(answer, 'episode');
  slot.durationSeconds = readInt(episodeInfo, 'durationSec') ?? 0;
  slot.resourceVersion = readText(answer, 'resourceVersion');
  await page.applySlotAccess(episode, slot, answer.access);
  run.check();
  if (run.isCurrent && !run.prepareAhead) page.starts.settleFreshAuthorization(episode);
  // Stored ahead of the paywall exit, so an answer whose trial has ended is remembered too.
  page.rememberAuthorization(episode, slot.lineIndex ?? 0, answer);
  if (slot.trialEnded) {
    // The start lies at or past the trial window: the paywall takes over, no player is made.
    slot.preparing = false;
    slot.paywallShown = true;
    slot.wantsToPlay = false;
    run.leave();
  }
  if (page.reopenAttemptAfterCancel(episode, slot)) slot.attemptStarted = false;
  page.syncAuthorizationFacts(episode, slot);
  // Not awaited: a late or empty list cannot delay the start, it can only clamp the line index
  // afterwards.
  requestRunLines(run);
  const url = readText(episodeInfo, 'hlsUrl');
  // An empty address counts as missing too, and the error goes to the failure exit in
  // `playEpisode`.
  if (!url) throw new Error('播放地址缺失');
  slot.authorizedHlsUrl = url;
}

/** Trial answers of a prepare-ahead or revalidating run: the quota retry and the forced re-authorization. */
async function evaluateTrial(run: PlayAttempt<PlayEpisodeHost>, answer: PlayInfoAnswer): Promise<void> {
  const { page, episode, slot } = run;
  const access = readMap(answer, 'access');
  // `canPlay` false with `trialSec` 60 is a trial; `canPlay` true, or a missing `trialSec`, is
  // not.
  const trial = access !== null && access.canPlay !== true && (readNumber(access, 'trialSec') ?? 0) > 0;
  slot.speculativeTrialPlayable =
    trial && !slot.reevaluateTrial && isPlayableTrial(answer, page.deps.serverNow());
  // With `reevaluateTrial` set, the trial is never speculatively playable, so this becomes true. A
  // non-trial answer leaves the flag as it was.
  if (trial) slot.trialNeedsFreshAuthorization = !slot.speculativeTrialPlayable;
  if (access?.quotaRetry === true) {
    slot.trialNeedsFreshAuthorization = true;
    slot.preparing = false;
    // When the page cannot play now, nothing restarts here and the flag set above stays on the
    // slot.
    if (page.canPlayNow) page.restartEpisode(episode);
    run.leave();
  }
  // A run that does not play now goes on with the answer it has and keeps the flag.
  if (trial && slot.trialNeedsFreshAuthorization && run.playsNow) {
    const fresh = await page.authorizeEpisode(episode, slot.lineIndex ?? 0, slot, { forceFresh: true });
    run.check();
    // Cleared only after the fresh answer arrived and the run was checked, so a failed request
    // leaves the flags set.
    slot.trialNeedsFreshAuthorization = slot.reevaluateTrial = slot.warmUp = false;
    const request = slot.trialRequest ?? page.trialRequestOf(episode);
    request.reset();
    slot.trialRequestVersion = request.version;
    slot.inTrialMode = false;
    // The new run gets the answer as `given` and so makes no request of its own; it is not
    // awaited, because this run ends on the next line.
    void page.playEpisode(episode, slot, fresh);
    run.leave();
  }
}
