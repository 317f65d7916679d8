// The VIP membership row of the drama intro panel (VIP dramas only; the panel decides).
import type { PaywallContext } from './paywall-context';
import { VipPlanPickerRow } from './vip-plan-picker-row';

export function VipMembershipEntry({ onOpenVip }: { context: PaywallContext; onOpenVip: () => void }) {
  return <VipPlanPickerRow onOpenVip={onOpenVip} elementId="picker" />;
}
