// Test-only page: the app booted by its own composition root with a stand-in of the mine page's lower half on
// the home route: the message entry (with the shell's unread total) that opens the message centre, and the
// five-tab header over a tab view whose second page is the following-updates list.
import './restart-app-setup';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { main } from '../../src/app/main';
import { BootConflictGate } from '../../src/app/boot/start-gate';
import { useAppContributions } from '../../src/app/contributions/app-contributions';
import { loadable, useAtomValue, useStore } from '../../src/base/store';
import { apiClientProvider } from '../../src/core/net/api-client-provider';
import { useMaybeNavigator } from '../../src/platform/ui/navigator-context';
import {
  historyById,
  historyListProvider,
  invalidateChasingList,
  MineListController,
} from '../../src/profile';
import { FollowingUpdatesList } from '../../src/profile/mine/following-updates-list';
import { pushMineListEditPage } from '../../src/profile/mine/mine-list-edit-page';
import {
  MINE_TAB_LABELS,
  MineTabController,
  MineTabHeader,
  pushMessageCenterPage,
  UnreadBadge,
} from '../../src/social';

/**
 * Draws a header and a strip of pages around one tab controller. The header receives the
 * controller, and the strip slides by the offset read from it, so the two stay in step. The edit
 * action applies to the second tab only: it opens the edit page with a list controller of its own,
 * waits for it to close, then invalidates the chasing list. Home puts this behind the conflict
 * gate, and main hosts it on the home route.
 */
function MineStandIn() {
  const store = useStore();
  const navigator = useMaybeNavigator();
  // Memoized so that renders share one controller; a new one each time would lose the selected tab
  // and the offset.
  const controller = useMemo(() => new MineTabController(MINE_TAB_LABELS.length), []);
  useEffect(() => () => controller.dispose(), [controller]);
  // The snapshot is a plain number, so React can compare it by value and skip a render when it has
  // not moved. subscribe is handed over detached, so it has to work without its receiver.
  const offset = useSyncExternalStore(controller.subscribe, () => controller.offset);
  const unread = useAppContributions().shell.useUnreadTotal();
  const history = useAtomValue(loadable(historyListProvider.atom));
  const live = useRef(true);
  // void makes the cleanup return nothing; edit reads this flag after its wait, to leave the store
  // alone once the page is gone.
  useEffect(() => () => void (live.current = false), []);

  const edit = async () => {
    // Tabs count from 0, so 1 is the second one, the same index that gets FollowingUpdatesList
    // below. Both places must change together if the tabs are reordered.
    if (controller.index !== 1 || !navigator) return;
    await pushMineListEditPage(navigator, {
      kind: 'chasing',
      filter: 'all',
      controller: new MineListController(store.get(apiClientProvider)),
      historyById: history.state === 'hasData' ? historyById(history.data) : null,
    });
    // Runs after the wait, so the list is invalidated once the edits are over rather than before
    // them.
    if (live.current) invalidateChasingList(store);
  };

  // The strip is 500% wide and each page 20% of it, which is one full view. translateX percentages
  // refer to the strip itself, so offset 1 gives -20%, one page, and offset 1.5 gives -30%,
  // halfway between two pages. The 500, 20 and 5 hold for five labels.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#121314' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '16px', color: '#fff' }}>
        <span style={{ fontSize: 18, fontWeight: 600 }}>我的</span>
        <button
          type="button"
          data-testid="open-message-center"
          data-unread={unread}
          onClick={() => navigator && void pushMessageCenterPage(navigator)}
          style={{ display: 'flex', gap: 6, alignItems: 'center', border: 0, background: '#1a1b1c', color: '#fff', borderRadius: 16, padding: '6px 12px' }}
        >
          消息
          {unread > 0 && <UnreadBadge count={unread} />}
        </button>
      </div>
      <MineTabHeader controller={controller} onEdit={() => void edit()} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        <div
          data-testid="mine-tab-view"
          data-offset={offset.toFixed(2)}
          style={{ display: 'flex', height: '100%', width: '500%', transform: `translateX(${(-offset * 100) / 5}%)` }}
        >
          {MINE_TAB_LABELS.map((label, i) => (
            <div key={label} style={{ width: '20%', height: '100%', display: 'flex', flexDirection: 'column' }}>
              {i === 1 ? (
                <FollowingUpdatesList />
              ) : (
                <div style={{ margin: 'auto', color: '#6c7072', fontSize: 13 }}>{label}列表</div>
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function Home() {
  return (
    <BootConflictGate>
      <MineStandIn />
    </BootConflictGate>
  );
}

main({ parts: [{ root: { Home } }] });
