// The VIP and coin centre's room: its page, page state and the pieces it is drawn with.
export { VipCenterPage } from './vip-center-page';
export type { VipCenterServices } from './vip-center-page';
export { VipCenterState } from './vip-center-state';
export type { VipCenterAnalytics, VipCenterDeps } from './vip-center-deps';
export { CashPageBackdrop } from './cash-page-backdrop';
export { CashPageHeader } from './cash-page-header';
export { CashPurchaseBar } from './cash-purchase-bar';
export { CoinPackageGrid } from './coin-package-grid';
export { CoinUsesSection } from './coin-uses-section';
export { FreeBadge } from './free-badge';
export { BonusChip } from './package-gift-badge';
export { VipBonusCard } from './vip-bonus-card';
export { WalletBalanceHeader } from './wallet-balance-header';
