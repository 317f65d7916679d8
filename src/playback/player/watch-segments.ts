// What the user really watched: at most one open watch segment per page, ended with the reason that closed
// it, and the trial end that lists a trial's segments once. A segment of an account that changed while it was
// open is dropped without an event.
import { makeEventId } from '../../base/event-id';
import type { PlayerVideoController } from '../engine/video/player-video-controller';
import type { EpisodeSlot } from './episode-slot';
import type { PlayerPageState } from './player-page-state';

/**
 * Everything the end event needs is copied here at the start, so the pair of events agrees on
 * episode, rate, ids and entry source even when the page has moved on before the segment closes.
 */
export interface OpenWatchSegment {
  readonly segmentId: string;
  readonly episode: number;
  readonly startMs: number;
  readonly rate: number;
  readonly kind: 'watch' | 'trial';
  readonly playbackId: string | null;
  readonly trialId: string | null;
  readonly contentSnapshotId: string | null;
  readonly entrySource: string | null;
  /**
   * Compared with the page's key when the segment ends; a mismatch drops the segment.
   */
  readonly identityKey: string;
  readonly dramaId: number;
  /**
   * Kept by reference: a different controller for the same episode counts as a switch, and its
   * position is the fallback for where the segment ended.
   */
  readonly controller: PlayerVideoController | null;
}

/** The episode's playback id: its attempt's id, else the page instance id. */
export function playbackIdOf(page: PlayerPageState, episode: number): string {
  return page.playbackEventsFor(episode)?.attemptId ?? page.pageInstanceId;
}

/**
 * Repeated calls are harmless: with the same episode, controller and rate, and no trial restart
 * pending for the slot, the open segment simply goes on. Otherwise the open one is ended first,
 * which keeps at most one open.
 */
export function startWatchSegment(page: PlayerPageState, episode: number, slot: EpisodeSlot, positionMs: number): void {
  const controller = slot.controller;
  const rate = controller ? controller.value.playbackSpeed : 1;
  const open = page.watchSegment;
  if (open) {
    const same = open.episode === episode && open.controller === controller;
    if (same && open.rate === rate && !page.trialSegmentsRestart.has(slot)) return;
    // On a rate change both segments lie in the same video, so the old one ends exactly where the
    // new one starts. After a switch `positionMs` belongs to the new start, so it is not passed on
    // for the old segment.
    if (same && open.rate !== rate) page.endWatchSegment('rate_change', positionMs);
    else page.endWatchSegment('switch');
  }
  page.trialSegmentsRestart.delete(slot);
  const segmentId = makeEventId('seg');
  // Under one second counts as no trial: the segment is then a plain 'watch' without a trial id,
  // even if the slot still has one.
  const trial = slot.trialSeconds >= 1;
  const trialId = trial ? slot.trialId : null;
  let playbackId: string;
  if (trialId === null) playbackId = playbackIdOf(page, episode);
  else {
    // The first id found is kept on the slot, so later segments of the trial and its end event
    // share one playback id even if the attempt changes meanwhile.
    slot.playbackId ??= playbackIdOf(page, episode);
    playbackId = slot.playbackId;
    slot.trialWatchSegmentIds.push(segmentId);
  }
  const segment: OpenWatchSegment = {
    segmentId,
    episode,
    startMs: positionMs,
    rate,
    kind: trial ? 'trial' : 'watch',
    playbackId,
    trialId,
    contentSnapshotId: page.contentSnapshotIdOf(episode),
    entrySource: page.entrySource,
    identityKey: slot.identityKey,
    dramaId: page.view.dramaId,
    controller,
  };
  page.watchSegment = segment;
  page.telemetry.watchSegment({
    phase: 'start',
    contentSnapshotId: segment.contentSnapshotId,
    currentEpisodeIdx: episode,
    dramaId: segment.dramaId,
    playbackId,
    trialId,
    sourceContext: segment.entrySource,
    segmentId,
    segmentKind: segment.kind,
    positionStartMs: positionMs,
    playbackRate: rate,
  });
}

/**
 * Without `positionMs` the end is the controller's current position, or the start position when
 * there was no controller, which gives a duration of 0.
 */
export function endWatchSegment(page: PlayerPageState, reason: string, positionMs?: number): void {
  // Runs before the check for an open segment, so buffering is closed even when no watch segment
  // is open.
  page.closeBufferSegment(reason);
  const open = page.watchSegment;
  if (!open) return;
  // Cleared before the identity check, so a segment dropped for a changed account does not stay
  // open.
  page.watchSegment = null;
  if (open.identityKey !== page.identityKey) return;
  // A position before the start, as after seeking back, is raised to the start, so the end never
  // precedes it.
  const end = Math.max(open.startMs, positionMs ?? open.controller?.value.positionMs ?? open.startMs);
  // Media time divided by the rate gives the time spent watching: from 10000 to 40000 at 1.5 is
  // 30000 / 1.5 = 20000 ms. A rate of 0 or less counts as 1 to keep the division valid, while the
  // event still reports the stored rate.
  const rate = open.rate > 0 ? open.rate : 1;
  page.telemetry.watchSegment({
    phase: 'end',
    contentSnapshotId: open.contentSnapshotId,
    currentEpisodeIdx: open.episode,
    dramaId: open.dramaId,
    playbackId: open.playbackId ?? page.pageInstanceId,
    trialId: open.trialId,
    sourceContext: open.entrySource,
    durationMs: Math.max(0, Math.round((end - open.startMs) / rate)),
    segmentId: open.segmentId,
    segmentKind: open.kind,
    positionStartMs: open.startMs,
    positionEndMs: end,
    playbackRate: open.rate,
    endReason: reason,
  });
}

/** A new trial window of the slot: its segments start afresh, so the open one is ended at the next start. */
export function restartTrialWatchSegments(page: PlayerPageState, slot: EpisodeSlot): void {
  slot.trialWatchSegmentIds = [];
  // Marks the slot only; without the mark, `startWatchSegment` would see an unchanged episode,
  // controller and rate and keep the old segment running into the new window.
  if (page.watchSegment?.episode === slot.episodeIndex) page.trialSegmentsRestart.add(slot);
}

/** `pa_trial_end` once per trial, when the trial was evaluated. */
export function trackTrialEnd(page: PlayerPageState, slot: EpisodeSlot, reason: string): void {
  const episode = slot.episodeIndex;
  const trialId = slot.trialId;
  // A missing access observation returns before the trial is marked as ended, so a later call can
  // still send the event once the observation is there.
  if (trialId === null || slot.lastTrialEndId === trialId || slot.accessObservationId === null) return;
  slot.lastTrialEndId = trialId;
  // Copied so that ids pushed to the slot later cannot change the list already handed to
  // telemetry.
  const ids = [...slot.trialWatchSegmentIds];
  page.telemetry.trialEnd({
    scene: page.surfaceName,
    dramaId: page.view.dramaId,
    currentEpisodeIdx: episode,
    playbackId: slot.playbackId ?? page.playbackEventsFor(episode)?.attemptId ?? null,
    trialId,
    accessObservationId: slot.accessObservationId,
    contentSnapshotId: slot.contentSnapshotId,
    sourceContext: page.entrySource,
    endReason: reason,
    trialLimitMs: slot.trialSeconds >= 1 ? slot.trialSeconds * 1000 : null,
    positionMs: slot.controller?.value.positionMs ?? slot.startPosition,
    watchSegmentsComplete: ids.length > 0,
    watchSegmentIds: ids,
  });
}
