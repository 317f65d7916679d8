// The invite page's lower sections: the statistics card, the banner of a fresh reward and the share tutorial.
import { serverNowMs } from '../../base/app-clock';
import { assetUrl } from '../../ui/assets';
import { INVITE_ASSETS, inviteArtVariant, type InviteArtVariant } from './invite-assets';
import { rewardAmountText, rewardKindLabel, type InviteConfig, type InviteOverview, type InviteReward } from './invite-model';
import styles from './invite-page.module.css';

export interface InviteStatsCardProps {
  /**
   * Null stands for still loading, as long as failed is false.
   */
  overview: InviteOverview | null;
  /**
   * Wins over overview: when true, the retry button replaces the numbers even if some were loaded
   * earlier.
   */
  failed: boolean;
  onRetry: () => void;
}

export function InviteStatsCard({ overview, failed, onRetry }: InviteStatsCardProps) {
  if (failed) {
    return (
      <div className={styles.statsCard} data-testid="invite-share-data" data-state="failed">
        <button type="button" className={styles.statsRetry} onClick={onRetry} data-testid="invite-stats-retry">
          数据加载失败，点击重试
        </button>
      </div>
    );
  }
  // A missing overview makes each value undefined, drawn as "—" and read out as loading. A real 0
  // is a different case and is shown as 0.
  const columns: Array<[string, string, number | undefined]> = [
    ['shares', '分享次数', overview?.shares],
    ['valid-invites', '成功邀请', overview?.validInvites],
    ['coins', '赚到金币', overview?.coins],
    ['vip-days', '月卡权益（天）', overview?.vipDays],
  ];
  return (
    <div className={styles.statsCard} data-testid="invite-share-data" data-state={overview ? 'loaded' : 'loading'}>
      {columns.map(([key, label, value]) => (
        <div key={label} className={styles.statsColumn} role="group" aria-label={value === undefined ? '加载中' : `${label} ${value}`}>
          <span className={styles.statsLabel}>{label}</span>
          <span className={styles.statsValue} data-testid={`invite-stat-${key}`}>
            {value === undefined ? '—' : value}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Builds the banner's single line from the reward. An empty nickname becomes "好友", so 20 coins, no
 * days and no expiry from a nameless friend, with kind "invite", read "新奖励到账 · 好友 · 邀请奖励 20金币".
 */
export function inviteNewRewardText(reward: InviteReward): string {
  // The expiry is passed only as known or not; its date does not appear in the text.
  const amount = rewardAmountText(reward.coins, reward.vipDays, reward.vipExpiresAt !== null);
  return `新奖励到账 · ${reward.nickname || '好友'} · ${rewardKindLabel(reward.kind)} ${amount}`;
}

/**
 * The whole banner is one button, and what a tap does is left to onTap; the banner does not hide
 * itself.
 */
export function InviteNewRewardBanner({ reward, onTap }: { reward: InviteReward; onTap: () => void }) {
  return (
    <button type="button" className={styles.rewardBanner} onClick={onTap} data-testid="invite-new-reward">
      <img className={styles.rewardBannerIcon} src={assetUrl(`${INVITE_ASSETS}icon-gift.svg`)} alt="" />
      <span className={styles.rewardBannerText}>{inviteNewRewardText(reward)}</span>
      <img className={styles.rewardBannerArrow} src={assetUrl(`${INVITE_ASSETS}icon-arrow.svg`)} alt="" />
    </button>
  );
}

export interface InviteTutorialStepProps {
  /**
   * Counts from 1, and is also part of the test ids.
   */
  number: number;
  /**
   * Draws the connecting line above the number. The slot around it is rendered either way, so the
   * first step keeps the same structure.
   */
  notFirst: boolean;
  /**
   * Draws the line below the number and the divider under the text; the last step has neither.
   */
  notLast: boolean;
  variant: InviteArtVariant;
  title: string;
  text: string;
  art: string;
}

/**
 * The rail's line pieces come from the art of the given variant, so all steps of one tutorial must
 * get the same variant for their lines to match.
 */
export function InviteTutorialStep({ number, notFirst, notLast, variant, title, text, art }: InviteTutorialStepProps) {
  return (
    <div className={styles.step} data-testid={`invite-tutorial-step-${number}`}>
      <div className={styles.stepRail}>
        <div className={styles.stepLineSlot}>
          {notFirst && <img className={styles.stepLine} src={assetUrl(`${INVITE_ASSETS}${variant}-tutorial-line-bottom.svg`)} alt="" />}
        </div>
        <span className={styles.stepNumber}>{number}</span>
        <div className={styles.stepLineFill}>
          {notLast && <img className={styles.stepLine} src={assetUrl(`${INVITE_ASSETS}${variant}-tutorial-line-top.svg`)} alt="" />}
        </div>
      </div>
      <div className={styles.stepBody}>
        <div className={styles.stepMain}>
          <img className={styles.stepArt} src={assetUrl(`${INVITE_ASSETS}${art}`)} alt="" />
          <div className={styles.stepText}>
            <div className={styles.stepTitle}>{title}</div>
            <div className={styles.stepDetail} data-testid={`invite-tutorial-text-${number}`}>
              {text}
            </div>
          </div>
        </div>
        {notLast && <img className={styles.stepDivider} src={assetUrl(`${INVITE_ASSETS}${variant}-tutorial-divider.svg`)} alt="" />}
      </div>
    </div>
  );
}

export function InviteTutorial({ config }: { config: InviteConfig }) {
  // Read once, so that the art, the extra step and its sentence are decided for the same instant.
  // There is no timer here: a reward that starts or ends shows up at the next render.
  const now = serverNowMs();
  const variant = inviteArtVariant(config, now);
  // Image file, title and text of each step. The file name also serves as the React key, so two
  // steps must not share an image.
  const steps: Array<[string, string, string]> = [
    ['tutorial-send.webp', '发送朋友', '保存二维码或复制链接，发到Telegram、WhatsApp'],
    ['tutorial-install.webp', '朋友扫码进来', 'TA扫码或点击链接下载App，注册时绑定你的邀请码'],
  ];
  // Without a reward or a rebate the sentence would be empty and the text would begin with a bare
  // full stop, so the step is left out. The tutorial then has two steps, and the second gets no
  // lower line or divider, because notLast is worked out from the final length.
  if (config.hasActiveReward(now) || config.hasRebate(now)) {
    steps.push(['tutorial-reward.webp', '奖励自动到账', `${config.rewardSentence(now)}。到账后可在分享记录中查看。`]);
  }
  return (
    <section className={styles.tutorial} data-testid="invite-tutorial">
      <h2 className={styles.tutorialHeading}>分享教程</h2>
      <div className={styles.tutorialCard}>
        {steps.map(([art, title, text], i) => (
          <InviteTutorialStep
            key={art}
            number={i + 1}
            notFirst={i > 0}
            notLast={i < steps.length - 1}
            variant={variant}
            title={title}
            text={text}
            art={art}
          />
        ))}
      </div>
    </section>
  );
}
