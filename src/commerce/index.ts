export {
  requestErrorKind,
  trackClientRequest,
  trackSubmitDecision,
} from './checkout/order/checkout-analytics';
export { PlayerReturnContext, TopUpReturnResult } from './checkout/order/player-return-context';
export { CoinUnlockSheet } from './offers/coin-unlock-sheet';
export type { UnlockUnit } from './offers/coin-unlock-sheet';
export { postWithin } from './offers/offer-client';
export type { OfferClient } from './offers/offer-client';
export { trackOfferSnapshot } from './offers/offer-snapshot';
export type { OfferSnapshot } from './offers/offer-snapshot';
export { introPanelPaywallContext, PaywallContext, vipNotExpiredOf } from './offers/paywall-context';
export { PaywallElementScope } from './offers/paywall-element-scope';
export type { PaywallElementScopeValue } from './offers/paywall-element-scope';
export { hasCoinFreePaywallPlan } from './offers/paywall-plans';
export { UnlockPriceStatusCard } from './offers/unlock-price-status-card';
export { UnlockRemainingCard } from './offers/unlock-remaining-card';
export { VipMembershipEntry } from './offers/vip-membership-entry';
export { VipUnlockSheet } from './offers/vip-unlock-sheet';
export { trackPaymentReturn } from './checkout/order/payment-return-event';
export type { PaymentReturnEvent } from './checkout/order/payment-return-event';
export { PurchaseContinuation } from './checkout/order/purchase-continuation';
export type {
  ContinuationTargetScope,
  PurchaseContinuationChanges,
  PurchaseContinuationFields,
} from './checkout/order/purchase-continuation';
export {
  CONTINUATION_OWNER_KEY,
  CONTINUATION_WRITE_RETRY_MS,
  PURCHASE_CONTINUATION_KEY,
  activePurchaseContinuation,
  continuationWritten,
  markContinuationResumed,
  readStoredContinuation,
  resetPurchaseContinuationForTest,
  restorePurchaseContinuation,
  setActivePurchaseContinuation,
  setContinuationEnv,
  updateActivePurchaseContinuation,
} from './checkout/order/purchase-continuation-store';
export type { ContinuationEnv } from './checkout/order/purchase-continuation-store';
export { vipActiveState, vipCoinFreeEntitlement } from './offers/vip-entitlement';
export type { Tristate } from './offers/vip-entitlement';
export { EMPTY_MINE_OFFERS, mineOffersProvider, type MineOffers } from './offers/mine-offers-provider';
export { PurchasedDramaCard } from './checkout/views/purchased-drama-card';
export { loadHomeActivityOffer, type ActivityOffer } from './offers/home-activity-offer';
export { HomeActivityPopup } from './offers/home-activity-popup';
export type { VipCenterServices } from './checkout/centre';
export {
  commerceContributionsAtom,
  defaultCommerceContributions,
  type CommerceContributions,
} from './commerce-contributions';
