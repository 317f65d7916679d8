// Where a paywall's story goes: the product-analytics recorders by default, a recording sink in tests.
import type { ElementVisibility } from '../../telemetry';
import { trackElementVisibility } from '../../telemetry';
import { trackUiAction, type UiActionFields } from '../../telemetry';
import { trackSurfaceLifecycle, type SurfaceFields } from '../../telemetry';
import {
  trackAccessEvaluation,
  trackPaywallTrigger,
  type AccessEvaluation,
  type PaywallTrigger,
} from '../access/wall-analytics';
import { trackClientRequest, trackSubmitDecision } from '../../commerce';

/**
 * The outcome of one unlock attempt as handed to `unlockDecision`; the default sink copies its
 * fields one by one into a submit-decision record.
 */
export interface UnlockDecision {
  decision: 'accepted' | 'blocked';
  reasonCode: string | null;
  /**
   * The default sink sends this id twice, as the request id and as the logical submit id, so a
   * decision and its request events can be joined when both are reported with the same value.
   */
  clientRequestId: string;
  dramaId: number;
  targetEpisodeIdx: number;
  unit: string;
  continuationId?: string | null;
  /** Only when the unlock continues a wall action. */
  wallId?: string | null;
  actionId?: string | null;
}

/** One unlock request's start or result. */
export interface UnlockClientRequest {
  operation: 'drama/unlock' | 'drama/unlockAll';
  phase: 'start' | 'result';
  result: string | null;
  reasonCode: string | null;
  clientRequestId: string;
  dramaId: number;
  targetEpisodeIdx: number;
  actionId?: string | null;
}

/**
 * Callers report through this interface, so a recorder can stand in for the real one. Apart from
 * `uiAction`, the methods return nothing: a caller has no result to wait for.
 */
export interface WallSink {
  accessEvaluation(e: AccessEvaluation): void;
  paywallTrigger(t: PaywallTrigger): void;
  surfaceLifecycle(phase: string, surfaceType: string, fields: SurfaceFields): void;
  /** Returns the action id. */
  uiAction(action: string, controlId: string, fields: UiActionFields): string;
  elementVisibility(v: ElementVisibility): void;
  unlockDecision(d: UnlockDecision): void;
  unlockRequest(r: UnlockClientRequest): void;
}

/**
 * Five members are the recorder functions themselves, so their arguments pass through unchanged.
 * The two unlock members build the recorder's argument field by field.
 */
export const paWallSink: WallSink = {
  accessEvaluation: trackAccessEvaluation,
  paywallTrigger: trackPaywallTrigger,
  surfaceLifecycle: trackSurfaceLifecycle,
  uiAction: trackUiAction,
  elementVisibility: trackElementVisibility,
  // The operation is fixed, so `unit` alone tells one kind of unlock from another. An absent wall
  // or action id goes out as null, not undefined.
  unlockDecision: (d) =>
    trackSubmitDecision({
      decision: d.decision,
      operation: 'unlock',
      unit: d.unit,
      dramaId: d.dramaId,
      targetEpisodeIdx: d.targetEpisodeIdx,
      clientRequestId: d.clientRequestId,
      logicalSubmitId: d.clientRequestId,
      reasonCode: d.reasonCode,
      wallId: d.wallId ?? null,
      actionId: d.actionId ?? null,
    }),
  // `attemptNo` is a constant 1, so calls made here are not numbered as retries; `phase` separates
  // a request's start from its result.
  unlockRequest: (r) =>
    trackClientRequest({
      operation: r.operation,
      attemptNo: 1,
      phase: r.phase,
      result: r.result,
      reasonCode: r.reasonCode,
      clientRequestId: r.clientRequestId,
      logicalSubmitId: r.clientRequestId,
      dramaId: r.dramaId,
      targetEpisodeIdx: r.targetEpisodeIdx,
      actionId: r.actionId ?? null,
    }),
};
