// The least of a slot's controller initialisation, mount and play command, so an episode reaches playback: the
// controller is initialised with the slot's resource facts (abandoned when the slot lets go), mounted only
// while it may play, and played with the intent its history gives.
import { parsePlayLine, readMap, readNumber, readText } from '../../access/access-answer';
import { isPlayInfoFresh } from '../../access/play-info-freshness';
import { PlayerLease } from '../../engine/video/player-lease';
import { nativePoolMode } from '../../engine/video/native-pool-mode';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from './episode-slot';
import { TRIAL_AUTH_MAX_AGE_MS } from '../pipeline/play-controller';
import type { EpisodeTrialRequest } from '../../../catalog';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { PlayerPageDeps } from '../page/player-page-deps';
import type { StartEpisodeOptions } from '../pipeline/episode-start';
import type { AuthorizeOptions } from '../pipeline/episode-authorization';
import type { PlayInfoAnswer } from '../../access/playback-auth-task';
import type { PlayCommand } from '../gating/playback-gating';

/** What mounting a slot reads of the page, the parts it tells and the page operations it calls. */
export interface SlotMountHost {
  applyPlayInfoLine(slot: EpisodeSlot, playInfo: unknown): void;
  applySlotAccess(episode: number, slot: EpisodeSlot, access: unknown): Promise<void>;
  authorizeEpisode(
    episode: number,
    lineIndex: number,
    slot: EpisodeSlot,
    options?: AuthorizeOptions,
  ): Promise<PlayInfoAnswer>;
  beforeMountHook(episode: number, slot: EpisodeSlot, generation: number): Promise<void>;
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  readonly deps: PlayerPageDeps;
  disposeSlot(slot: EpisodeSlot): Promise<void>;
  expireTrialAuthorization(slot: EpisodeSlot): void;
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
  readonly lineIndexForNewSlot: number;
  mountSlot(episode: number, slot: EpisodeSlot): Promise<void>;
  readonly mounted: boolean;
  notePlayCommand(episode: number, slot: EpisodeSlot, command: PlayCommand, origin: unknown, source: string): void;
  playEpisode(episode: number, slot: EpisodeSlot, given?: PlayInfoAnswer | null): Promise<void>;
  playWithIntent(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): Promise<boolean>;
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly playbackSpeed: number;
  reauthorizePreparedSlot(episode: number, slot: EpisodeSlot): Promise<void>;
  rebuild(): void;
  recoverFromMediaError(
    episode: number,
    slot: EpisodeSlot,
    generation: number,
    error: unknown,
    stack?: string,
  ): Promise<void>;
  restartEpisode(
    episode: number,
    options?: { afterPurchase?: boolean; startPosition?: number | null; userRetry?: boolean },
  ): void;
  settleSlotAfterOperation(
    episode: number,
    slot: EpisodeSlot,
    generation: number,
    controller: PlayerVideoController,
  ): void;
  slotVolume(slot: EpisodeSlot): number;
  startEpisode(episode: number, options?: StartEpisodeOptions): Promise<void>;
  trialRequestOf(episode: number): EpisodeTrialRequest;
  readonly slotSet: { removeIfHeld(episode: number, slot: object): void };
}

/** What the slot's release and the host's lifecycle channel know about its player. */
export function slotResourceFacts(page: SlotMountHost, slot: EpisodeSlot): Record<string, unknown> {
  const lease = slot.lease instanceof PlayerLease ? slot.lease : null;
  return {
    creation_id: slot.creationId,
    lease_id: lease?.id ?? slot.creationId,
    release_state: lease?.state ?? 'not_applicable',
    player_instance_id: slot.playerInstanceId,
    operation_id: slot.operationId,
    playback_chain_id: slot.playbackChainId,
    pre: slot.episodeIndex !== page.currentEpisode,
    episode_idx: slot.episodeIndex,
    resource_version: slot.resourceVersion,
    resource_version_state: slot.resourceVersion ? 'available' : 'not_exposed',
    resource_version_kind: 'episode_metadata_v1',
  };
}

