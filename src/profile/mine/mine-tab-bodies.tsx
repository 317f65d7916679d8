// The five lists under the mine page's tab bar: history, the chased dramas, favourites, likes, follows.
import { useMemo, type ComponentType } from 'react';
import { loadable, useAtomValue } from '../../base/store';
import { FollowingUpdatesList } from './following-updates-list';
import { historyById, historyListProvider } from '../history-list-provider';
import { HistoryTab } from './history-tab';
import { MineRecordsTab } from './mine-records-tab';
import type { MineRecordsKind } from './mine-records-tab-state';
import type { MineTabBodyProps } from './mine-surroundings';
import type { MineListOpeners } from './open-mine-list-item';

const RECORD_KINDS: Record<number, MineRecordsKind> = { 2: 'favorite', 3: 'like', 4: 'follow' };
const noRegistration = () => () => undefined;

export function mineTabBody(openers: MineListOpeners): ComponentType<MineTabBodyProps> {
  return function MineTabBody({ index, registerEditor }: MineTabBodyProps) {
    // The latest history only: a progress from an answer being replaced would be passed off as current.
    const history = useAtomValue(loadable(historyListProvider.atom));
    const byId = useMemo(() => (history.state === 'hasData' ? historyById(history.data) : null), [history]);
    if (index === 0) return <HistoryTab />;
    if (index === 1) return <FollowingUpdatesList />;
    const kind = RECORD_KINDS[index];
    if (!kind) return null;
    return (
      <MineRecordsTab
        kind={kind}
        historyById={kind === 'follow' ? null : byId}
        openers={openers}
        registerEditor={registerEditor ?? noRegistration}
      />
    );
  };
}
