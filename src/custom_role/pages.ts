// The custom-role pages and cards that load on demand, each its own chunk: the app opens them through here.
export const loadCustomRoleOrderPage = () => import('./custom-role-order-page');
export const loadCustomRoleWatchPage = () => import('./custom-role-watch-page');
export const loadCustomRolePremiereCard = () => import('./custom-role-premiere-card');
