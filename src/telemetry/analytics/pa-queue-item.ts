// One queued product-analytics event and its stored form: one preferences entry per event, keyed by the
// event's producer and id.
import { isJsonMap } from '../../base/json-map';

export const PA_EVENT_KEY_PREFIX = 'pa_track_flutter_event_v3:';

export type JsonObject = Record<string, unknown>;

/** "pa_track_flutter_event_v3:" + the compact JSON of [producer_id, event_id]. */
export function paStorageKey(event: JsonObject): string {
  return PA_EVENT_KEY_PREFIX + JSON.stringify([event.producer_id ?? null, event.event_id ?? null]);
}

/** A stored value that is JSON but not of the item's shape. */
export class PaStoredShapeError extends Error {}

function integerOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export class PaQueueItem {
  readonly storageKey: string;
  /**
   * When a request carrying the event went out and its answer has not been applied yet. Stored with the
   * item, so a start that finds it knows the server may hold the event and does not send it again.
   */
  sentAtMs: number | null = null;

  constructor(
    readonly uid: string | null,
    readonly enqueuedAtMs: number,
    public attempts: number,
    readonly event: JsonObject,
  ) {
    this.storageKey = paStorageKey(event);
  }

  get eventId(): unknown {
    return this.event.event_id;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      uid: this.uid,
      enqueued_at_ms: this.enqueuedAtMs,
      attempts: this.attempts,
      event: this.event,
    };
    if (this.sentAtMs !== null) json.sent_at_ms = this.sentAtMs;
    return json;
  }

  /** What a stored entry must match to be current: attempts and the sent mark. */
  stamp(): string {
    return `${this.attempts}/${this.sentAtMs ?? ''}`;
  }

  /** Throws PaStoredShapeError when the value is not an item object with an event object. */
  static fromJson(value: unknown): PaQueueItem {
    if (!isJsonMap(value) || !isJsonMap(value.event)) throw new PaStoredShapeError('not an analytics event');
    const uid = value.uid == null ? null : String(value.uid);
    const item = new PaQueueItem(
      uid,
      integerOf(value.enqueued_at_ms),
      integerOf(value.attempts),
      value.event,
    );
    if (value.sent_at_ms != null) item.sentAtMs = integerOf(value.sent_at_ms);
    return item;
  }
}
