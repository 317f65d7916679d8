// "/vip" and "/coin": the VIP and coin centre on its VIP or coin tab, behind the same boot gate as the
// home (start status while the boot runs, the failure view when it fails, then the conflict gate). Until
// that centre exists, a page that says so and leads back; pushed with {popOnPaid: true}, it also offers a
// development "paid" button that closes it with true, the way a settled VIP payment will.
import { isJsonMap } from '../base/json-map';
import { useMaybeNavigator, useRoute } from '../platform/ui/navigator-context';
import { BackAppBar } from '../ui/components/back-app-bar';
import { PrimaryButton } from '../ui/components/primary-button';
import { CenteredHintText } from '../ui/components/section-title';
import { BootConflictGate } from './boot/start-gate';

export type VipCoinTab = 'vip' | 'coin';

export function VipCoinRouteGate({ tab }: { tab: VipCoinTab }) {
  const route = useRoute();
  const navigator = useMaybeNavigator();
  const args = route?.settings.arguments;
  const popOnPaid = tab === 'vip' && isJsonMap(args) && args.popOnPaid === true;
  return (
    <div data-testid={`route-${tab}`} style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BootConflictGate>
        <BackAppBar title={tab === 'vip' ? '会员中心' : '金币中心'} />
        <CenteredHintText text={tab === 'vip' ? '会员中心即将开放' : '金币中心即将开放'} />
        {popOnPaid && (
          <div style={{ padding: '0 32px 48px' }} data-testid="vip-dev-paid">
            <PrimaryButton label="模拟支付成功（开发）" onPressed={() => void navigator?.pop(true)} />
          </div>
        )}
      </BootConflictGate>
    </div>
  );
}

/** Unnamed, the coin tab is the coin page of analytics; the named routes give their own keys. */
VipCoinRouteGate.pageKind = ({ tab }: { tab: VipCoinTab }) => (tab === 'coin' ? 'CoinPage' : null);
