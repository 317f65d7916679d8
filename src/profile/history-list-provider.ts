// The user's watch history ("/api/user/historyList"), shared by the mine lists; kept until invalidated.
import { futureProvider } from '../base/future-family';
import { isJsonMap } from '../base/json-map';
import { apiClientProvider } from '../core/net/api-client-provider';

export const HISTORY_UNAVAILABLE = '观看历史暂不可用';

export const historyListProvider = futureProvider(async (get): Promise<Record<string, unknown>[]> => {
  const reply = await get(apiClientProvider).postJson('/api/user/historyList');
  if (!Array.isArray(reply)) throw new Error(HISTORY_UNAVAILABLE);
  return reply.filter(isJsonMap).map((e) => ({ ...e }));
});

/** Drama id → history entry; entries without a numeric `id` are skipped, a later entry wins. */
export function historyById(history: readonly unknown[]): Map<number, Record<string, unknown>> {
  const byId = new Map<number, Record<string, unknown>>();
  for (const e of history) {
    if (isJsonMap(e) && typeof e.id === 'number' && Number.isFinite(e.id)) byId.set(Math.trunc(e.id), e);
  }
  return byId;
}
