// The user's account summary ("/api/user/info": user, isVip, coins …). Pages that change the account's
// state invalidate it; the value fails with the request's error.
import { futureProvider } from '../../base/future-family';
import { isJsonMap } from '../../base/json-map';
import { apiClientProvider } from '../net/api-client-provider';

export const userInfoProvider = futureProvider(async (get) => {
  const reply = await get(apiClientProvider).postJson('/api/user/info');
  if (!isJsonMap(reply)) throw new TypeError('user info is not a map');
  return reply;
});

/** True only when a value is known and says so; no value yet (or a failed one) is not VIP. */
export function isVipUser(info: unknown): boolean {
  return isJsonMap(info) && info.isVip === true;
}
