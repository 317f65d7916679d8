// The publisher requests of the detail page (its follow state and the follow toggle). The social pages
// will bring their own; until then these post the plain requests and record each call.
import { isJsonMap } from '../../base/json-map';
import type { DetailClient } from './detail-scope';

type JsonMap = Readonly<Record<string, unknown>>;

export interface DetailPublisherOps {
  /** The publisher map, or null when the answer has none. */
  loadPublisher(client: DetailClient, publisherId: number): Promise<JsonMap | null>;
  /** The answer of a follow (true) or unfollow (false). */
  follow(client: DetailClient, publisherId: number, follow: boolean): Promise<unknown>;
}

export interface RecordedPublisherCall {
  readonly op: 'load' | 'follow';
  readonly publisherId: number;
  readonly follow?: boolean;
}

export function postingPublisherOps(calls: RecordedPublisherCall[] = []): DetailPublisherOps & { calls: RecordedPublisherCall[] } {
  return {
    calls,
    async loadPublisher(client, publisherId) {
      calls.push({ op: 'load', publisherId });
      const answer = await client.postJson('/api/publisher/detail', { publisherId });
      if (!isJsonMap(answer)) return null;
      return isJsonMap(answer.publisher) ? answer.publisher : isJsonMap(answer) && answer.id === publisherId ? answer : null;
    },
    follow(client, publisherId, follow) {
      calls.push({ op: 'follow', publisherId, follow });
      return client.postJson('/api/publisher/follow', { publisherId, follow });
    },
  };
}
