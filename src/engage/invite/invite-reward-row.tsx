// The hero's reward cards: the invite reward and the recharge rebate, one wide card or two side by side
// over their frame art, and the dividers of the "多邀多得" line beneath them.
import { Fragment } from 'react';
import { serverNowMs } from '../../base/app-clock';
import { assetUrl } from '../../ui/assets';
import { ScaleDown } from '../../ui/components/scale-down';
import { INVITE_ASSETS, type InviteArtVariant } from './invite-assets';
import { monthCardBenefitText, rebateText, type InviteConfig } from './invite-model';
import styles from './invite-page.module.css';

/**
 * Variant and side pick the image file, so each pair needs a matching asset. The empty alt marks
 * it as decoration for screen readers.
 */
export function InviteRewardDivider({ variant, side }: { variant: InviteArtVariant; side: 'left' | 'right' }) {
  return <img className={styles.rewardDivider} src={assetUrl(`${INVITE_ASSETS}${variant}-reward-divider-${side}.svg`)} alt="" />;
}

/** Text with every " · " turned into a line break, and its explicit breaks kept. */
function lines(text: string) {
  // "a · b\nc" gives three parts and so two line breaks; the separator itself, spaces included,
  // disappears.
  const parts = text.split(/ · |\n/);
  return parts.map((p, i) => (
    <Fragment key={i}>
      {i > 0 && <br />}
      {p}
    </Fragment>
  ));
}

export interface InviteRewardCardProps {
  dual: boolean;
  label: string;
  value: string;
  hasVip: boolean;
  testId?: string;
}

/**
 * Label and value share the card by flex weights: 2 to 3 with a VIP benefit, which gives the value
 * more room, and 3 to 2 without. Each text is broken into lines first and then wrapped in
 * ScaleDown. Without a testId the inner test ids are left off too.
 */
export function InviteRewardCard({ dual, label, value, hasVip, testId }: InviteRewardCardProps) {
  return (
    <div className={styles.rewardCard} data-testid={testId} data-dual={dual ? 'true' : 'false'}>
      <img className={styles.rewardFrame} src={assetUrl(`${INVITE_ASSETS}${dual ? 'dual' : 'single'}-reward-frame.svg`)} alt="" />
      <div className={styles.rewardContent}>
        <div className={styles.rewardLabel} style={{ flex: hasVip ? 2 : 3 }} data-testid={testId && `${testId}-label`}>
          <ScaleDown>{lines(label)}</ScaleDown>
        </div>
        <div className={styles.rewardValue} style={{ flex: hasVip ? 3 : 2 }} data-testid={testId && `${testId}-value`}>
          <ScaleDown>{lines(value)}</ScaleDown>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the cards that apply at this moment. With neither a reward nor a rebate the row is still
 * rendered, but empty.
 */
export function InviteRewardRow({ config }: { config: InviteConfig }) {
  // Read once, so every check below uses the same instant; with separate readings a reward could
  // end between the test for it and its summary.
  const now = serverNowMs();
  const reward = config.hasActiveReward(now);
  const rebate = config.hasRebate(now);
  // Two cards use the dual frame, a gap of 5 and two-line labels; a single card has none of these.
  const compact = reward && rebate;
  // The newline becomes a real break when the card splits its label; a lone card keeps the label
  // on one line.
  const breakIf = compact ? '\n' : '';
  return (
    <div className={styles.rewardRow} style={{ gap: compact ? 5 : 0 }} data-testid="invite-reward-row">
      {reward && (
        <InviteRewardCard
          dual={compact}
          label={`邀请成功${breakIf}${config.bothSides ? '双方各得' : '你可得'}`}
          value={config.rewardSummary(now)}
          hasVip={monthCardBenefitText(config.vipRewardDays(now)) !== null}
          testId="invite-reward-card"
        />
      )}
      {rebate && (
        <InviteRewardCard
          dual={compact}
          label={`Ta每笔充值${breakIf}你再得`}
          value={`${rebateText(config.rebatePercent)}%返利`}
          hasVip={false}
          testId="invite-rebate-card"
        />
      )}
    </div>
  );
}
