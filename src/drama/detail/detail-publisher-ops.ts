// The publisher request of the detail page: its follow state as the server has it now. The follow toggle
// itself is one of the shared drama actions.
import { isJsonMap } from '../../base/json-map';
import type { DetailClient } from './detail-scope';

type JsonMap = Readonly<Record<string, unknown>>;

export interface DetailPublisherOps {
  /** The publisher map, or null when the answer has none. */
  loadPublisher(client: DetailClient, publisherId: number): Promise<JsonMap | null>;
}

export function postingPublisherOps(): DetailPublisherOps {
  return {
    async loadPublisher(client, publisherId) {
      const answer = await client.postJson('/api/publisher/detail', { publisherId });
      if (!isJsonMap(answer)) return null;
      return isJsonMap(answer.publisher) ? answer.publisher : null;
    },
  };
}
