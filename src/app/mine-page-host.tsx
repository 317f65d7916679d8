// The mine page with what the app gives it: the account's pending credential and the pages its entries open
// (the message centre, the chasing list's edit, placeholders for those still to come). Its own chunk, fetched with the mine tab.
import type { StoreHandle } from '../base/future-family';
import { apiClientProvider } from '../core/net/api-client-provider';
import type { SessionClient } from '../core/session/session-client';
import { accountService } from '../core/session/session-runtime';
import { MinePage } from '../profile/mine/mine-page';
import {
  defaultMineSurroundings,
  MineSurroundingsContext,
  type MineSurroundings,
} from '../profile/mine/mine-surroundings';
import { MineListService, pushMineListEditPage } from '../profile';
import { pushMessageCenterPage } from '../social';
import { showConfirmDialog } from '../ui/feedback/confirm-dialogs';

/** A restore code of twelve characters reads as three groups of four. */
function groupedCode(code: string): string {
  return /^[A-Z0-9]{12}$/.test(code) ? code.replace(/(.{4})(?=.)/g, '$1-') : code;
}

function credentialOf(store: StoreHandle) {
  const client = store.get(apiClientProvider);
  return {
    isPending: () => client.session.credentialPending,
    restoreCode: () => client.session.restoreCode,
    markShown: () => accountService().markCredentialShown(client as unknown as SessionClient),
    // The identity card arrives with the account pages; until then the code is shown in a plain dialog.
    showIdentityCard: (code: string) =>
      showConfirmDialog(`请妥善保存你的账号恢复码：${groupedCode(code)}`, '账号凭证', { confirmLabel: '我已保存' }),
  };
}

const surroundings: MineSurroundings = {
  ...defaultMineSurroundings,
  destinations: (navigator, store) => ({
    ...defaultMineSurroundings.destinations(navigator, store),
    openMessages: () => (navigator ? pushMessageCenterPage(navigator) : Promise.resolve()),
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
  credential: credentialOf,
};

export function MineTabPage() {
  return (
    <MineSurroundingsContext.Provider value={surroundings}>
      <MinePage />
    </MineSurroundingsContext.Provider>
  );
}
