// Product analytics: /api/pa/track keeps every batch it got and acknowledges its events the way a test
// chose (by default a new id is accepted and a repeated one is a duplicate). Failures and stalls are
// /__control switches on the path.
import { fail, ok, readJsonBody } from '../envelope';
import { stateSlot, type DevState } from '../dev-state';
import type { RouteHost } from '../route-host';

export type PaAckStatus = 'accepted' | 'duplicate' | 'rejected' | 'none';

export interface PaTrackBatch {
  authorization: string | null;
  events: Record<string, unknown>[];
  qm01: Record<string, unknown> | null;
  at: number;
}

export class PaTrackLog {
  readonly batches: PaTrackBatch[] = [];
  /** Ids acknowledged so far (accepted or duplicate). */
  readonly acknowledged = new Set<string>();
  /** How many times each id was taken (acknowledged as accepted or duplicate): more than 1 is a repeat. */
  readonly deliveriesById = new Map<string, number>();
  /** How many times each id was counted (acknowledged as accepted): more than 1 counts an event twice. */
  readonly acceptedById = new Map<string, number>();
  /** The ack of one event; null lets the default rule answer. "none" leaves the event out of `acks`. */
  ackFor: ((event: Record<string, unknown>) => { status: PaAckStatus; reasonCode?: string } | null) | null =
    null;
  /** Whether a quality window is taken in. */
  qm01Accepted = true;
  /** Refuse the identity: 4003, or 2001 "unauthorized". */
  refusal: 'identity' | 'unauthorized' | null = null;

  /** Every event received, in order (repeats included). */
  get events(): Record<string, unknown>[] {
    return this.batches.flatMap((b) => b.events);
  }

  /** Ids taken more than once, with their counts. */
  repeatedIds(): Map<string, number> {
    return new Map([...this.deliveriesById].filter(([, n]) => n > 1));
  }

  windows(): Record<string, unknown>[] {
    return this.batches.flatMap((b) => (b.qm01 ? [b.qm01] : []));
  }
}

const PA_TRACK = stateSlot('pa-track', () => new PaTrackLog());

export function paTrackLog(state: DevState): PaTrackLog {
  return state.slot(PA_TRACK);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export default function registerPaRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/pa/track', async (c) => {
    const log = paTrackLog(ctx.state);
    const body = await readJsonBody(c);
    const events = Array.isArray(body.events) ? body.events.filter(isObject) : [];
    const qm01 = isObject(body.qm01) ? body.qm01 : null;
    const authorization = c.req.header('authorization') ?? null;
    log.batches.push({ authorization, events, qm01, at: Date.now() });
    if (log.refusal === 'identity' && authorization) return fail(c, 4003, 'identity refused');
    if (log.refusal === 'unauthorized' && authorization) return fail(c, 2001, 'unauthorized');
    const acks: Record<string, unknown>[] = [];
    for (const event of events) {
      const id = typeof event.event_id === 'string' ? event.event_id : '';
      const chosen = log.ackFor?.(event) ?? { status: log.acknowledged.has(id) ? 'duplicate' : 'accepted' };
      if (chosen.status === 'none') continue;
      if (chosen.status !== 'rejected') {
        log.acknowledged.add(id);
        log.deliveriesById.set(id, (log.deliveriesById.get(id) ?? 0) + 1);
        if (chosen.status === 'accepted') log.acceptedById.set(id, (log.acceptedById.get(id) ?? 0) + 1);
      }
      acks.push({
        event_id: id,
        status: chosen.status,
        ...(chosen.status === 'rejected' && chosen.reasonCode ? { reason_code: chosen.reasonCode } : {}),
      });
    }
    return ok(c, { acks, qm01_accepted: qm01 !== null && log.qm01Accepted });
  });
}
