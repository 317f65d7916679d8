// The mine page with what the app gives it: the pages its entries open (the message centre, the welfare centre, the
// chasing list's edit, placeholders for those still to come). A new account's credential stays pending (the default
// host reports none) until the identity card can show it, so no account loses its one showing. Its own
// chunk, fetched with the mine tab.
import { apiClientProvider } from '../core/net/api-client-provider';
import { MinePage } from '../profile/mine/mine-page';
import {
  defaultMineSurroundings,
  MineSurroundingsContext,
  type MineSurroundings,
} from '../profile/mine/mine-surroundings';
import { MineListService, pushMineListEditPage } from '../profile';
import { pushMessageCenterPage } from '../social';
import { pushWelfareCenterPage } from '../engage';

const surroundings: MineSurroundings = {
  ...defaultMineSurroundings,
  destinations: (navigator, store) => ({
    ...defaultMineSurroundings.destinations(navigator, store),
    openMessages: () => (navigator ? pushMessageCenterPage(navigator) : Promise.resolve()),
    openWelfare: () => (navigator ? pushWelfareCenterPage(navigator) : Promise.resolve()),
    openChasingEdit: () =>
      navigator
        ? pushMineListEditPage(navigator, {
            kind: 'chasing',
            filter: 'all',
            service: new MineListService(store.get(apiClientProvider)),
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
