// "/vip" and "/coin": the VIP and coin centre on its VIP or coin tab, behind the same boot gate as the
// home (start status while the boot runs, the failure view when it fails, then the conflict gate).
import { ignoreFailure } from '../base/ignore-failure';
import { useMemo, useState } from 'react';
import { useAtomValue } from '../base/store';
import type { VipCenterServices } from '../commerce/start';
import { apiClientProvider } from '../core/net/api-client-provider';
import { applyPrivilegeFlags } from './boot/privilege-flags';
import { BootConflictGate } from './boot/start-gate';
import { reportActivityEvent } from './popups/activity-events';
import { VipCenterPage } from './on-demand-pages';

export type VipCoinTab = 'vip' | 'coin';

export function VipCoinRouteGate({ tab }: { tab: VipCoinTab }) {
  const client = useAtomValue(apiClientProvider);
  // Opened straight from a link, the page's code comes in while the boot runs.
  useState(() => void VipCenterPage.preload().catch(ignoreFailure('VIP centre chunk preload; the page fetches it when it mounts')));
  const services = useMemo<VipCenterServices>(
    () => ({
      applyPrivilegeFlags,
      reportActivityEvent: (code, kind, position) => void reportActivityEvent(client, code, kind, position),
    }),
    [client],
  );
  return (
    <div
      data-testid={`route-${tab}`}
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <BootConflictGate>
        <VipCenterPage isVip={tab === 'vip'} services={services} />
      </BootConflictGate>
    </div>
  );
}

/** Unnamed, the coin tab is the coin page of analytics; the named routes give their own keys. */
VipCoinRouteGate.pageKind = ({ tab }: { tab: VipCoinTab }) => (tab === 'coin' ? 'CoinPage' : null);
