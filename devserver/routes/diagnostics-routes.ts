// Playback diagnostics: /api/playback/diagnostics/batch takes event batches and answers which events it took and
// which it refused (retryable or not), as a test chose; by default every event is accepted. A test queues other
// answers (a deferral, an endpoint the server lacks, a conflict, a refusing envelope, any reply of its own), one
// per request. Requests are read back through state.seen(); stalls and bad envelopes are /__control switches.
import { ok, readJsonBody } from '../envelope';
import { stateSlot, type DevState } from '../dev-state';
import type { DevContext, RouteHost } from '../route-host';

export type DiagnosticAck = 'accepted' | 'retryable' | 'rejected' | 'none';

export type DiagnosticAnswer =
  /** HTTP 429, with {retry_after_seconds} when given, else without a body. */
  | { kind: 'deferred'; retryAfterSeconds?: unknown }
  /** The server has no such endpoint. */
  | { kind: 'unsupported'; status: 404 | 501 }
  /** HTTP 409 with {status:"n", reason}. */
  | { kind: 'conflict'; reason: string }
  /** HTTP 200 with {status:"n", errorCode:1001}: the body is refused for good. */
  | { kind: 'rejectedEnvelope' }
  /** HTTP 200 with this as the envelope's data. */
  | { kind: 'reply'; data: unknown };

export class PlaybackDiagnosticsState {
  /** The answer for one event; null or undefined accepts it. "none" leaves it out of the answer. */
  ackFor: ((event: Record<string, unknown>) => DiagnosticAck | null | undefined) | null = null;
  /** Answers for the next requests, one each, before the acknowledging answer. */
  readonly answers: DiagnosticAnswer[] = [];
  /** Bodies of the batches received, oldest first. */
  readonly batches: Record<string, unknown>[] = [];
  readonly accepted = new Set<string>();
}

const PLAYBACK_DIAGNOSTICS = stateSlot('playback-diagnostics', () => new PlaybackDiagnosticsState());

export function playbackDiagnostics(state: DevState): PlaybackDiagnosticsState {
  return state.slot(PLAYBACK_DIAGNOSTICS);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

function answered(c: DevContext, answer: DiagnosticAnswer): Response {
  const json = (status: number, body: unknown) =>
    body === undefined ? c.body(null, status as 200) : c.json(body, status as 200);
  switch (answer.kind) {
    case 'deferred':
      return json(
        429,
        answer.retryAfterSeconds === undefined
          ? undefined
          : { retry_after_seconds: answer.retryAfterSeconds },
      );
    case 'unsupported':
      return json(answer.status, { status: 'n', errorCode: answer.status, error: 'not supported' });
    case 'conflict':
      return json(409, { status: 'n', errorCode: 409, error: 'conflict', reason: answer.reason });
    case 'rejectedEnvelope':
      return json(200, { status: 'n', errorCode: 1001, error: 'invalid diagnostics batch' });
    case 'reply':
      return json(200, { status: 'y', data: answer.data });
  }
}

export default function registerDiagnosticsRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/playback/diagnostics/batch', async (c) => {
    const diagnostics = playbackDiagnostics(ctx.state);
    const body = await readJsonBody(c);
    diagnostics.batches.push(body);
    const queued = diagnostics.answers.shift();
    if (queued !== undefined) return answered(c, queued);
    const events = Array.isArray(body.events) ? body.events.filter(isObject) : [];
    const accepted_ids: string[] = [];
    const rejected: Record<string, unknown>[] = [];
    for (const event of events) {
      const id = typeof event.event_id === 'string' ? event.event_id : '';
      const ack = diagnostics.ackFor?.(event) ?? 'accepted';
      if (ack === 'accepted') {
        accepted_ids.push(id);
        diagnostics.accepted.add(id);
      } else if (ack !== 'none') rejected.push({ event_id: id, retryable: ack === 'retryable' });
    }
    return ok(c, { accepted_ids, rejected });
  });
}
