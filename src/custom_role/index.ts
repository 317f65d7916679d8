export type { CustomRoleOrderDeps } from './custom-role-order-model';
export type { CustomRoleWatchDeps } from './custom-role-watch-page-state';
export { CustomRoleMineEntry } from './custom-role-mine-entry';