/** Completes once initialised, fails with its error, or completes early when the slot lets go. */
export async function initializeSlotController(
  page: SlotMountHost,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): Promise<void> {
  const facts = slotResourceFacts(page, slot);
  slot.releaseFacts = { ...facts };
  let abandon!: () => void;
  const done = new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      if (error === undefined) resolve();
      else reject(error);
    };
    abandon = () => settle();
    controller.initialize(nativePoolMode() ? facts : null).then(
      () => settle(),
      (e: unknown) => settle(e ?? new Error('player initialisation failed')),
    );
  });
  slot.resumeInit = abandon;
  try {
    await done;
  } finally {
    if (slot.resumeInit === abandon) slot.resumeInit = null;
  }
}

/** Plays the controller, recording the intent: resume after a first play, a retry, else the initial play. */
export async function playWithIntent(
  page: SlotMountHost,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): Promise<boolean> {
  const trigger = (page.playbackEvents as { trigger?: unknown } | null)?.trigger;
  const intent = slot.playedOnce ? 'resume' : trigger === 'retry' ? 'retry_play' : 'initial_play';
  slot.speculativeTrialPlayable = false;
  page.notePlayCommand(slot.episodeIndex, slot, intent, slot.playIntentOrigin, slot.playIntentSource);
  slot.playIntentSource = 'auto';
  slot.playIntentOrigin = null;
  slot.playedOnce = true;
  slot.speculativeTrialPlayable = false;
  slot.mediaLease?.markCurrent(true);
  slot.mediaLease?.setActive(true);
  // Until the play answers, a paused value is the player catching up, not the user's pause.
  slot.playCommandPending = true;
  try {
    await controller.play();
  } finally {
    slot.playCommandPending = false;
  }
  return true;
}

/** Brings a prepared slot on screen and plays it. Every await is followed by a check that the slot is still the
 * one to play; a mount that lost leaves the slot for the next reconciliation, and only the newest mount of a
 * slot clears its mounting flag. */
export async function mountSlot(page: SlotMountHost, episode: number, slot: EpisodeSlot): Promise<void> {
  page.expireTrialAuthorization(slot);
  if (slot.trialNeedsFreshAuthorization && slot.trialSeconds >= 1) {
    if (
      !slot.preparing &&
      !slot.accessRecheckRunning &&
      episode === page.currentEpisode &&
      page.canPlayNow &&
      slot.wantsToPlay
    )
      await page.reauthorizePreparedSlot(episode, slot);
    return;
  }
  if (rebuildIfPlayedElsewhere(page, episode, slot)) return;
  const controller = slot.controller;
  const generation = slot.attemptGeneration;
  const current = () =>
    page.isSlotCurrent(episode, slot, generation) &&
    slot.controller === controller &&
    episode === page.currentEpisode &&
    page.canPlayNow &&
    slot.wantsToPlay;
  if (!controller || !controller.value.isInitialized || slot.preparing || slot.paywallShown || !current())
    return;
  slot.mediaLease?.markCurrent(true);
  slot.mediaLease?.setActive(true);
  const sequence = ++slot.mountSequence;
  slot.resumePending = true;
  slot.mounting = true;
  slot.mountDeferred = false;
  slot.stage = 'mount';
  slot.playCommandPending = true;
  let failure: { error: unknown } | null = null;
  try {
    await mountSteps(page, episode, slot, controller, current);
  } catch (error) {
    if (current()) {
      try {
        await page.recoverFromMediaError(episode, slot, generation, error);
      } catch (again) {
        failure = { error: again };
      }
    }
  }
  if (slot.mountSequence === sequence) {
    slot.mounting = false;
    slot.playCommandPending = false;
  }
  if (current()) page.settleSlotAfterOperation(episode, slot, generation, controller);
  if (failure) throw failure.error;
}

async function mountSteps(
  page: SlotMountHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
  current: () => boolean,
): Promise<void> {
  await page.beforeMountHook(episode, slot, slot.attemptGeneration);
  if (!current()) return;
  if (controller.value.isCompleted) {
    // A finished player plays from the start, not from its end.
    slot.restartFromStart = true;
    await controller.seekTo(0);
    if (!current()) return;
    if (!controller.value.isCompleted) slot.restartFromStart = false;
  }
  await controller.setVolume(page.slotVolume(slot));
  if (!current()) return;
  if (page.playbackSpeed !== 1) {
    await controller.setPlaybackSpeed(page.playbackSpeed);
    if (!current()) return;
  }
  slot.resumePending = false;
  slot.stage = 'play';
  await page.playWithIntent(episode, slot, controller);
  if (current()) slot.stage = 'playback';
}

