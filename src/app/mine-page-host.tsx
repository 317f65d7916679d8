// The mine page with what the app gives it: the list tabs and the pages their entries open (topics,
// publishers), the message centre, the welfare centre, the chasing list's edit, the settings page, placeholders
// for those still to come. A new account's credential stays pending (the default host reports none) until the
// identity card can show it, so no account loses its one showing. Its own chunk, fetched with the mine tab.
import { openTopicPage } from '../catalog/topics/open-topic-page';
import { apiClientProvider } from '../core/net/api-client-provider';
import { MinePage } from '../profile/mine/mine-page';
import {
  defaultMineSurroundings,
  MineSurroundingsContext,
  type MineSurroundings,
} from '../profile/mine/mine-surroundings';
import { MineListController } from '../profile/mine/mine-list-data';
import { pushMineListEditPage } from '../profile/mine/mine-list-edit-page';
import { mineTabBody } from '../profile/mine/mine-tab-bodies';
import { pushMessageCenterPage, pushPublisherPage } from '../social';
import { pushWelfareCenterPage } from '../engage';
import { pushAppSettingsPage } from './settings-destinations-wiring';

const surroundings: MineSurroundings = {
  ...defaultMineSurroundings,
  TabBody: mineTabBody({
    openTopic: (navigator, topic) => openTopicPage(navigator, topic),
    openPublisher: (navigator, id) => void (navigator && pushPublisherPage(navigator, id)),
  }),
  destinations: (navigator, store) => ({
    ...defaultMineSurroundings.destinations(navigator, store),
    openMessages: () => (navigator ? pushMessageCenterPage(navigator) : Promise.resolve()),
    openSettings: () => (navigator ? pushAppSettingsPage(navigator) : Promise.resolve()),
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
};

export function MineTabPage() {
  return (
    <MineSurroundingsContext.Provider value={surroundings}>
      <MinePage />
    </MineSurroundingsContext.Provider>
  );
}
