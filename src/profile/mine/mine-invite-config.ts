// What the mine page's invite entry shows of the invite activity: "邀请有礼" while a reward or a rebate
// runs by the server clock, and the month-card tag while the reward gives at least one day of it.
import { serverNowMs } from '../../base/app-clock';
import { inviteConfigProvider, type InviteConfig } from '../../engage';

export { inviteConfigProvider };

export function inviteEntryOf(config: InviteConfig | null, now: number = serverNowMs()): { label: string; vipTag: boolean } {
  const rewardNow = !!config && (config.hasActiveReward(now) || config.hasRebate(now));
  return { label: rewardNow ? '邀请有礼' : '邀请好友', vipTag: (config?.vipRewardDays(now) ?? 0) >= 1 };
}
