// The visit every product-analytics event belongs to: it lapses after 30 minutes without events, ends
// when the app is detached or the user changes, and records its own enter, background, foreground,
// leave and effective-visit events. Background and leave write out the flush hooks and upload.
import { makeEventId } from '../../base/event-id';
import { paEventQueue, type PaEventQueue } from './pa-event-queue';
import { trackPaEvent } from './pa-event';
import { PA_POLICY } from './pa-policy';
import { deviceNowMs } from './pa-runtime';
import { flushPaQueue } from './pa-upload';

const VISIT_EVENT = 'pa_visit_lifecycle';

function lapsed(q: PaEventQueue, now: number): boolean {
  return q.visitId === null || (q.lastTouchMs !== null && now - q.lastTouchMs >= PA_POLICY.visitIdleMs);
}

/** The current visit id, starting a visit when there is none or it lapsed; "" means record nothing. */
export function ensurePaVisit(options: { entryChannel?: string | null } = {}): string {
  const q = paEventQueue();
  const now = deviceNowMs();
  if (q.left) return q.visitId ?? '';
  if (!lapsed(q, now)) {
    q.lastTouchMs = now;
    return q.visitId!;
  }
  // A visit begun while recording is off would never have its enter event; the next call after the
  // switch turns on begins it instead (nothing is recorded before that anyway).
  if (!q.enabled) return '';
  const previousVisitId = q.visitId;
  const channel = options.entryChannel ?? null;
  q.visitId = makeEventId('vis');
  q.entryChannel = channel ?? 'unknown';
  const entryEventId = makeEventId('ev');
  q.pendingEffectiveEventId =
    typeof q.sessionToken === 'string' && q.sessionToken !== '' ? null : entryEventId;
  q.lastTouchMs = now;
  q.backgrounded = false;
  const payload: Record<string, unknown> = {};
  if (channel !== null) payload.entry_channel = channel;
  if (previousVisitId !== null) payload.previous_visit_id = previousVisitId;
  trackPaEvent(VISIT_EVENT, q.visitId, {
    event_id: entryEventId,
    phase: 'enter',
    source_context: q.entryChannel,
    payload,
  });
  return q.visitId;
}

export function onPaForeground(): void {
  const q = paEventQueue();
  if (q.left) {
    q.left = false;
    q.visitId = null;
    q.pathId = null;
    q.lastTouchMs = null;
  }
  const wasLapsed = lapsed(q, deviceNowMs());
  ensurePaVisit();
  if (wasLapsed || !q.backgrounded) return;
  q.backgrounded = false;
  trackPaEvent(VISIT_EVENT, q.visitId!, { phase: 'foreground', source_context: q.entryChannel });
}

export function onPaBackground(): void {
  const q = paEventQueue();
  if (q.visitId === null || q.backgrounded) return;
  q.backgrounded = true;
  trackPaEvent(VISIT_EVENT, q.visitId, { phase: 'background', source_context: q.entryChannel });
  runPaFlushHooks();
}

export function onPaLeave(): void {
  const q = paEventQueue();
  if (q.visitId !== null) {
    q.left = true;
    q.backgrounded = true;
    trackPaEvent(VISIT_EVENT, q.visitId, { phase: 'leave', source_context: q.entryChannel });
  }
  runPaFlushHooks();
}

/** After a change of identity: completes the effective visit of a first start, or ends the visit. */
export function visitStepOfIdentity(
  previousUid: string | null,
  uid: string | null,
  token: string | null,
): void {
  const q = paEventQueue();
  if (q.visitId === null || previousUid === uid) return;
  const waiting = q.pendingEffectiveEventId;
  q.pendingEffectiveEventId = null;
  const recent = q.lastTouchMs !== null && deviceNowMs() - q.lastTouchMs < PA_POLICY.visitIdleMs;
  if (
    previousUid === null &&
    uid !== null &&
    waiting !== null &&
    typeof token === 'string' &&
    token !== '' &&
    recent
  ) {
    trackPaEvent(VISIT_EVENT, q.visitId, {
      phase: 'effective_visit',
      parent_event_id: waiting,
      source_context: q.entryChannel,
    });
    return;
  }
  q.visitId = null;
  q.entryChannel = null;
  q.lastTouchMs = null;
  q.backgrounded = false;
}

export function addPaFlushHook(callback: () => void): () => void {
  const hooks = paEventQueue().flushHooks;
  const entry = () => callback();
  hooks.add(entry);
  return () => hooks.delete(entry);
}

/** Writes out what the hooks hold, then uploads (as a request that may outlive the page). */
export function runPaFlushHooks(): void {
  const q = paEventQueue();
  for (const hook of [...q.flushHooks]) {
    try {
      hook();
    } catch (e) {
      console.warn('[pa] flush hook failed', e);
    }
  }
  if (q.enabled) void flushPaQueue({ keepalive: true });
}

export function addPaResumeHook(callback: () => void): () => void {
  const hooks = paEventQueue().resumeHooks;
  hooks.add(callback);
  return () => hooks.delete(callback);
}

export function addPaPauseHook(callback: (hidden: boolean) => void): () => void {
  const hooks = paEventQueue().pauseHooks;
  hooks.add(callback);
  return () => hooks.delete(callback);
}
