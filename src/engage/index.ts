// The engagement surface other features use: the drama and board actions (scope services) and the sheets
// they open.
export {
  DramaActions,
  dramaActionsService,
  likedCount,
  withActionScreen,
  type ActionScreen,
  type ConfirmedFollowScreen,
  type EngageScope,
  type EngageScreenKind,
  type FavoriteChange,
  type FavoriteScreen,
  type LikeChange,
  type LikeScreen,
  type OptimisticFollowScreen,
  type RatingScreen,
  type RemindChange,
  type RemindScreen,
  type ShareScreen,
} from './drama-actions-service';
export type { DramaEngagement, DramaEngagementRecords, EngagementRecord, EngagementListener } from './drama-engagement';
export { movedActions } from './drama-engagement';
export { BoardActions, boardActionsService, type BoardScreen } from './board-actions-service';
export type { CoinVoteRequest, EngageSheets, ShareSheetRequest } from './sheets/engage-sheets';
export { showCoinVoteSheet } from './boards/coin-vote-sheet';
export { pushWelfareCenterPage, WelfareCenterPage } from './welfare/welfare-center-page';
export type { EngageContributions } from './engage-contributions';
export { openUserEndingSheet, type UserEndingRequest } from './ending/user-ending-sheet';
export {
  InviteConfig,
  InviteOverview,
  InviteReward,
  inviteRewardSummary,
  monthCardBenefitText,
  rewardAmountText,
  rewardKindLabel,
} from './invite/invite-model';
export {
  bindInviteCode,
  inviteConfigProvider,
  inviteOverviewProvider,
  loadShareOverview,
  type ShareInviteBindingResult,
} from './invite/invite-providers';
export { copyTextWithFallback } from './invite/copy-text';

export { openShareSheet } from './share/open-share-sheet';
export { officialSiteBase } from './share/share-links';
export { pushInviteRecordsPage, type InviteRecordsOptions } from './invite/invite-records-page';
export { qrModulesPath } from './share/share-qr-tile';
export { defaultEngageContributions, engageContributionsAtom } from './engage-contributions';
