export { pagedListBody } from './paged-list-body';
export { isVipUser, userInfoProvider } from './user-info-provider';
