// Whether the user info shows an active VIP and the coin-free privilege: read by the paywall offers and by
// playback's access checks. Missing or mistyped keys count as unknown.
import { isJsonMap } from '../../base/json-map';

function field(map: unknown, key: string): unknown {
  return isJsonMap(map) ? map[key] : undefined;
}

function readBool(map: unknown, key: string): boolean | null {
  const v = field(map, key);
  return typeof v === 'boolean' ? v : null;
}

function readText(map: unknown, key: string): string | null {
  const v = field(map, key);
  return typeof v === 'string' ? v : null;
}

function readMap(map: unknown, key: string): Record<string, unknown> | null {
  const v = field(map, key);
  return isJsonMap(v) ? v : null;
}

/** true, false, or null for unknown. */
export type Tristate = boolean | null;

export function vipActiveState(userInfo: unknown, nowMs: number = Date.now()): Tristate {
  const isVip = readBool(userInfo, 'isVip');
  if (isVip === false) return false;
  if (isVip !== true) return null;
  if (readBool(userInfo, 'vipPermanent') === true) return true;
  const expireText = readText(userInfo, 'vipExpireAt');
  if (expireText === null) return null;
  const expireAt = Date.parse(expireText);
  return Number.isFinite(expireAt) && expireAt > nowMs ? true : null;
}

export function vipCoinFreeEntitlement(userInfo: unknown, nowMs: number = Date.now()): Tristate {
  const active = vipActiveState(userInfo, nowMs);
  if (active !== true) return active;
  const privileges = readMap(userInfo, 'privileges');
  if (!privileges) return null;
  const coinFree = readBool(privileges, 'coinFree');
  const vipContent = readBool(privileges, 'vipContent');
  if (coinFree === false || vipContent === false) return false;
  return coinFree === true && vipContent === true ? true : null;
}
