// What the user really watched: at most one open watch segment per page, ended with the reason that closed
// it, the buffer periods in between, and the trial end that lists a trial's segments once. A segment of an
// account that changed while it was open is dropped without an event.
import { makeEventId } from '../../../base/event-id';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { PlaybackEventBuilder, WatchSegment } from '../../../telemetry';
import type { SurfaceName } from '../page/page-sinks';
import type { PlayerPageDeps } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';
import type { PageTelemetrySink } from './page-telemetry-sink';

/** What the segments read of the page, where they report, and the page operations they call. */
export interface WatchSegmentsHost {
  readonly view: Pick<PlayerView, 'dramaId' | 'entrySource'>;
  readonly deps: Pick<PlayerPageDeps, 'now'>;
  readonly telemetry: Pick<PageTelemetrySink, 'trialEnd' | 'watchSegment'>;
  /**
   * Compared at the end of a segment with the key stored at its start; a difference drops the end
   * event.
   */
  readonly identityKey: string;
  readonly pageInstanceId: string;
  readonly surfaceName: SurfaceName;
  readonly entrySource: string | null;
  readonly playbackEvents: PlaybackEventBuilder | null;
  playbackEventsFor(episode: number): PlaybackEventBuilder | null;
  contentSnapshotIdOf(episode: number): string | null;
  /**
   * The way start closes an earlier segment: it asks the page instead of calling its own end
   * method.
   */
  endWatchSegment(reason: string, positionMs?: number): void;
  /**
   * Buffer periods are written through this operation, whereas watch and trial segments go
   * directly to the telemetry sink.
   */
  writeWatchSegment(segment: WatchSegment): void;
}

/**
 * A snapshot taken at the start, so that the end event repeats the same ids and source even if the
 * page has moved to another episode by then.
 */
export interface OpenWatchSegment {
  readonly segmentId: string;
  readonly episode: number;
  readonly startMs: number;
  /**
   * Fixed for the whole segment, which lets the watched time be computed as the position span
   * divided by the rate.
   */
  readonly rate: number;
  readonly kind: 'watch' | 'trial';
  readonly playbackId: string | null;
  readonly trialId: string | null;
  readonly contentSnapshotId: string | null;
  readonly entrySource: string | null;
  readonly identityKey: string;
  readonly dramaId: number;
  /**
   * Kept to read the final position when the caller gives none; null if the slot had no
   * controller.
   */
  readonly controller: PlayerVideoController | null;
}

/** A buffer period of the current episode, open from its "start" to its "end". */
export interface BufferSegment {
  readonly identityKey: string;
  /**
   * Page clock in milliseconds. A buffer period is measured by this clock and not by position,
   * which may stand still meanwhile.
   */
  readonly startedAt: number;
  readonly contentSnapshotId: string | null;
  readonly controller: PlayerVideoController;
  readonly dramaId: number;
  readonly episode: number;
  readonly segmentId: string;
  readonly playbackId: string | null;
  readonly entrySource: string | null;
  readonly startPositionMs: number;
  readonly trialId: string | null;
}

/** The episode's playback id: its attempt's id, else the page instance id. */
export function playbackIdOf(
  page: Pick<WatchSegmentsHost, 'playbackEventsFor' | 'pageInstanceId'>,
  episode: number,
): string {
  return page.playbackEventsFor(episode)?.attemptId ?? page.pageInstanceId;
}

/**
 * Holds two independent records, the open watch segment and the open buffer period. Ending the
 * watch segment closes both, while a buffer period can also be closed alone. Each record is
 * cleared before its end event is sent, so a repeated close does nothing.
 */
export class WatchSegmentsPart {
  private open: OpenWatchSegment | null = null;
  private buffer: BufferSegment | null = null;
  /** Slots whose trial window restarted while their segment was open. */
  private readonly trialRestarted = new WeakSet<EpisodeSlot>();

  constructor(private readonly page: WatchSegmentsHost) {}

  get openSegment(): OpenWatchSegment | null {
    return this.open;
  }

