// Where the invite art lives, and which of its two looks a configuration takes: "dual" while both a reward
// and a rebate run, else "single" (the art only; unrelated to the both-sides reward).
import { serverNowMs } from '../../base/app-clock';
import type { InviteConfig } from './invite-model';

export const INVITE_ASSETS = 'assets/figma/invite/';

export type InviteArtVariant = 'single' | 'dual';

export function inviteArtVariant(config: InviteConfig, now: number = serverNowMs()): InviteArtVariant {
  return config.hasActiveReward(now) && config.hasRebate(now) ? 'dual' : 'single';
}