/** When another page claimed the episode's record meanwhile, the slot is rebuilt where that page left it. */
function rebuildIfPlayedElsewhere(page: SlotMountHost, episode: number, slot: EpisodeSlot): boolean {
  const record = slot.trialRequest;
  if (!record || episode !== page.currentEpisode || !page.canPlayNow) return false;
  const inSync = record.claimant === null && record.version === slot.trialRequestVersion;
  record.claim(page);
  if (inSync) slot.trialRequestVersion = record.version;
  if (record.version === slot.trialRequestVersion) return false;
  page.slotSet.removeIfHeld(episode, slot);
  void page.disposeSlot(slot);
  const positionMs = record.position ?? slot.startPosition;
  void page.startEpisode(episode, {
    startSeconds: Math.trunc(positionMs / 1000),
    startInTrial: !record.fullAccess,
    autoplay: slot.wantsToPlay,
    muteOnStart: slot.muted,
  });
  return true;
}

/** A prepared trial slot whose authorization went stale: asked again, and when nothing changed (same trial
 * window, same line, a fresh address) the same native player stays and only seeks to the trial start; otherwise
 * the episode is played afresh from that answer. A failure restarts the episode. */
export async function reauthorizePreparedSlot(
  page: SlotMountHost,
  episode: number,
  slot: EpisodeSlot,
): Promise<void> {
  const generation = slot.attemptGeneration;
  const controller = slot.controller;
  const expireAt = slot.playExpireAt;
  slot.accessRecheckRunning = true;
  slot.preparing = true;
  const current = () =>
    page.isSlotCurrent(episode, slot, generation) &&
    episode === page.currentEpisode &&
    page.canPlayNow &&
    slot.wantsToPlay;
  try {
    const answer = await page.authorizeEpisode(episode, slot.lineIndex ?? page.lineIndexForNewSlot, slot, {
      forceFresh: true,
      allowCached: false,
    });
    if (!current()) return;
    const at = answer._playInfoAuthorizedAt;
    slot.authorizedAt = typeof at === 'number' ? at : page.deps.serverNow();
    const access = readMap(answer, 'access') ?? {};
    const trialSeconds = access.canPlay === true ? 0 : Math.trunc(readNumber(access, 'trialSec') ?? 0);
    const trialStart = trialSeconds < 1 ? 0 : (readNumber(access, 'trialStartSec') ?? 0);
    const line = parsePlayLine(answer, slot.lineIndex ?? 0);
    const keep =
      page.deps.serverNow() - slot.authorizedAt < TRIAL_AUTH_MAX_AGE_MS &&
      !!controller &&
      controller.value.isInitialized &&
      controller.value.errorDescription === null &&
      !slot.paywallShown &&
      trialStart < trialSeconds &&
      trialSeconds === slot.trialSeconds &&
      trialStart === slot.trialStartSeconds &&
      line.lineKind === slot.lineKind &&
      line.lineIndex === slot.lineIndex &&
      isPlayInfoFresh({ playExpireAt: expireAt }, page.deps.serverNow());
    const record = slot.trialRequest ?? page.trialRequestOf(episode);
    record.reset();
    record.claim(page);
    slot.trialRequestVersion = record.version;
    slot.trialNeedsFreshAuthorization =
      slot.warmUp =
      slot.speculativeTrialPlayable =
      slot.reevaluateTrial =
        false;
    slot.startPosition = 0;
    if (!keep || !controller) {
      await page.playEpisode(episode, slot, answer);
      return;
    }
    page.applyPlayInfoLine(slot, answer);
    slot.sharePlayToken = readText(answer, 'sharePlayToken');
    slot.playExpireAt = expireAt;
    await page.applySlotAccess(episode, slot, access);
    await controller.seekTo(Math.trunc(trialStart) * 1000);
    slot.preparing = false;
    await page.mountSlot(episode, slot);
  } catch (error) {
    if (current()) {
      slot.trialNeedsFreshAuthorization = false;
      page.restartEpisode(episode, {});
    }
    throw error;
  } finally {
    slot.accessRecheckRunning = false;
    if (page.isSlotCurrent(episode, slot, generation)) slot.preparing = false;
    if (page.mounted) page.rebuild();
  }
}
