// The engagement pages that load on demand, each its own chunk: the app opens them through here.
export const loadBoardPage = () => import('./boards/board-page').then((m) => m.BoardPage);
export const loadInvitePage = () => import('./invite/invite-page').then((m) => m.InvitePage);
