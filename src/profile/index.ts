export { pagedListBody } from './paged-list-body';
export { isVipUser, userInfoProvider } from './user-info-provider';
export { mineListsRevealCounter, mineTabRequest, raiseMineListsReveal } from './mine/mine-requests';
