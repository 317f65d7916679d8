// The custom-role pages and cards that load on demand, each its own chunk: the app opens them through here.
export const loadCustomRoleOrderPage = () =>
  import('./custom-role-order-page').then((m) => m.CustomRoleOrderPage);
export const loadCustomRoleWatchPage = () =>
  import('./custom-role-watch-page').then((m) => m.CustomRoleWatchPage);
export const loadCustomRolePremiereCard = () =>
  import('./custom-role-premiere-card').then((m) => m.CustomRolePremiereCard);
