// The product-analytics event pa_element_visibility, built from a visibility report.
import { trackPaEvent, type PaEventFields } from './pa-event';
import type { JsonObject } from './pa-queue-item';
import { ensurePaVisit } from './pa-visit';
import type { VisibilityReport } from './visibility-probe-state';

export const OBSERVATION_RULE_VERSION = 'pa.rules.2026-11-17.v1';

/**
 * What a caller knows about one element at one moment. Most optional fields go out as null when
 * absent, but `qualified` is omitted from the payload altogether.
 */
export interface ElementVisibility {
  elementInstanceId: string;
  elementType: string;
  enabled: boolean;
  exposureOrigin: string;
  phase: 'visible' | 'state_change' | 'hidden' | 'exposure';
  ratio: number;
  scene: string | null;
  visibleMs: number;
  continuousMs: number;
  qualified?: boolean;
  extraPayload?: JsonObject;
  dramaId?: number | null;
  targetEpisodeIdx?: number | null;
  snapshotId?: string | null;
  wallType?: string | null;
  wallId?: string | null;
  pageInstanceId?: string | null;
  sourceContext?: string | null;
  purchaseIntent?: string | null;
  controlId?: string | null;
  contentSnapshotId?: string | null;
}

/** The part of a control's record that its visibility report gives. */
export function controlReportFields(report: VisibilityReport, enabled: boolean) {
  // Carries no `scene`, which `ElementVisibility` requires, so the caller has to add it. `as
  // const` keeps `elementType` and the other fields narrow enough to spread into that record.
  return {
    elementInstanceId: report.elementInstanceId,
    elementType: 'control',
    enabled,
    exposureOrigin: report.exposureOrigin,
    phase: report.phase,
    ratio: report.ratio,
    visibleMs: report.visibleMs,
    continuousMs: report.continuousMs,
  } as const;
}

/**
 * The middle band takes everything above 0 and below one half: 0.004 gives '1_49', 0.5 gives
 * '50_100'.
 */
export function ratioBand(r: number): '0' | '1_49' | '50_100' {
  return r <= 0 ? '0' : r < 0.5 ? '1_49' : '50_100';
}

export function trackElementVisibility(v: ElementVisibility): void {
  const visitId = ensurePaVisit();
  // Without a visit id the event is dropped, not kept for later.
  if (visitId === '') return;
  const r = Math.min(1, Math.max(0, v.ratio));
  // The ratio is rounded to four decimals but the band uses the unrounded value, so 0.49996 is
  // sent as 0.5 with band '1_49'. `extraPayload` is spread last, so a key of the same name in it
  // replaces the one above.
  const payload: JsonObject = {
    element_instance_id: v.elementInstanceId,
    exposure_origin: v.exposureOrigin,
    visible_ratio: Math.round(r * 10_000) / 10_000,
    visible_ms: v.visibleMs,
    continuous_ms: v.continuousMs,
    ratio_band: ratioBand(r),
    enabled: v.enabled,
    ...(v.qualified !== undefined ? { qualified: v.qualified } : {}),
    observation_rule_version: OBSERVATION_RULE_VERSION,
    ...v.extraPayload,
  };
  // `??` turns only undefined into null, so an episode index of 0 or an empty string is sent as it
  // is. The visible time goes out twice, here as the duration and in the payload as `visible_ms`.
  const fields: PaEventFields = {
    payload,
    duration_basis: 'foreground_unoccluded',
    duration_ms: v.visibleMs,
    element_type: v.elementType,
    phase: v.phase,
    scene: v.scene,
    drama_id: v.dramaId ?? null,
    target_episode_idx: v.targetEpisodeIdx ?? null,
    snapshot_id: v.snapshotId ?? null,
    wall_type: v.wallType ?? null,
    wall_id: v.wallId ?? null,
    page_instance_id: v.pageInstanceId ?? null,
    source_context: v.sourceContext ?? null,
    purchase_intent: v.purchaseIntent ?? null,
    control_id: v.controlId ?? null,
    content_snapshot_id: v.contentSnapshotId ?? null,
  };
  trackPaEvent('pa_element_visibility', visitId, fields);
}
