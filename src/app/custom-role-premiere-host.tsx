// The premiere card over every route, once the boot is done and while the custom-role feature is on. It opens
// its pages on the root navigator (the card lies outside the page stack); card and pages are their own chunks.
// It is not part of the first screen: its chunk and its configuration wait for that screen's first frame.
import { useAtomValue, useStore } from '../base/store';
import { useObserved } from '../base/use-observed';
import { useFuture } from '../base/use-future';
import { apiClientProvider } from '../core/net/api-client-provider';
import { featureFlags } from '../core/config/server-config';
import { rootNavigator } from '../platform/ui/navigator-context';
import { customRoleConfigProvider } from '../profile';
import { lazyComponent } from '../ui/components/lazy-component';
import { bootProvider } from './boot/boot-provider';
import { firstScreenShownAtom } from './splash/first-screen-shown';
import { useAppContributions } from './contributions/app-contributions';
import { loadCustomRolePremiereCard } from '../custom_role/pages';

const Card = lazyComponent(() =>
  loadCustomRolePremiereCard(),
);

export function PremiereCardHost() {
  const controller = useAtomValue(bootProvider);
  const status = useObserved(controller, (s) => s.status);
  const shown = useObserved(useAtomValue(firstScreenShownAtom));
  if (status !== 'data' || !shown || !featureFlags().customRole) return null;
  return <LoadedPremiereCard />;
}

function LoadedPremiereCard() {
  const store = useStore();
  const { accountEntry } = useAppContributions();
  const config = useFuture(customRoleConfigProvider.atom);
  return (
    <Card
      config={config.state === 'hasData' ? config.data : null}
      post={(path, body) => store.get(apiClientProvider).postJson(path, body)}
      refreshConfig={() => customRoleConfigProvider.invalidate(store)}
      openWatchPage={async (orderId) => {
        const navigator = rootNavigator();
        if (!navigator) return;
        const { openCustomRoleWatchPage } = await import('./custom-role-wiring');
        await openCustomRoleWatchPage(navigator, store, orderId);
      }}
      openOrders={async () => {
        const navigator = rootNavigator();
        if (!navigator) return;
        const { openCustomRoleOrderPage } = await import('./custom-role-wiring');
        await openCustomRoleOrderPage(navigator, store, accountEntry, 4);
      }}
    />
  );
}
