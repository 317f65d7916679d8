// "/vip" and "/coin": the VIP and coin centre on its VIP or coin tab, behind the same boot gate as the
// home (start status while the boot runs, the failure view when it fails, then the conflict gate). Until
// that centre exists, a page that says so, with the development checkout (dev-checkout-stand-in.tsx)
// that ends the purchase the way a test picks.
import { useRoute } from '../platform/ui/navigator-context';
import { BackAppBar } from '../ui/components/back-app-bar';
import { DevCheckoutStandIn } from './dev-checkout-stand-in';
import { CenteredHintText } from '../ui/components/section-title';
import { BootConflictGate } from './boot/start-gate';

export type VipCoinTab = 'vip' | 'coin';

export function VipCoinRouteGate({ tab }: { tab: VipCoinTab }) {
  const route = useRoute();
  const args = route?.settings.arguments;
  return (
    <div
      data-testid={`route-${tab}`}
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <BootConflictGate>
        <BackAppBar title={tab === 'vip' ? '会员中心' : '金币中心'} />
        <CenteredHintText text={tab === 'vip' ? '会员中心即将开放' : '金币中心即将开放'} />
        <DevCheckoutStandIn tab={tab} args={args} />
      </BootConflictGate>
    </div>
  );
}

/** Unnamed, the coin tab is the coin page of analytics; the named routes give their own keys. */
VipCoinRouteGate.pageKind = ({ tab }: { tab: VipCoinTab }) => (tab === 'coin' ? 'CoinPage' : null);
