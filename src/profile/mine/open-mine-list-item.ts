// What a tap on an entry of the favourites, likes or follows opens: a topic's page, a publisher's page, or
// the drama.
import { openDrama, type OpenContext } from '../../catalog';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { ListItemRef } from './mine-list-data';

type Entry = Record<string, unknown>;

export const MINE_RECORDS_SOURCE = 'mine_records';

/** The pages the app opens for the entries that are no dramas (their features live elsewhere). */
export interface MineListOpeners {
  openTopic(navigator: AppNavigator | null, topic: Entry): void;
  openPublisher(navigator: AppNavigator | null, publisherId: number): void;
}

export function openMineListItem(context: OpenContext, entry: Entry, openers: MineListOpeners): void {
  const ref = ListItemRef.of(entry);
  if (!Number.isFinite(ref.id)) return;
  if (ref.type === 'topic') openers.openTopic(context.navigator, { ...entry, id: ref.id });
  else if (ref.type === 'publisher') openers.openPublisher(context.navigator, ref.id);
  else openDrama(context, ref.id, { drama: entry, source: MINE_RECORDS_SOURCE });
}
