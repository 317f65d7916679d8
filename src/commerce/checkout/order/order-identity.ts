// The account a checkout works for, as the server sees the current session.
import { isJsonMap } from '../../../base/json-map';
import type { ApiClient } from '../../../core/net/api-client';

export const USER_CHANGED = '用户身份已变化';
export const USER_UNAVAILABLE = '用户身份不可用';

/**
 * A change of the session generation while the request runs makes the call throw USER_CHANGED
 * before the answer is read, so an id belonging to the earlier session is not returned.
 */
export async function fetchSessionUserId(flow: { readonly apiClient: ApiClient }): Promise<number> {
  const sessionGeneration = flow.apiClient.sessionGeneration;
  const answer = await flow.apiClient.postJson('/api/user/info');
  if (flow.apiClient.sessionGeneration !== sessionGeneration) throw new Error(USER_CHANGED);
  const user = isJsonMap(answer) ? answer.user : null;
  const id = isJsonMap(user) ? user.id : null;
  // The text "12", 0 and a missing user all fail here and throw; 12.7 passes and is cut to 12.
  if (typeof id === 'number' && Number.isFinite(id) && id > 0) return Math.trunc(id);
  throw new Error(USER_UNAVAILABLE);
}
