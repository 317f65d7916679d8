// What the mine page's invite entry reads of the invite activity. The activity's configuration arrives
// with the sharing pages; until then the provider has no configuration and the entry says "邀请好友".
import { futureProvider } from '../../base/future-family';

export interface InviteEntryConfig {
  /** An invite reward or a rebate runs now (by the server clock). */
  readonly rewardNow: boolean;
  readonly vipRewardDays: number;
}

export const inviteConfigProvider = futureProvider(async (): Promise<InviteEntryConfig | null> => null);

export function inviteEntryOf(config: InviteEntryConfig | null): { label: string; vipTag: boolean } {
  return { label: config?.rewardNow ? '邀请有礼' : '邀请好友', vipTag: (config?.vipRewardDays ?? 0) >= 1 };
}
