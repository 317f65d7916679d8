// Test-only page: the whole app, with the scope's API client and the account entry hooks within the flow's
// reach, so a flow can move the session while a card is open and open the card the way the update dialog does.
import './restart-app-setup';
import { useEffect } from 'react';
import { useStore } from '../../src/base/store';
import { apiClientProvider } from '../../src/core/net/api-client-provider';
import { main } from '../../src/app/main';
import { useAppContributions } from '../../src/app/contributions/app-contributions';
import { rootNavigator } from '../../src/platform/ui/navigator-context';

interface Hooks {
  __setSessionToken?: (token: string) => void;
  __saveIdentityCard?: (code: string) => void;
  __cardResult?: unknown;
}
const hooks = window as unknown as Hooks;

function ClientProbe() {
  const store = useStore();
  const { accountEntry } = useAppContributions();
  useEffect(() => {
    hooks.__setSessionToken = (token) => void store.get(apiClientProvider).setSessionToken(token);
    hooks.__saveIdentityCard = (code) => {
      hooks.__cardResult = undefined;
      const navigator = rootNavigator();
      if (!navigator) throw new Error('no navigator yet');
      void accountEntry.saveIdentityCard(navigator, code).then((r) => (hooks.__cardResult = r));
    };
  }, [store, accountEntry]);
  return null;
}

main({ parts: [{ root: { OverRoutesCard: ClientProbe } }] });