  get bufferSegment(): BufferSegment | null {
    return this.buffer;
  }
  /**
   * Can be called at every playing tick: while episode, controller and rate are unchanged and no
   * trial restart is marked, it leaves the open segment alone. Otherwise the old segment is ended
   * first and a new one begins at the given position.
   */
  start(episode: number, slot: EpisodeSlot, positionMs: number): void {
    const page = this.page;
    const controller = slot.controller;
    const rate = controller ? controller.value.playbackSpeed : 1;
    const open = this.open;
    if (open) {
      const same = open.episode === episode && open.controller === controller;
      if (same && open.rate === rate && !this.trialRestarted.has(slot)) return;
      // A rate change happens within one video, so the given position ends the old segment and
      // starts the new one without a gap. For a switch the position may belong to another video,
      // so it is left out and the old controller's own position is used.
      if (same && open.rate !== rate) page.endWatchSegment('rate_change', positionMs);
      else page.endWatchSegment('switch');
    }
    // The mark has done its work once a new segment starts; left in place, it would split the
    // segment again at the next tick.
    this.trialRestarted.delete(slot);
    const segmentId = makeEventId('seg');
    const trial = slot.trialSeconds >= 1;
    const trialId = trial ? slot.trialId : null;
    let playbackId: string;
    if (trialId === null) playbackId = playbackIdOf(page, episode);
    else {
      // The first trial segment fixes the playback id on the slot. Later trial segments and the
      // trial end reuse it, even if the episode's attempt id has changed since.
      slot.playbackId ??= playbackIdOf(page, episode);
      playbackId = slot.playbackId;
      // Listed at the start and not at the end, so a trial end reported while the segment is still
      // open includes it.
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
    this.open = segment;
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
   * Closes the buffer period even when no watch segment is open, and passes on the same reason.
   */
  end(reason: string, positionMs?: number): void {
    const page = this.page;
    this.closeBufferSegment(reason);
    const open = this.open;
    if (!open) return;
    // Cleared before the account check, so a segment dropped there doesn't stay open for the next
    // account.
    this.open = null;
    if (open.identityKey !== page.identityKey) return;
    // Uses the given position, else the controller's current one, else the start. The maximum
    // keeps the end from lying before the start: a start of 5 000 with a position of 3 000 ends at
    // 5 000 with duration 0.
    const end = Math.max(open.startMs, positionMs ?? open.controller?.value.positionMs ?? open.startMs);
    // A rate of 0 or below would break the division, so it counts as 1 here, while the event still
    // carries the stored rate. From 10 000 to 40 000 at rate 2 the duration is 15 000 ms.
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
  restartTrial(slot: EpisodeSlot): void {
    // The slot gets a new list, so the coming trial end names only segments of the new window.
    slot.trialWatchSegmentIds = [];
    // Without an open segment of this episode no mark is needed, as the next start opens a new one
    // anyway.
    if (this.open?.episode === slot.episodeIndex) this.trialRestarted.add(slot);
  }

  /** `pa_trial_end` once per trial, when the trial was evaluated. */
  trackTrialEnd(slot: EpisodeSlot, reason: string): void {
    const page = this.page;
    const episode = slot.episodeIndex;
    const trialId = slot.trialId;
    // Needs a trial id that wasn't the last one reported and an access observation. A slot given a
    // new trial id can report again.
    if (trialId === null || slot.lastTrialEndId === trialId || slot.accessObservationId === null) return;
    slot.lastTrialEndId = trialId;
    // Copied, so segments added to the slot later don't change an event already handed over.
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

  /** A buffer period of the current episode starts. */
  openBufferSegment(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void {
    const page = this.page;
    const segment: BufferSegment = {
      identityKey: slot.identityKey,
      startedAt: page.deps.now(),
      contentSnapshotId: slot.contentSnapshotId ?? slot.triggerContentSnapshotId,
      controller,
      dramaId: page.view.dramaId,
      episode,
      segmentId: makeEventId('buf'),
      playbackId: slot.playbackId ?? page.playbackEvents?.attemptId ?? null,
      entrySource: page.view.entrySource,
      startPositionMs: controller.value.positionMs,
      trialId: slot.trialSeconds > 0 ? slot.trialId : null,
    };
    // While this is set, the playing tick starts no watch segment. An earlier period has to be
    // closed first, because the assignment would replace it without an end event.
    this.buffer = segment;
    page.writeWatchSegment({
      segmentKind: 'buffer',
      phase: 'start',
      playbackId: segment.playbackId,
      contentSnapshotId: segment.contentSnapshotId,
      dramaId: segment.dramaId,
      currentEpisodeIdx: episode,
      positionStartMs: segment.startPositionMs,
      trialId: segment.trialId,
      sourceContext: segment.entrySource,
      segmentId: segment.segmentId,
    });
  }

  closeBufferSegment(endReason: string): void {
    const page = this.page;
    const segment = this.buffer;
    if (!segment) return;
    this.buffer = null;
    // Never negative, even if the clock was set back during the period.
    const durationMs = Math.max(0, page.deps.now() - segment.startedAt);
    // As with watch segments, a changed account drops the end event after the record has been
    // cleared.
    if (segment.identityKey !== page.identityKey) return;
    page.writeWatchSegment({
      segmentKind: 'buffer',
      phase: 'end',
      endReason,
      contentSnapshotId: segment.contentSnapshotId,
      currentEpisodeIdx: segment.episode,
      dramaId: segment.dramaId,
      playbackId: segment.playbackId,
      positionStartMs: segment.startPositionMs,
      trialId: segment.trialId,
      sourceContext: segment.entrySource,
      segmentId: segment.segmentId,
      durationMs,
      positionEndMs: segment.controller.value.positionMs,
    });
  }
}
