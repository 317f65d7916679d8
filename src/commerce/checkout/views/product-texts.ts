// The lines the VIP and coin centre writes about an order, a membership and the chosen coin package.
import { formatYuan } from '../../offer-texts';
import { isTrue, type OfferMap } from '../../offers/offer-fields';
import { isVipBonusApplied, packageCredit, priceCentsOf, vipBonusCoinsOf } from '../../offers/offer-price-rules';
import { expireFirstChargeOffer } from '../../offers/offer-promotions';
import { DAY_MS, serverNowMs } from '../../../base/app-clock';
import type { PayKind } from '../order/pay-kind';

/** The controller's fields the order line reads. */
export interface PricedOrder {
  kind: PayKind | null;
  quotedPriceCents: number | null;
  quotedTotalCredit: number | null;
  productName: string;
  billId: number | null;
}

/** "订单 ¥30·年卡", "订单 ¥6·600 金币"; without an amount the original order by its bill id. */
export function orderPriceText(order: PricedOrder): string {
  const cents = order.quotedPriceCents;
  if (cents !== null && cents >= 0) {
    let what: string;
    if (order.kind === 'coin') {
      const credit = order.quotedTotalCredit ?? 0;
      what = credit >= 1 ? `${credit} 金币` : '金币充值';
    } else {
      what = order.productName.trim() || '会员套餐';
    }
    return `订单 ¥${formatYuan(cents)}·${what}`;
  }
  return order.billId !== null && order.billId >= 1 ? `原订单 #${order.billId}` : '原订单待查询';
}

/** "当前：VIP月卡，剩余2天"; empty for a non-member or a membership without a future expiry. */
export function vipStatusText(
  isVip: boolean,
  expiryText: string | null,
  nowMs: number,
  permanent: boolean,
  planName: string,
): string {
  if (!isVip) return '';
  if (permanent) return '当前：永久卡';
  const expiry = expiryText === null ? NaN : Date.parse(expiryText.trim());
  if (!Number.isFinite(expiry) || expiry <= nowMs) return '';
  const days = Math.ceil((expiry - nowMs) / DAY_MS);
  const name = planName === '月卡' ? 'VIP月卡' : planName === '' ? 'VIP会员' : planName;
  return `当前：${name}，剩余${days}天`;
}

export interface CoinSelection {
  packages: readonly OfferMap[];
  selectedPackageIndex: number;
  userIsVip: boolean;
}

/** The coin tab's second line; none unless some package offers the VIP bonus. */
export function coinSelectionSummary(s: CoinSelection, nowMs: number = serverNowMs()): string | null {
  const { packages } = s;
  if (packages.length === 0 || !packages.some((p) => isTrue(p, 'vipBonusEnabled'))) return null;
  const index = Math.min(Math.max(s.selectedPackageIndex, 0), packages.length - 1);
  const pkg = expireFirstChargeOffer(packages[index], nowMs);
  const credit = packageCredit(pkg);
  const head = `已选 ${formatYuan(priceCentsOf(pkg))} 档位`;
  if (isVipBonusApplied(pkg))
    return `${head}，VIP 会员额外再送 ${vipBonusCoinsOf(pkg)}，实际到账 ${credit} 金币`;
  const flag = packages.find((p) => typeof p.vipBonusMember === 'boolean')?.vipBonusMember as boolean | undefined;
  const member = flag ?? s.userIsVip;
  return member ? `${head}，实际到账 ${credit} 金币` : `${head}，暂无会员，实际到账 ${credit} 金币`;
}

