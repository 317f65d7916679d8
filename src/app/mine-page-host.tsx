// The mine page with what the app gives it: the list tabs and the pages their entries open (topics,
// publishers), the message centre, the welfare centre, the invite page, the chasing list's edit, the settings
// page with the account pages, profile editing, the identity card for a new account's pending credential and
// the custom-role order page; placeholders for those still to come. Its own chunk, fetched with the mine tab.
import { openTopicPage } from '../catalog';
import { apiClientProvider } from '../core/net/api-client-provider';
import { accountService } from '../core/session/session-runtime';
import { rootNavigator } from '../platform/ui/navigator-context';
import {
  defaultMineSurroundings,
  MineListController,
  MinePage,
  type MineSurroundings,
  MineSurroundingsContext,
  mineTabBody,
  pushMineListEditPage,
  pushProfileEditPage,
  pushSettingsPage,
} from '../profile';
import { pushMessageCenterPage, pushPublisherPage } from '../social';
import { pushInviteRecordsPage, pushWelfareCenterPage } from '../engage';
import type { AppNavigator } from '../platform/ui/app-navigator';
import { PageRoute } from '../platform/ui/app-route';
import { lazyComponent } from '../ui/components/lazy-component';
import { useMemo } from 'react';
import { useAppContributions } from './contributions/app-contributions';
import { CustomRoleMineEntry } from '../custom_role';
import { openCustomRoleOrderPage } from './custom-role-wiring';
import { SettingsDestinationsWiring, showAppIdentityCard } from './settings-destinations-wiring';
import type { AccountEntryHooks } from './start/account-entry-hooks';
import { loadInvitePage } from '../engage/pages';

// The invite page is its own chunk, fetched when first opened.
const InviteRoutePage = lazyComponent(() => loadInvitePage(), {
  pageKind: 'InvitePage',
});

function openInvite(navigator: AppNavigator): Promise<unknown> {
  if (navigator.isDisposed) return Promise.resolve();
  return navigator.push(
    new PageRoute({
      settings: { name: 'invite' },
      build: () => <InviteRoutePage openRecords={(inviteeId) => pushInviteRecordsPage(navigator, { inviteeId })} />,
    }),
  );
}

const surroundingsFor = (accountEntry: AccountEntryHooks): MineSurroundings => ({
  ...defaultMineSurroundings,
  CustomRoleEntry: CustomRoleMineEntry,
  TabBody: mineTabBody({
    openTopic: (navigator, topic) => openTopicPage(navigator, topic),
    openPublisher: (navigator, id) => void (navigator && pushPublisherPage(navigator, id)),
  }),
  destinations: (navigator, store) => ({
    ...defaultMineSurroundings.destinations(navigator, store),
    openMessages: () => (navigator ? pushMessageCenterPage(navigator) : Promise.resolve()),
    openSettings: () =>
      navigator
        ? pushSettingsPage(navigator, (page) => <SettingsDestinationsWiring>{page}</SettingsDestinationsWiring>)
        : Promise.resolve(),
    openProfileEdit: () => (navigator ? pushProfileEditPage(navigator) : Promise.resolve(false)),
    openWelfare: () => (navigator ? pushWelfareCenterPage(navigator) : Promise.resolve()),
    openInvite: () => (navigator ? openInvite(navigator) : Promise.resolve()),
    openChasingEdit: () =>
      navigator
        ? pushMineListEditPage(navigator, {
            kind: 'chasing',
            filter: 'all',
            controller: new MineListController(store.get(apiClientProvider)),
            historyById: null,
          })
        : Promise.resolve(0),
    openCustomRoleOrder: (step) =>
      navigator ? openCustomRoleOrderPage(navigator, store, accountEntry, step) : Promise.resolve(),
  }),
  credential: (store) => {
    const client = () => store.get(apiClientProvider);
    return {
      isPending: () => client().session.credentialPending,
      restoreCode: () => client().session.restoreCode,
      markShown: () => accountService().markCredentialShown(client()),
      showIdentityCard: (code) => {
        const navigator = rootNavigator();
        if (!navigator) return Promise.resolve(null);
        return showAppIdentityCard(navigator, code);
      },
    };
  },
});

export function MineTabPage() {
  const { accountEntry } = useAppContributions();
  const surroundings = useMemo(() => surroundingsFor(accountEntry), [accountEntry]);
  return (
    <MineSurroundingsContext.Provider value={surroundings}>
      <MinePage />
    </MineSurroundingsContext.Provider>
  );
}
