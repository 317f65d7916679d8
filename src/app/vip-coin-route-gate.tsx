// "/vip" and "/coin": the VIP and coin centre on its VIP or coin tab, behind the same boot gate as the
// home (start status while the boot runs, the failure view when it fails, then the conflict gate). Until
// that centre exists, a page that says so and leads back.
import { BackAppBar } from '../ui/components/back-app-bar';
import { CenteredHintText } from '../ui/components/section-title';
import { BootConflictGate } from './boot/start-gate';

export type VipCoinTab = 'vip' | 'coin';

export function VipCoinRouteGate({ tab }: { tab: VipCoinTab }) {
  return (
    <div data-testid={`route-${tab}`} style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BootConflictGate>
        <BackAppBar title={tab === 'vip' ? '会员中心' : '金币中心'} />
        <CenteredHintText text={tab === 'vip' ? '会员中心即将开放' : '金币中心即将开放'} />
      </BootConflictGate>
    </div>
  );
}
