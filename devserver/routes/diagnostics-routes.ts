// Playback diagnostics: /api/playback/diagnostics/batch takes event batches and answers which events it took and
// which it refused (retryable or not), as a test chose; by default every event is accepted. Fault bundle parts
// (schema "playback_fault_v2") on the same path and health records and policy polls on
// /api/playback/diagnostics/health are answered by the journal's rules (diagnostics-journal-answers.ts). A test
// queues other answers (a deferral, an endpoint the server lacks, a conflict, a refusing envelope, any reply of
// its own), one per request, for each path. Requests are read back through state.seen(); stalls and bad
// envelopes are /__control switches; `POST /__diagnostics` sets the journal's switches over HTTP.
import { fail, ok, readJsonBody } from '../envelope';
import { stateSlot, type DevState } from '../dev-state';
import type { DevContext, RouteHost } from '../route-host';
import {
  JOURNAL_SWITCHES,
  PART_SCHEMA,
  answerHealth,
  answerPart,
  diagnosticsJournal,
  isPolicyPoll,
  journalReport,
  setJournalSwitches,
} from './diagnostics-journal-answers';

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
  /** Answers for the next batch requests (event batches and bundle parts), one each, before the own answer. */
  readonly answers: DiagnosticAnswer[] = [];
  /** The same for the health endpoint (uploads and policy polls). */
  readonly healthAnswers: DiagnosticAnswer[] = [];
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
    if (body.schema === PART_SCHEMA) {
      const journal = diagnosticsJournal(ctx.state);
      const queuedForPart = diagnostics.answers.shift();
      if (queuedForPart !== undefined) {
        journal.partRequests.push(body);
        return answered(c, queuedForPart);
      }
      const answer = answerPart(journal, body, Date.now());
      return answer.kind === 'ack' ? ok(c, answer.data) : answered(c, answer);
    }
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

  api.post('/api/playback/diagnostics/health', async (c) => {
    const body = await readJsonBody(c);
    const queued = playbackDiagnostics(ctx.state).healthAnswers.shift();
    const journal = diagnosticsJournal(ctx.state);
    if (queued !== undefined) {
      (isPolicyPoll(body) ? journal.polls : journal.uploads).push(body);
      return answered(c, queued);
    }
    return ok(c, answerHealth(journal, body, Date.now()));
  });

  api.post('/__diagnostics', async (c) => {
    const body = await readJsonBody(c);
    const unknown = Object.keys(body).filter(
      (k) => !JOURNAL_SWITCHES.includes(k) && !ANSWER_SWITCHES.includes(k),
    );
    if (unknown.length > 0) return fail(c, 400, `unknown switches: ${unknown.join(', ')}`, 400);
    const answers = answerList(body.answers);
    const healthAnswers = answerList(body.healthAnswers);
    if (answers === null || healthAnswers === null)
      return fail(c, 400, 'answers are diagnostic answers', 400);
    const journal = diagnosticsJournal(ctx.state);
    const wrong = setJournalSwitches(
      journal,
      Object.fromEntries(Object.entries(body).filter(([k]) => JOURNAL_SWITCHES.includes(k))),
    );
    if (wrong !== null) return fail(c, 400, wrong, 400);
    const diagnostics = playbackDiagnostics(ctx.state);
    diagnostics.answers.push(...answers);
    diagnostics.healthAnswers.push(...healthAnswers);
    return ok(c, journalReport(journal));
  });
}

const ANSWER_SWITCHES = ['answers', 'healthAnswers'];
const ANSWER_KINDS = ['deferred', 'unsupported', 'conflict', 'rejectedEnvelope', 'reply'];

function answerList(value: unknown): DiagnosticAnswer[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const fits = (a: unknown) =>
    isObject(a) &&
    ANSWER_KINDS.includes(a.kind as string) &&
    (a.kind !== 'unsupported' || a.status === 404 || a.status === 501) &&
    (a.kind !== 'conflict' || typeof a.reason === 'string');
  return value.every(fits) ? (value as DiagnosticAnswer[]) : null;
}
