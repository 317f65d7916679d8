// What the app's entry takes from this feature at start (the contributions it fills, the registries it
// binds): a narrow surface, so the entry loads none of the feature's other pages. Re-exports only, and the
// loaders of the pages the entry opens (each its own chunk).
export { invalidateChasingList } from './chasing-list-provider';
export const loadAccountLoginDialog = () =>
  import('./account/account-login-dialog').then((m) => m.AccountLoginDialog);
