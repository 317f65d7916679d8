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
export {
  ContactBindingPage,
  pushContactBindingPage,
  type ContactPagesOptions,
} from './account/contact-binding-pages';
export { showIdentityCardDialog } from './account/identity-card-dialog';
export type { IdentityCardResult } from './account/identity-card-state';
export { recoveryEntrySource } from './account/recovery-attempt-tracker';
export { pushProfileEditPage } from './mine/profile-edit-page';
export {
  SettingsDestinationsContext,
  type SettingsDestinations,
} from './settings/settings-destinations-context';
export {
  customRoleConfigProvider,
  endingStatsProvider,
  favoriteListProvider,
  likeListProvider,
} from './mine/mine-providers';
export type { StartRestoreAttempt } from './account/restore/account-restore-page-state';
export {
  showAccountRestoreDialog,
  type RestoreDialogOptions,
} from './account/restore/show-account-restore-dialog';
export { MinePage } from './mine/mine-page';
export {
  MineSurroundingsContext,
  defaultMineSurroundings,
  type MineSurroundings,
} from './mine/mine-surroundings';
export { pushMineListEditPage } from './mine/mine-list-edit-page';
export { mineTabBody } from './mine/mine-tab-bodies';
