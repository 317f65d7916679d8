// Drama metrics: /api/drama-metrics/batch answers which event ids it took (acceptedIds) and which it refused
// (rejectedIds) as a test chose; by default every event is accepted. Requests are read back through
// state.seen(); failures are /__control switches.
import { ok, readJsonBody } from '../envelope';
import { stateSlot, type DevState } from '../dev-state';
import type { RouteHost } from '../route-host';

export type MetricAck = 'accepted' | 'rejected' | 'none';

export class DramaMetricsState {
  /** The answer for one event; null or undefined accepts it. "none" leaves it out of the answer. */
  ackFor: ((event: Record<string, unknown>) => MetricAck | null | undefined) | null = null;
  readonly accepted = new Set<string>();
}

const DRAMA_METRICS = stateSlot('drama-metrics', () => new DramaMetricsState());

export function dramaMetrics(state: DevState): DramaMetricsState {
  return state.slot(DRAMA_METRICS);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export default function registerDramaMetricsRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/drama-metrics/batch', async (c) => {
    const metrics = dramaMetrics(ctx.state);
    const body = await readJsonBody(c);
    const events = Array.isArray(body.events) ? body.events.filter(isObject) : [];
    const acceptedIds: string[] = [];
    const rejectedIds: string[] = [];
    for (const event of events) {
      const id = typeof event.id === 'string' ? event.id : '';
      const ack = metrics.ackFor?.(event) ?? 'accepted';
      if (ack === 'accepted') {
        acceptedIds.push(id);
        metrics.accepted.add(id);
      } else if (ack === 'rejected') rejectedIds.push(id);
    }
    return ok(c, { acceptedIds, rejectedIds });
  });
}
