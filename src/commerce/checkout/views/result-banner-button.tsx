// An action of the payment result banner ("查询订单", "取消并重新下单", its back action): a 40-high primary
// button, gold image for the primary one, the dark look for the others.
import { PrimaryButton } from '../../../ui/components/primary-button';

export const ACTION_BUTTON_BACKGROUND = 'assets/figma/mine/action-button-background.png';

export interface ResultBannerButtonProps {
  label: string;
  onTap: () => void;
  primary?: boolean;
  forceSecondary?: boolean;
  testId?: string;
}

export function ResultBannerButton({ label, onTap, primary = false, forceSecondary = false, testId }: ResultBannerButtonProps) {
  const secondary = forceSecondary || !primary;
  return (
    <PrimaryButton
      label={label}
      onPressed={onTap}
      height={40}
      fontSize={14}
      secondary={secondary}
      backgroundImage={secondary ? null : ACTION_BUTTON_BACKGROUND}
      testId={testId}
    />
  );
}
