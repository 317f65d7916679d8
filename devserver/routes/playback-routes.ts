// Playback statistics: /api/playback/batch answers which events it took and which it refused (retryable or
// not) as a test chose; by default every event is accepted. An id is counted once: a repeat is acknowledged
// again (the device may drop it) and listed in `duplicate_ids`, never counted twice. /api/playback/time gives the server's time and the
// statistics application. Requests are read back through state.seen(); failures are /__control switches.
import { ok, readJsonBody } from '../envelope';
import { stateSlot, type DevState } from '../dev-state';
import type { RouteHost } from '../route-host';

export type PlaybackAck = 'accepted' | 'retryable' | 'rejected' | 'none';

export class PlaybackStatsState {
  /** The answer for one event; null or undefined accepts it. "none" leaves it out of the answer. */
  ackFor: ((event: Record<string, unknown>) => PlaybackAck | null | undefined) | null = null;
  rejectReason = 'invalid_event';
  /** Added to the server's clock in the time answer. */
  timeOffsetMs = 0;
  /** Fields laid over the time answer (a test removes one by setting it to undefined). */
  timeOverride: Record<string, unknown> = {};
  /** Ids counted, each once. */
  readonly accepted = new Set<string>();
  /** How many times each id was acknowledged as accepted (the first one counted, the rest repeats). */
  readonly deliveriesById = new Map<string, number>();

  /** Ids that came again after they were counted, with how many times they came. */
  repeatedIds(): Map<string, number> {
    return new Map([...this.deliveriesById].filter(([, n]) => n > 1));
  }
}

const PLAYBACK_STATS = stateSlot('playback-stats', () => new PlaybackStatsState());

export function playbackStats(state: DevState): PlaybackStatsState {
  return state.slot(PLAYBACK_STATS);
}

export const PLAYBACK_APP_ID = 'tivu-playback';
export const PLAYBACK_ENVIRONMENT = 'test';

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export default function registerPlaybackRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/playback/batch', async (c) => {
    const stats = playbackStats(ctx.state);
    const body = await readJsonBody(c);
    const events = Array.isArray(body.events) ? body.events.filter(isObject) : [];
    const accepted_ids: string[] = [];
    const duplicate_ids: string[] = [];
    const rejected: Record<string, unknown>[] = [];
    for (const event of events) {
      const id = typeof event.event_id === 'string' ? event.event_id : '';
      const ack = stats.ackFor?.(event) ?? 'accepted';
      if (ack === 'accepted') {
        accepted_ids.push(id);
        if (stats.accepted.has(id)) duplicate_ids.push(id);
        stats.accepted.add(id);
        stats.deliveriesById.set(id, (stats.deliveriesById.get(id) ?? 0) + 1);
      } else if (ack !== 'none')
        rejected.push({ event_id: id, retryable: ack === 'retryable', reason: stats.rejectReason });
    }
    return ok(c, { accepted_ids, rejected, duplicate_ids });
  });

  api.post('/api/playback/time', (c) => {
    const stats = playbackStats(ctx.state);
    return ok(c, {
      server_time_ms: Date.now() + stats.timeOffsetMs,
      app_id: PLAYBACK_APP_ID,
      environment: PLAYBACK_ENVIRONMENT,
      context_version: 1,
      auth_recovery_version: 1,
      server_version: 'devserver',
      ...stats.timeOverride,
    });
  });
}
