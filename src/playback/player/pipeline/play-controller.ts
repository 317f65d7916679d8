// The last stretch of a run: the controller made on the media lease's local playlist (or the authorized
// address), configured call by call with a validity check after each, its role told to the pool, the start
// line logged, and for the episode on screen the mount and the play command with one muted retry.
import { platform } from '../../../platform/platform';
import { readPlaybackLine } from '../../../core/net/resource-lines';
import { PLAYER_ENGINE, PlaybackPhaseTrace } from '../../../telemetry';
import { queueTrackEvent } from '../../../telemetry';
import { playbackLineRegistry } from '../../access/playback-line-registry';
import { isPlayInfoFresh } from '../../access/play-info-freshness';
import { isHlsUrl, tagHlsUrl } from '../../engine/media-lease';
import { nativePoolMode } from '../../engine/video/native-pool-mode';
import { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot, PoolRole } from '../slots/episode-slot';
import type { AttemptHost, PlayAttempt } from './play-attempt';
import type { PipelineDeps, ServerClockHost } from './pipeline-hosts';
import { isAutoplayBlocked } from '../recovery/playback-error-classification';
import type { PlayerView } from '../page/player-view';
import { journalBuilderFor, slotLineFacts, type SlotEventsHost } from '../slots/slot-line-facts';
import { TRIAL_AUTH_MAX_AGE_MS, SLOW_START_MS } from '../../playback-policy';
import { TRIAL_ROLE_MAX_S } from '../../playback-policy';
export { TRIAL_AUTH_MAX_AGE_MS };

type LineEntry = Readonly<Record<string, unknown>>;

const START_SAMPLE = 10;

/** A start that failed after the play command; its message is what the page shows. */
export class PlayerStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** What making a run's controller reads of the page. */
export interface RunControllerHost extends AttemptHost {
  readonly pageTag: string;
  readonly deps: PipelineDeps;
}

/** The page's line lists by kind, as loaded. */
export interface CachedLinesHost {
  readonly lines: { readonly cached: ReadonlyMap<string, readonly LineEntry[]> };
}

/** What the `play_start` line reads of the page. */
export interface PlayStartLogHost extends SlotEventsHost {
  readonly pageTag: string;
  readonly view: PlayerView;
  readonly authorizationTiming: { readonly lastCached: boolean; readonly lastMs: number };
}

/** What the controller's set-up, mount and play read of the page and the page operations they call. */
export interface ControllerStartHost extends RunControllerHost, CachedLinesHost, SlotEventsHost {
  readonly playbackSpeed: number;
  readonly lines: {
    readonly cached: ReadonlyMap<string, readonly LineEntry[]>;
    pin(index: number | null): void;
  };
  initializeSlotController(slot: EpisodeSlot, controller: PlayerVideoController): Promise<void>;
  bindFrameObserver(episode: number, slot: EpisodeSlot): void;
  slotRole(episode: number): PoolRole;
  logPlayStart(episode: number, slot: EpisodeSlot, totalMs: number, initMs: number): void;
  slotVolume(slot: EpisodeSlot): number;
  onControllerValue(
    episode: number,
    slot: EpisodeSlot,
    generation: number,
    controller: PlayerVideoController,
  ): void;
  reauthorizePreparedSlot(episode: number, slot: EpisodeSlot): Promise<void>;
  beforeMountHook(episode: number, slot: EpisodeSlot, generation: number): Promise<void>;
  playWithIntent(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): Promise<boolean>;
  playEpisode(episode: number, slot: EpisodeSlot): Promise<void>;
  updateLineOptions(slot: EpisodeSlot): void;
  toastAutoPlayedEpisode(episode: number, slot: EpisodeSlot): void;
}

/** The controller on the run's source: the media lease's local playlist, else the authorized address. */
export function createRunController(run: PlayAttempt<RunControllerHost>): PlayerVideoController {
  const { page, slot } = run;
  const base = slot.mediaLease?.url ?? slot.authorizedHlsUrl ?? '';
  const source = slot.secondRoundUsed ? `${base}#relax` : base;
  const uri = tagHlsUrl(source, page.pageTag);
  const env = { channels: page.deps.channels, lifecycle: platform().lifecycle };
  const controller = new PlayerVideoController(uri, isHlsUrl(base) ? 'hls' : null, env);
  run.controller = controller;
  slot.controller = controller;
  slot.playedOnce = false;
  return controller;
}

/** Seconds of trial window the pool is told: the window past its start, 0..3600. */
export function trialRoleSeconds(slot: EpisodeSlot): number {
  return Math.min(TRIAL_ROLE_MAX_S, Math.max(0, slot.trialSeconds - slot.trialStartSeconds));
}

