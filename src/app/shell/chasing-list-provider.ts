// The user's chasing list for the mine page; the shell invalidates it when mine data is refreshed.
import { scopeClientAtom } from '../boot/boot-provider';
import { atom, type Setter, type Getter } from '../../base/store';
import { isJsonMap } from '../../base/json-map';

const chasingListVersion = atom(0);

export const chasingListProvider = atom(async (get) => {
  get(chasingListVersion);
  const reply = await get(scopeClientAtom).postJson('/api/user/chasingList');
  if (!Array.isArray(reply)) throw new TypeError('chasing list is not a list');
  return reply.filter(isJsonMap);
});

export function invalidateChasingList({ get, set }: { get: Getter; set: Setter }): void {
  set(chasingListVersion, get(chasingListVersion) + 1);
}
