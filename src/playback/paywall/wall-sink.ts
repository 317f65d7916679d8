// Where a paywall's story goes: the product-analytics recorders by default, a recording sink in tests.
import type { ElementVisibility } from '../../telemetry/analytics/element-visibility-event';
import { trackElementVisibility } from '../../telemetry/analytics/element-visibility-event';
import { trackUiAction, type UiActionFields } from '../../telemetry/analytics/pa-catalogue';
import { trackSurfaceLifecycle, type SurfaceFields } from '../../telemetry/analytics/surface-lifecycle';
import {
  trackAccessEvaluation,
  trackPaywallTrigger,
  type AccessEvaluation,
  type PaywallTrigger,
} from '../access/wall-analytics';

export interface UnlockDecision {
  decision: 'blocked';
  reasonCode: string;
  clientRequestId: string;
  dramaId: number;
  continuationId: string;
  targetEpisodeIdx: number;
  unit: string;
}

export interface WallSink {
  accessEvaluation(e: AccessEvaluation): void;
  paywallTrigger(t: PaywallTrigger): void;
  surfaceLifecycle(phase: string, surfaceType: string, fields: SurfaceFields): void;
  /** Returns the action id. */
  uiAction(action: string, controlId: string, fields: UiActionFields): string;
  elementVisibility(v: ElementVisibility): void;
  /** The unlock decision report belongs to the unlock outcomes; until they exist it records nothing. */
  unlockDecision(d: UnlockDecision): void;
}

export const paWallSink: WallSink = {
  accessEvaluation: trackAccessEvaluation,
  paywallTrigger: trackPaywallTrigger,
  surfaceLifecycle: trackSurfaceLifecycle,
  uiAction: trackUiAction,
  elementVisibility: trackElementVisibility,
  unlockDecision: () => {},
};
