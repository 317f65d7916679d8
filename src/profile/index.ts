export { pagedListBody } from './paged-list-body';
export { isVipUser, userInfoProvider } from './user-info-provider';
export { chasingListProvider, invalidateChasingList } from './chasing-list-provider';
