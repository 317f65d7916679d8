// What the app's entry takes from this feature at start (the contributions it fills, the registries it
// binds): a narrow surface, so the entry loads none of the feature's other pages. Re-exports only, and the
// loaders of the pages the entry opens (each its own chunk).
export {
  type CommerceContributions,
  commerceContributionsAtom,
  defaultCommerceContributions,
} from './commerce-contributions';
export type { VipCenterServices } from './checkout/centre';
export { restorePurchaseContinuation } from './checkout/order/purchase-continuation-store';
export const loadVipCenterPage = () => import('./checkout/centre').then((m) => m.VipCenterPage);
export const loadOrderRecordsPage = () => import('./checkout/records').then((m) => m.OrderRecordsPage);