export async function startSlotController(run: PlayAttempt<ControllerStartHost>): Promise<void> {
  const { page, episode, slot } = run;
  const controller =
    run.controller && slot.controller === run.controller ? run.controller : createRunController(run);
  const builder = journalBuilderFor(page, episode);
  if (builder)
    run.initTrace = PlaybackPhaseTrace.start(builder, 'video_player_init', {
      player_instance_id: slot.playerInstanceId,
      player_engine: PLAYER_ENGINE,
    });
  slot.stage = 'init';
  run.initStartedAt = page.deps.now();
  await controller.setVolume(0);
  run.check();
  await page.initializeSlotController(slot, controller);
  run.check();
  page.bindFrameObserver(episode, slot);
  slot.poolRole = page.slotRole(episode);
  await controller.reportRole(slot.poolRole, trialRoleSeconds(slot));
  run.check();
  run.initTrace?.finish();
  const ready = page.deps.now();
  page.logPlayStart(episode, slot, ready - run.startedAt, ready - run.initStartedAt);
  await controller.setLooping(false);
  run.check();
  expireTrialAuthorization(page, slot);
  const audible = run.playsNow && !slot.trialNeedsFreshAuthorization;
  await controller.setVolume(audible ? page.slotVolume(slot) : 0);
  run.check();
  if (page.playbackSpeed !== 1) {
    await controller.setPlaybackSpeed(page.playbackSpeed);
    run.check();
  }
  if (slot.startPosition > 0) {
    await controller.seekTo(slot.startPosition);
    run.check();
  }
  const generation = run.generation;
  const stop = controller.subscribe(() => page.onControllerValue(episode, slot, generation, controller));
  slot.observerCancel = stop;

  if (slot.trialNeedsFreshAuthorization && run.playsNow) {
    slot.preparing = false;
    await page.reauthorizePreparedSlot(episode, slot);
    run.leave();
  }
  await mountAndPlay(run, controller);
  finishRun(run, controller);
}

async function mountAndPlay(run: PlayAttempt<ControllerStartHost>, controller: PlayerVideoController): Promise<void> {
  const { page, episode, slot } = run;
  const wanted = run.isCurrent && slot.wantsToPlay;
  if (wanted && page.canPlayNow) {
    slot.stage = 'mount';
    await page.beforeMountHook(episode, slot, run.generation);
    run.check();
  }
  slot.mountDeferred = wanted && !page.canPlayNow;
  if (!wanted || !page.canPlayNow) return;
  slot.stage = 'play';
  await page.playWithIntent(episode, slot, controller);
  run.check();
  await new Promise((resolve) => setTimeout(resolve, 0));
  run.check();
  if (isAutoplayBlocked(controller.value) && !slot.muted) {
    // Sound was refused: start again muted, once.
    slot.muted = true;
    void page.playEpisode(episode, slot);
    run.leave();
  }
  const error = controller.value.errorDescription;
  if (error !== null) throw new PlayerStartError(nativePoolMode() ? error : '播放器启动失败');
}

function finishRun(run: PlayAttempt<ControllerStartHost>, controller: PlayerVideoController): void {
  const { page, episode, slot } = run;
  slot.preparing = false;
  slot.stage = 'playback';
  if (run.isCurrent) {
    page.lines.pin(slot.lineIndex);
    page.updateLineOptions(slot);
    page.toastAutoPlayedEpisode(episode, slot);
  }
  const host = lineHostOf(page, slot);
  if (host) playbackLineRegistry().failed.delete(host);
  if (slot.lineIndex !== null) slot.failedLines.delete(slot.lineIndex);
  page.onControllerValue(episode, slot, run.generation, controller);
}

/** Host of the slot's line in the page's list of its kind; empty when unknown. */
export function lineHostOf(page: CachedLinesHost, slot: EpisodeSlot): string {
  const entry = page.lines.cached.get(slot.lineKind)?.[slot.lineIndex ?? -1];
  return entry ? readPlaybackLine(entry).cdn : '';
}

/** A speculative trial start holds only while its authorization is young and fresh. */
export function expireTrialAuthorization(page: ServerClockHost, slot: EpisodeSlot): void {
  if (!slot.speculativeTrialPlayable) return;
  const now = page.deps.serverNow();
  const young = slot.authorizedAt !== null && now - slot.authorizedAt < TRIAL_AUTH_MAX_AGE_MS;
  if (young && isPlayInfoFresh({ playExpireAt: slot.playExpireAt }, now)) return;
  slot.speculativeTrialPlayable = false;
  slot.trialNeedsFreshAuthorization = true;
}

let fastStarts = 0;

export function resetPlayStartSamplingForTest(): void {
  fastStarts = 0;
}

/** The `play_start` line; fast starts are sampled one in ten per process, slow ones always sent. */
export function logPlayStart(
  page: PlayStartLogHost,
  episode: number,
  slot: EpisodeSlot,
  totalMs: number,
  initMs: number,
): void {
  const total = Math.round(totalMs);
  if (total < SLOW_START_MS) {
    fastStarts += 1;
    if (fastStarts % START_SAMPLE !== 0) return;
  }
  const cached = page.authorizationTiming.lastCached;
  const extra =
    `ep${episode} c=${cached} a=${cached ? 0 : Math.round(page.authorizationTiming.lastMs)} i=${Math.round(initMs)}` +
    ` t=${total} k=${slot.lineKind} l=${slot.lineIndex ?? 0} e=${page.view.isFeed} sid=${page.pageTag}`;
  queueTrackEvent('play_start', {
    extra,
    dramaId: page.view.dramaId,
    facts: slotLineFacts(page, episode, slot),
  });
}
