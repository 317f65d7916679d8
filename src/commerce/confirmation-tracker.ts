// Follows one purchase confirmation from request to leave, reporting each stage as a surface event.
import { trackSurfaceLifecycle, type SurfaceFields } from '../telemetry/analytics/surface-lifecycle';

export type SurfaceTrack = (phase: string, surfaceType: string, fields: SurfaceFields) => void;

export interface ConfirmationIds {
  /** "conf…"; also the surface instance id. */
  confirmationId: string;
  /** "snap…". */
  snapshotId: string;
  /** The page and product ids the centre supplies. */
  fields?: SurfaceFields;
  /** The surface instance this confirmation replaced. */
  previousInstanceId?: string | null;
  onDismiss?: ((confirmationId: string) => void) | null;
}

export class ConfirmationTracker {
  left = false;

  constructor(
    readonly ids: ConfirmationIds,
    private readonly track: SurfaceTrack = trackSurfaceLifecycle,
  ) {}

  report(stage: string, options: { leaveReason?: string | null; detail?: string | null } = {}): void {
    const { confirmationId, snapshotId, fields, previousInstanceId } = this.ids;
    this.track(stage, 'confirmation', {
      ...fields,
      confirmation_id: confirmationId,
      snapshot_id: snapshotId,
      leave_reason: options.leaveReason ?? null,
      detail: options.detail ?? null,
      previous_instance_id: stage === 'first_visible' ? (previousInstanceId ?? null) : null,
    });
  }

  /** Ends the tracking; later calls, whatever their reason, send nothing. */
  leave(reason: string): void {
    if (this.left) return;
    this.left = true;
    this.report('leave', { leaveReason: reason });
    if (reason === 'dismiss') this.ids.onDismiss?.(this.ids.confirmationId);
  }
}
