export { chasingListProvider, invalidateChasingList } from './chasing-list-provider';
export { HISTORY_UNAVAILABLE, historyById, historyListProvider } from './history-list-provider';
export {
  MineEmptyState,
  MineListRow,
  mineGridGeometry,
  mineGridRowHeight,
  mineGridStyle,
  mineKindBadge,
  mineListSubtitle,
  type MineEmptyKind,
  type MineListRowProps,
} from './mine/mine-list-row';
export { WindowedRows } from './mine/windowed-rows';
export {
  ACCOUNT_SWITCHED,
  ListItemRef,
  MineListController,
  PartialDeletion,
  type MineListClient,
} from './mine/mine-list-data';
export { mineListsRevealCounter, mineTabRequest, raiseMineListsReveal } from './mine/mine-requests';
export { pushSettingsPage, SettingsPage } from './settings/settings-page';
export {
  RecoveryAttemptTracker,
  recoveryFailureReason,
  startupTraceSender,
  type RecoveryEntrySource,
  type RecoveryFailureReason,
  type RecoveryMethod,
  type RecoveryTraceRuntime,
} from './account/recovery-attempt-tracker';
