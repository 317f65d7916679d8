// Pages only a tap or a later route opens: each its own chunk, kept out of the code the start evaluates.
// They are fetched once the boot is done and the browser is idle (the home is up by then), so a first
// open still shows at once.
import { ignoreFailure } from '../base/ignore-failure';
import { useEffect } from 'react';
import { useAtomValue } from '../base/store';
import { useObserved } from '../base/use-observed';
import { lazyComponent } from '../ui/components/lazy-component';
import { bootProvider } from './boot/boot-provider';
import { whenLateSetUp } from './late-parts';
import { loadOrderRecordsPage, loadVipCenterPage } from '../commerce/start';

// The "/vip" and "/coin" routes open it straight from a link: it waits for the late set-up as the shell does.
export const VipCenterPage = lazyComponent(() =>
  Promise.all([loadVipCenterPage(), whenLateSetUp()]).then(([page]) => page),
);
export const OrderRecordsPage = lazyComponent(() =>
  loadOrderRecordsPage(),
);
// The home tab's welfare entry and the "/welfare" route.
export const WelfareRoutePage = lazyComponent(() => import('../engage').then((m) => m.WelfareCenterPage), {
  pageKind: 'WelfarePage',
});

const ON_DEMAND = [VipCenterPage, OrderRecordsPage];

/** Fetches and evaluates the pages' chunks; a failed fetch is tried again when the page mounts. */
export function preloadOnDemandPages(): void {
  for (const page of ON_DEMAND) page.preload().catch(ignoreFailure('page chunk preload; the page fetches it when it mounts'));
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/** Rendered after the start gate, so the boot it watches is the one the gate made. */
export function OnDemandPagesPreloader() {
  const controller = useAtomValue(bootProvider);
  const status = useObserved(controller, (s) => s.status);
  const booted = status === 'data';
  useEffect(() => (booted ? whenIdle(preloadOnDemandPages) : undefined), [booted]);
  return null;
}
