// The user's chasing list for the mine page; the shell invalidates it when mine data is refreshed, the
// player after a chase.
import { scopeClientAtom } from '../boot/boot-provider';
import { atom, type Setter, type Getter } from '../../base/store';
import { isJsonMap } from '../../base/json-map';
import { chasingListTick } from '../../ui/shell/shell-ticks';

export const chasingListProvider = atom(async (get) => {
  get(chasingListTick);
  const reply = await get(scopeClientAtom).postJson('/api/user/chasingList');
  if (!Array.isArray(reply)) throw new TypeError('chasing list is not a list');
  return reply.filter(isJsonMap);
});

export function invalidateChasingList({ get, set }: { get: Getter; set: Setter }): void {
  set(chasingListTick, get(chasingListTick) + 1);
}
