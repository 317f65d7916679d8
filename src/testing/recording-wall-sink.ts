// A wall sink that keeps every call in order, for tests of the paywall's story.
import type { ElementVisibility } from '../telemetry/analytics/element-visibility-event';
import type { UiActionFields } from '../telemetry/analytics/pa-catalogue';
import type { SurfaceFields } from '../telemetry/analytics/surface-lifecycle';
import type { AccessEvaluation, PaywallTrigger } from '../playback/access/wall-analytics';
import type { UnlockClientRequest, UnlockDecision, WallSink } from '../playback/paywall/wall-sink';

/**
 * One flat shape for all calls: `kind` is the sink method, `name` the one value that best tells
 * calls of that kind apart, `fields` the rest.
 */
export interface RecordedWallEvent {
  kind: keyof WallSink;
  name: string;
  fields: Record<string, unknown>;
}

/** Keeps every call in order; `uiAction` answers "act-1", "act-2" … */
export class RecordingWallSink implements WallSink {
  readonly events: RecordedWallEvent[] = [];
  private actions = 0;

  accessEvaluation(e: AccessEvaluation): void {
    // A shallow copy, so top-level changes the caller makes afterwards don't alter the record;
    // nested objects stay shared.
    this.events.push({ kind: 'accessEvaluation', name: e.purpose, fields: { ...e } });
  }
  paywallTrigger(t: PaywallTrigger): void {
    this.events.push({ kind: 'paywallTrigger', name: t.triggerReason, fields: { ...t } });
  }
  surfaceLifecycle(phase: string, surfaceType: string, fields: SurfaceFields): void {
    this.events.push({ kind: 'surfaceLifecycle', name: phase, fields: { surfaceType, ...fields } });
  }
  uiAction(action: string, controlId: string, fields: UiActionFields): string {
    // Incremented before use, so the first id is act-1. The id is both recorded and returned,
    // which lets a test match later events to this action.
    const id = `act-${++this.actions}`;
    this.events.push({ kind: 'uiAction', name: action, fields: { controlId, actionId: id, ...fields } });
    return id;
  }
  elementVisibility(v: ElementVisibility): void {
    this.events.push({ kind: 'elementVisibility', name: v.phase, fields: { ...v } });
  }
  unlockDecision(d: UnlockDecision): void {
    this.events.push({ kind: 'unlockDecision', name: d.decision, fields: { ...d } });
  }
  unlockRequest(r: UnlockClientRequest): void {
    // The name takes the result once there is one and the phase until then, so a request without a
    // result reads `operation:phase`.
    this.events.push({
      kind: 'unlockRequest',
      name: `${r.operation}:${r.result ?? r.phase}`,
      fields: { ...r },
    });
  }

  /** "kind:name" of each event, the short form tests compare. */
  get names(): string[] {
    return this.events.map((e) => `${e.kind}:${e.name}`);
  }

  clear(): void {
    // Empties the same array, so references a test already holds stay valid. The action counter
    // runs on: after act-2, the next id is act-3 even when cleared.
    this.events.length = 0;
  }
}
