// The capture policy: whether the server grants journal capture, and until when. It is asked with a policy
// poll on the health endpoint (a health body of revision 0 with nothing counted) and comes back with every
// health reply. A grant is cut to an hour ahead; it is asked again 30 s before it runs out, never sooner than
// a minute; "v1", "drain" and an endpoint the server lacks revoke it.
//
// `FaultJournal.pollPolicy` calls `pollCapturePolicy` with the journal as its `CapturePolicyState` (the two
// fields are the journal's own), its session, a poster with the health flag and its closing/owner check, and
// calls the capture-granted callback when the outcome is "granted" and `isCaptureGranted` then holds. A "failed"
// outcome carries the request's error for the journal to note; it is asked again after the interval.
// `FaultJournal.uploadHealth` applies a health reply's policy through `policyFromHealthReply`.
import { APP_BUILD } from '../../platform/app-build';
import type { DiagnosticsClient } from './post-diagnostics';
import { postDiagnostics } from './post-diagnostics';
import { retryAfterSeconds } from './diagnostic-policy';
import { HEALTH_SCHEMA } from './fault-records';
import { JOURNAL_DRAIN_POLICY as P } from './journal-drain-policy';
import type { JsonMap } from './journal-values';

/** The journal's fields the poll reads and writes (wall-clock ms). */
export interface CapturePolicyState {
  policyExpiresAtMs: number;
  policyPollNotBeforeMs: number;
}

export type HealthPoster = (body: JsonMap) => Promise<JsonMap>;

/** The poster with the health flag over the collector's client, for the given owner. */
export function healthPoster(client: DiagnosticsClient, owner: string): HealthPoster {
  return (body) => postDiagnostics(client, body, owner, { health: true });
}

export function policyPollBody(sessionId: string): JsonMap {
  return {
    schema: HEALTH_SCHEMA,
    session_id: sessionId,
    platform: 'android',
    app_build: String(APP_BUILD.versionCode),
    revision: 0,
    counters: {},
    receipts: [],
  };
}

/** Retry delay of a reply in ms: its `retry_after_seconds` in whole seconds within 1..86400, else 60 s. */
export function retryDelayMs(reply: JsonMap): number {
  return retryAfterSeconds(reply.retry_after_seconds) * 1000;
}

/** A grant's expiry, cut to the hour ahead (and never before the epoch). */
export function clampedExpiry(expiresAtMs: number, nowMs: number): number {
  return Math.min(Math.max(expiresAtMs, 0), nowMs + P.grantMaxAheadMs);
}

const isWholeNumber = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export type PolicyPollOutcome =
  /** Not asked: too early, or the journal is closed or its owner changed. */
  | 'not_due'
  /** The request failed; asked again after the interval. */
  | 'failed'
  /** The journal closed or its owner changed while the request ran: nothing applied. */
  | 'stale'
  | 'deferred'
  | 'unsupported'
  | 'granted'
  | 'revoked'
  /** A reply of another schema or session, or without a mode: the expiry stays. */
  | 'ignored';

export interface PolicyPoll {
  outcome: PolicyPollOutcome;
  /** The request's failure, for the caller to note ("failed" only). */
  error?: unknown;
}

/** Polls the policy when due and applies the reply to `state`. Never fails. */
export async function pollCapturePolicy({
  state,
  sessionId,
  post,
  nowMs,
  isCurrent,
}: {
  state: CapturePolicyState;
  sessionId: string;
  post: HealthPoster;
  /** Taken once, when the poll starts; every time below counts from it. */
  nowMs: number;
  /** The journal is open and its owner is still the session's. */
  isCurrent: () => boolean;
}): Promise<PolicyPoll> {
  if (!isCurrent() || nowMs < state.policyPollNotBeforeMs) return { outcome: 'not_due' };
  state.policyPollNotBeforeMs = nowMs + P.policyPollIntervalMs;
  let reply: JsonMap;
  try {
    reply = await post(policyPollBody(sessionId));
  } catch (error) {
    return { outcome: 'failed', error };
  }
  if (!isCurrent()) return { outcome: 'stale' };
  if (reply.diagnostic_deferred === true) {
    state.policyPollNotBeforeMs = nowMs + retryDelayMs(reply);
    return { outcome: 'deferred' };
  }
  if (reply.diagnostic_unsupported === true) {
    state.policyExpiresAtMs = 0;
    state.policyPollNotBeforeMs = nowMs + P.unsupportedPollIntervalMs;
    return { outcome: 'unsupported' };
  }
  if (reply.schema !== HEALTH_SCHEMA || reply.session_id !== sessionId) return { outcome: 'ignored' };
  if (reply.capture_mode === 'v2' && isWholeNumber(reply.policy_expires_at_ms)) {
    const expiry = clampedExpiry(reply.policy_expires_at_ms, nowMs);
    state.policyExpiresAtMs = expiry;
    state.policyPollNotBeforeMs =
      nowMs + Math.max(expiry - nowMs - P.repollBeforeExpiryMs, P.policyPollIntervalMs);
    // A "grant" that has already run out grants nothing.
    return { outcome: expiry > nowMs ? 'granted' : 'revoked' };
  }
  if (reply.capture_mode === 'v1' || reply.capture_mode === 'drain') {
    state.policyExpiresAtMs = 0;
    state.policyPollNotBeforeMs = nowMs + P.policyPollIntervalMs;
    return { outcome: 'revoked' };
  }
  return { outcome: 'ignored' };
}

/** The expiry a health upload's reply sets, or null when it leaves it: "drain" revokes; "v2" with an integer
 * expiry grants, for the sink's own session only, cut to the hour ahead as a poll's grant is. */
export function policyFromHealthReply(
  reply: JsonMap,
  {
    recordSessionId,
    sinkSessionId,
    nowMs,
  }: { recordSessionId: string; sinkSessionId: string; nowMs: number },
): number | null {
  if (reply.capture_mode === 'drain') return 0;
  if (
    reply.capture_mode === 'v2' &&
    isWholeNumber(reply.policy_expires_at_ms) &&
    recordSessionId === sinkSessionId
  ) {
    return clampedExpiry(reply.policy_expires_at_ms, nowMs);
  }
  return null;
}
