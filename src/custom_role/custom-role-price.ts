// The coin price of an order: the whole drama at the lead price, or the chosen episodes at the role's price
// with one episode taken off by the 尊享卡 for a permanent VIP who has one left.
import { intOf, leadUnitPrice, parseRolePrices, type CustomRoleConfig, type RolePrice } from './custom-role-config';

export interface PriceInputs {
  config: CustomRoleConfig | null;
  customMode: string;
  roleType: string;
  episodes: ReadonlySet<number>;
  totalEpisodes: number;
  cardSwitch: boolean;
}

export interface CustomRolePrice {
  total: number;
  isLead: boolean;
  role: RolePrice;
  n: number;
  leadUnit: number;
  unit: number;
  cardAllowed: boolean;
  cardApplied: boolean;
  sum: number;
  deduct: number;
  pay: number;
  epFreeLeft: number;
  epFreeTotal: number;
  vipOn: boolean;
}

export function computePrice(s: PriceInputs): CustomRolePrice {
  const total = Math.max(1, s.totalEpisodes);
  const isLead = s.customMode === 'lead';
  const roles = parseRolePrices(s.config);
  const role = roles.find((r) => r.id === s.roleType) ?? roles[0];
  const unit = role.priceCoins;
  const n = s.episodes.size;
  const vipOn = s.config?.vipPermanent === true;
  const epFreeLeft = intOf(s.config, 'epFreeLeft', 0);
  const epFreeTotal = intOf(s.config, 'epFreeTotal', 1);
  const cardAllowed = !isLead && vipOn && epFreeLeft > 0 && n > 0 && unit > 0;
  const cardApplied = cardAllowed && s.cardSwitch;
  const leadUnit = leadUnitPrice(s.config);
  const sum = isLead ? total * leadUnit : unit * n;
  const deduct = cardApplied ? unit : 0;
  const pay = Math.max(0, sum - deduct);
  return { total, isLead, role, n, leadUnit, unit, cardAllowed, cardApplied, sum, deduct, pay, epFreeLeft, epFreeTotal, vipOn };
}

/** Digits grouped by three from the right: 1234567 → 1,234,567. A negative amount keeps its sign. */
export function formatCoins(amount: number): string {
  const digits = String(Math.trunc(Math.abs(amount)));
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return amount < 0 ? `-${grouped}` : grouped;
}

export function perEpisodeText(amount: number): string {
  return `${amount} 金币/集`;
}

/** The total of the summary: "1,990金币", or "免费" at 0. */
export function totalText(pay: number): string {
  return pay === 0 ? '免费' : `${formatCoins(pay)}金币`;
}

export function shortfallText(shortfall: number): string {
  return `还差 ${shortfall} 金币`;
}

export function priceDetailText(p: CustomRolePrice): string {
  if (p.isLead) return `${perEpisodeText(p.leadUnit)} × ${p.total} 集（整部剧）`;
  if (p.n < 1) return '请选择集数';
  const base = `${perEpisodeText(p.unit)} × ${p.n} 集`;
  return p.cardApplied ? `${base}，尊享卡 \u2212${p.deduct} 金币` : base;
}
