// Surface lifecycle events ("pa_surface_lifecycle"); a payment confirmation surface also reports how long
// it was in view in the foreground, from its first_visible to its leave.
import { paEventQueue } from './pa-event-queue';
import { trackPaEvent, type PaEventFields } from './pa-event';
import { ensurePaVisit } from './pa-visit';
import { SurfaceForegroundTimer } from './surface-foreground-timer';

export type SurfaceFields = Pick<
  PaEventFields,
  | 'scene'
  | 'entry_id'
  | 'navigation_id'
  | 'page_instance_id'
  | 'playback_id'
  | 'wall_id'
  | 'confirmation_id'
  | 'trigger_id'
  | 'action_id'
  | 'wall_type'
  | 'snapshot_id'
  | 'missing_reason'
  | 'source_context'
  | 'initiator'
  | 'drama_id'
  | 'current_episode_idx'
  | 'target_episode_idx'
  | 'content_snapshot_id'
> & {
  /** These go into the payload. */
  previous_instance_id?: string | null;
  leave_reason?: string | null;
  detail?: string | null;
};

/**
 * The type check catches a name that SurfaceFields lacks, but not one left out here, so a new
 * top-level field must be added to both or it is silently missing from the event.
 */
const NAMED: ReadonlyArray<keyof SurfaceFields> = [
  'scene',
  'entry_id',
  'navigation_id',
  'page_instance_id',
  'playback_id',
  'wall_id',
  'confirmation_id',
  'trigger_id',
  'action_id',
  'wall_type',
  'snapshot_id',
  'missing_reason',
  'source_context',
  'initiator',
  'drama_id',
  'current_episode_idx',
  'target_episode_idx',
  'content_snapshot_id',
];

export function trackSurfaceLifecycle(phase: string, surfaceType: string, fields: SurfaceFields = {}): void {
  const visitId = ensurePaVisit();
  // Without a visit nothing is sent, and the return comes before the timer code, so no timer is
  // started or ended either.
  if (visitId === '') return;
  const timers = paEventQueue().confirmationTimers;
  const confirmationId = fields.confirmation_id;
  let durationMs: number | null = null;
  if (surfaceType === 'confirmation' && confirmationId != null) {
    if (phase === 'first_visible') {
      // A repeated first_visible for the same id starts the time again from zero. Stopping the old
      // timer takes its hooks off, so it cannot send a second leave.
      timers.get(confirmationId)?.stop();
      timers.delete(confirmationId);
      const { page_instance_id, snapshot_id, scene } = fields;
      // The timer calls this when its pause hook fires with hidden false. The call re-enters this
      // function as a leave, which takes the timer out of the map and measures it like a leave
      // sent by the owner.
      const onHidden = () =>
        trackSurfaceLifecycle('leave', surfaceType, {
          confirmation_id: confirmationId,
          page_instance_id,
          snapshot_id,
          scene,
          leave_reason: 'pagehide',
        });
      timers.set(confirmationId, new SurfaceForegroundTimer(onHidden));
    } else if (phase === 'leave') {
      // No timer means the leave was already reported, the timer was cancelled or no first_visible
      // started one. The event is then skipped, so one viewing gives at most one leave.
      const timer = timers.get(confirmationId);
      if (!timer) return;
      timers.delete(confirmationId);
      // Background time is not counted: 3 s in view, 10 s away and 2 s in view give 5000.
      durationMs = timer.stop();
    }
  }
  // Only the named fields travel; anything else a caller put in the object stays out of the event.
  const named: PaEventFields = {};
  for (const key of NAMED) (named as Record<string, unknown>)[key] = fields[key];
  const payload: Record<string, unknown> = {};
  if (fields.previous_instance_id != null) payload.previous_instance_id = fields.previous_instance_id;
  if (fields.leave_reason != null) payload.leave_reason = fields.leave_reason;
  if (fields.detail != null) payload.detail = fields.detail;
  trackPaEvent('pa_surface_lifecycle', visitId, {
    ...named,
    phase,
    surface_type: surfaceType,
    duration_ms: durationMs,
    duration_basis: durationMs !== null ? 'foreground_unoccluded' : null,
    payload,
  });
}

/** Drops a confirmation's timer without recording a leave. */
export function cancelSurfaceTimer(confirmationId: string): void {
  // A later leave for this id finds no timer and sends nothing until another first_visible starts
  // one.
  const timers = paEventQueue().confirmationTimers;
  timers.get(confirmationId)?.stop();
  timers.delete(confirmationId);
}
