// The custom-role configuration as the server sends it, its built-in defaults and the two readings every
// price needs: the role types and the lead price. The server's map is kept as it is; each reader falls back
// on its own.
import { isJsonMap } from '../base/json-map';

export type CustomRoleConfig = Record<string, unknown>;

export interface RolePrice {
  readonly id: string;
  readonly name: string;
  readonly priceCoins: number;
}

export const DEFAULT_ROLE_PRICES: readonly RolePrice[] = Object.freeze([
  { id: 'major', name: '重要配角', priceCoins: 99 },
  { id: 'minor', name: '普通配角', priceCoins: 49 },
  { id: 'cameo', name: '客串路人', priceCoins: 19 },
]);

const DEFAULT_LEAD_PRICE = 199;

/** A number of the map as an integer (decimals dropped); the fallback when missing or not a number. */
export function intOf(map: unknown, key: string, fallback: number): number {
  const v = isJsonMap(map) ? map[key] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** Fresh each time: the permanent-VIP flag decides the free episode. */
export function defaultCustomRoleConfig(isPermanentVip: boolean): CustomRoleConfig {
  return {
    leadPriceCoins: DEFAULT_LEAD_PRICE,
    rolePrices: DEFAULT_ROLE_PRICES.map((r) => ({ ...r })),
    epFreeLeft: isPermanentVip ? 1 : 0,
    epFreeTotal: 1,
    vipPermanent: isPermanentVip,
    coins: 0,
    workdays: 3,
  };
}

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

/** The role types, in order; the three defaults when the list gives none. */
export function parseRolePrices(config: CustomRoleConfig | null): RolePrice[] {
  const list = config?.rolePrices;
  const out: RolePrice[] = [];
  if (Array.isArray(list)) {
    for (const item of list) {
      if (!isJsonMap(item)) continue;
      const id = (textOf(item.id) ?? '').trim();
      if (!id) continue;
      out.push({ id, name: textOf(item.name) ?? id, priceCoins: intOf(item, 'priceCoins', 0) });
    }
  }
  return out.length > 0 ? out : DEFAULT_ROLE_PRICES.map((r) => ({ ...r }));
}

export function leadUnitPrice(config: CustomRoleConfig | null): number {
  return intOf(config, 'leadPriceCoins', DEFAULT_LEAD_PRICE);
}

export interface DramaTag {
  readonly id: number;
  readonly name: string;
}

/** The picker's tags from `cats`: maps with a numeric id; anything else is left out. */
export function parseTags(config: CustomRoleConfig | null): DramaTag[] {
  const cats = config?.cats;
  if (!Array.isArray(cats)) return [];
  const out: DramaTag[] = [];
  for (const c of cats) {
    if (!isJsonMap(c) || typeof c.id !== 'number' || !Number.isFinite(c.id)) continue;
    out.push({ id: Math.trunc(c.id), name: textOf(c.name) ?? '' });
  }
  return out;
}
