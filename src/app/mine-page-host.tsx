// The mine page with what the app gives it: the list tabs and the pages their entries open (topics,
// publishers), the message centre, the welfare centre, the chasing list's edit, the settings page with the
// account pages, profile editing, and the identity card for a new account's pending credential; placeholders
// for those still to come. Its own chunk, fetched with the mine tab.
import { useMemo } from 'react';
import { openTopicPage } from '../catalog/topics/open-topic-page';
import { apiClientProvider } from '../core/net/api-client-provider';
import { accountService } from '../core/session/session-runtime';
import { rootNavigator } from '../platform/ui/navigator-context';
import { MinePage } from '../profile/mine/mine-page';
import {
  defaultMineSurroundings,
  MineSurroundingsContext,
  type MineSurroundings,
} from '../profile/mine/mine-surroundings';
import { pushProfileEditPage } from '../profile/mine/profile-edit-page';
import { MineListController } from '../profile/mine/mine-list-data';
import { pushMineListEditPage } from '../profile/mine/mine-list-edit-page';
import { mineTabBody } from '../profile/mine/mine-tab-bodies';
import { pushMessageCenterPage, pushPublisherPage } from '../social';
import { pushWelfareCenterPage } from '../engage';
import { useAppContributions } from './contributions/app-contributions';
import type { AccountEntryHooks } from './start/account-entry-hooks';
import { appSettingsDestinations, pushAppSettingsPage, showAppIdentityCard } from './settings-destinations-wiring';

const surroundingsFor = (hooks: AccountEntryHooks): MineSurroundings => ({
  ...defaultMineSurroundings,
  TabBody: mineTabBody({
    openTopic: (navigator, topic) => openTopicPage(navigator, topic),
    openPublisher: (navigator, id) => void (navigator && pushPublisherPage(navigator, id)),
  }),
  destinations: (navigator, store) => ({
    ...defaultMineSurroundings.destinations(navigator, store),
    openMessages: () => (navigator ? pushMessageCenterPage(navigator) : Promise.resolve()),
    openSettings: () => (navigator ? pushAppSettingsPage(navigator, hooks) : Promise.resolve()),
    openProfileEdit: () => (navigator ? pushProfileEditPage(navigator) : Promise.resolve(false)),
    openWelfare: () => (navigator ? pushWelfareCenterPage(navigator) : Promise.resolve()),
    openChasingEdit: () =>
      navigator
        ? pushMineListEditPage(navigator, {
            kind: 'chasing',
            filter: 'all',
            controller: new MineListController(store.get(apiClientProvider)),
            historyById: null,
          })
        : Promise.resolve(0),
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
        return showAppIdentityCard(navigator, code, appSettingsDestinations(navigator, hooks));
      },
    };
  },
});


export function MineTabPage() {
  const hooks = useAppContributions().accountEntry;
  const surroundings = useMemo(() => surroundingsFor(hooks), [hooks]);
  return (
    <MineSurroundingsContext.Provider value={surroundings}>
      <MinePage />
    </MineSurroundingsContext.Provider>
  );
}
