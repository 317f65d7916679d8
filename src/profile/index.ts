export { pagedListBody } from './paged-list-body';
export { isVipUser, userInfoProvider } from './user-info-provider';
export { chasingListProvider, invalidateChasingList } from './chasing-list-provider';
export { HISTORY_UNAVAILABLE, historyById, historyListProvider } from './history-list-provider';
export {
  MineEmptyState,
  MineListRow,
  mineGridCellHeight,
  mineGridCellWidth,
  mineKindBadge,
  watchedText,
  type MineEmptyKind,
  type MineListRowProps,
} from './mine-list-row';
export { ACCOUNT_SWITCHED, MineListService, PartialDeletion, type ListItemRef, type MineListClient } from './mine-list-service';
export { MineListEditPage, pushMineListEditPage, type MineListEditPageProps } from './mine-list-edit-page';
export { mineListsRevealCounter, mineTabRequest, raiseMineListsReveal } from './mine/mine-requests';
export { profileProvider } from './mine/mine-providers';
