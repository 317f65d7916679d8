// The page's one diagnostic recorder: every point of the play pipeline and the recovery carries the same
// facts about the page, the slot and its controller, built only when the sink keeps the point.
import { ApiException } from '../../../core/net/api-exception';
import type { DiagnosticFacts, DiagnosticSink } from '../../../core/net/diagnostic-sink';
import type { PlaybackEventBuilder } from '../../../telemetry';
import { PlayerLease } from '../../engine/video/player-lease';
import type { EpisodeSlot } from '../slots/episode-slot';
import { playerDiagnostics } from './player-diagnostics';

const MEDIA_ERROR_PHASES = new Set(['media_error', 'terminal_media_error']);

/** What the open attempt is read from. */
interface AttemptHost {
  readonly currentEpisode: number;
  readonly playbackEvents: PlaybackEventBuilder | null;
}

/** What a diagnostic point records of the page, and the sink it records into. */
export interface PageDiagnosticHost extends AttemptHost {
  readonly diagnosticOwner: string | null;
  readonly slotEpoch: number;
  readonly canPlayNow: boolean;
  readonly mounted: boolean;
  readonly deps: { diagnostics(): DiagnosticSink };
}

/** A page that records a diagnostic point of an episode. */
export interface DiagnosticRecorderHost {
  recordDiagnostic(
    episode: number,
    slot: EpisodeSlot | null,
    phase: string,
    error?: unknown,
    extra?: Record<string, unknown>,
  ): void;
}

/** The attempt of the episode when one is open: only the current episode's log, until it ended. */
export function openAttemptId(page: AttemptHost, episode: number): string | null {
  const events = page.playbackEvents;
  if (episode !== page.currentEpisode || !events || events.ended) return null;
  return events.attemptId ?? null;
}

export function pageDiagnosticFacts(
  page: PageDiagnosticHost,
  episode: number,
  slot: EpisodeSlot | null,
  phase: string,
  error: unknown,
  extra: DiagnosticFacts,
): DiagnosticFacts {
  const value = slot?.controller?.value ?? null;
  const facts: DiagnosticFacts = {
    _diagnostic_owner: page.diagnosticOwner,
    episode_idx: episode,
    current_idx: page.currentEpisode,
    pre: episode !== page.currentEpisode,
    phase,
    attempt_id: openAttemptId(page, episode),
    player_instance_id: slot?.playerInstanceId ?? null,
    creation_id: slot?.creationId ?? null,
  };
  if (slot?.lease instanceof PlayerLease) facts.lease_id = slot.lease.id;
  Object.assign(facts, {
    operation_id: slot?.operationId ?? null,
    playback_chain_id: slot?.playbackChainId ?? null,
    resource_version: slot?.resourceVersion ?? null,
    resource_version_state: slot?.resourceVersion ? 'available' : 'not_exposed',
    resource_version_kind: 'episode_metadata_v1',
    generation: slot?.attemptGeneration ?? null,
    selection_epoch: page.slotEpoch,
    foreground: page.canPlayNow,
    mounted: page.mounted,
    position_ms: value?.positionMs ?? null,
    completed: value?.isCompleted ?? null,
    playing: value?.isPlaying ?? null,
    buffering: value?.isBuffering ?? null,
  });
  if (MEDIA_ERROR_PHASES.has(phase) && slot?.controller) {
    facts.platform_player_id = slot.controller.playerId;
    if (value) {
      facts.video_width = value.size.width;
      facts.video_height = value.size.height;
    }
  }
  Object.assign(facts, playerDiagnostics.classifyFailureEvidence(error, phase));
  if (error instanceof ApiException) facts.api_code = error.code;
  return Object.assign(facts, extra);
}

export function recordPageDiagnostic(
  page: PageDiagnosticHost,
  episode: number,
  slot: EpisodeSlot | null,
  phase: string,
  error: unknown = null,
  extra: DiagnosticFacts = {},
): void {
  page.deps.diagnostics().record(phase, () => pageDiagnosticFacts(page, episode, slot, phase, error, extra));
}
