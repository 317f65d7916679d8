// The user's followed dramas ("/api/user/chasingList"), shared by the mine page's chasing tab and the pages
// that change a follow; kept until invalidated. The shell invalidates it when mine data is refreshed, the
// player and the detail page after a chase, the list's own edit after it closes.
import type { StoreHandle } from '../base/future-family';
import { atom } from '../base/store';
import { isJsonMap } from '../base/json-map';
import { apiClientProvider } from '../core/net/api-client-provider';
import { chasingListTick } from '../ui/shell/shell-ticks';

export const chasingListProvider = atom(async (get): Promise<Record<string, unknown>[]> => {
  get(chasingListTick);
  const reply = await get(apiClientProvider).postJson('/api/user/chasingList');
  if (!Array.isArray(reply)) throw new TypeError('chasing list is not a list');
  return reply.filter(isJsonMap);
});

export function invalidateChasingList({ get, set }: StoreHandle): void {
  set(chasingListTick, get(chasingListTick) + 1);
}
