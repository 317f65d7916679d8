// Surface lifecycle events ("pa_surface_lifecycle"); a payment confirmation surface also reports how long
// it was in view in the foreground, from its first_visible to its leave.
import { paEventQueue } from './pa-event-queue';
import { trackPaEvent } from './pa-event';
import { ensurePaVisit } from './pa-visit';
import { SurfaceForegroundTimer } from './surface-foreground-timer';

export interface SurfaceFields {
  scene?: string | null;
  entryId?: string | null;
  navigationId?: string | null;
  pageInstanceId?: string | null;
  playbackId?: string | null;
  wallId?: string | null;
  confirmationId?: string | null;
  triggerId?: string | null;
  actionId?: string | null;
  wallType?: string | null;
  snapshotId?: string | null;
  missingReason?: string | null;
  sourceContext?: string | null;
  initiator?: string | null;
  dramaId?: number | null;
  currentEpisodeIdx?: number | null;
  targetEpisodeIdx?: number | null;
  contentSnapshotId?: string | null;
  /** Payload fields. */
  previousInstanceId?: string | null;
  leaveReason?: string | null;
}

export function trackSurfaceLifecycle(phase: string, surfaceType: string, fields: SurfaceFields = {}): void {
  const visitId = ensurePaVisit();
  if (visitId === '') return;
  const timers = paEventQueue().confirmationTimers;
  const confirmationId = fields.confirmationId;
  let durationMs: number | null = null;
  if (surfaceType === 'confirmation' && confirmationId != null) {
    if (phase === 'first_visible') {
      timers.get(confirmationId)?.stop();
      timers.delete(confirmationId);
      const { pageInstanceId, snapshotId, scene } = fields;
      timers.set(
        confirmationId,
        new SurfaceForegroundTimer(() =>
          trackSurfaceLifecycle('leave', surfaceType, {
            confirmationId,
            pageInstanceId,
            snapshotId,
            scene,
            leaveReason: 'pagehide',
          }),
        ),
      );
    } else if (phase === 'leave') {
      const timer = timers.get(confirmationId);
      if (!timer) return;
      timers.delete(confirmationId);
      durationMs = timer.stop();
    }
  }
  const { previousInstanceId, leaveReason, ...named } = fields;
  const payload: Record<string, unknown> = {};
  if (previousInstanceId != null) payload.previous_instance_id = previousInstanceId;
  if (leaveReason != null) payload.leave_reason = leaveReason;
  trackPaEvent('pa_surface_lifecycle', visitId, {
    ...named,
    phase,
    surfaceType,
    durationMs,
    durationBasis: durationMs !== null ? 'foreground_unoccluded' : null,
    payload,
  });
}

/** Drops a confirmation's timer without recording a leave. */
export function cancelSurfaceTimer(confirmationId: string): void {
  const timers = paEventQueue().confirmationTimers;
  timers.get(confirmationId)?.stop();
  timers.delete(confirmationId);
}
