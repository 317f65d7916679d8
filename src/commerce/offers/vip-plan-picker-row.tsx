// The VIP form of the episode grid's unlock row, keyed after the host's id.
import { UnlockRemainingRow } from '../../ui/components/unlock-remaining-row';

export function VipPlanPickerRow({ onOpenVip, elementId }: { onOpenVip: () => void; elementId: string }) {
  return (
    <UnlockRemainingRow
      remainingCount={null}
      coins={0}
      onTap={onOpenVip}
      testId={`${elementId}-membership-row`}
    />
  );
}
