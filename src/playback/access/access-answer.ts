// The access answer and the playInfo answer, read leniently: a missing key or a value of the wrong type counts
// as absent; numbers may come as reals and are truncated where an integer is needed.
import { tryParse } from '../../base/try-parse';
import { isJsonMap } from '../../base/json-map';
import type { ApiException } from '../../core/net/api-exception';
import { isPlayInfoFresh } from './play-info-freshness';

type JsonMap = Record<string, unknown>;

export function readNumber(map: unknown, key: string): number | null {
  if (!isJsonMap(map)) return null;
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function readInt(map: unknown, key: string): number | null {
  const v = readNumber(map, key);
  return v === null ? null : Math.trunc(v);
}

export function readBool(map: unknown, key: string): boolean | null {
  if (!isJsonMap(map)) return null;
  const v = map[key];
  return typeof v === 'boolean' ? v : null;
}

export function readText(map: unknown, key: string): string | null {
  if (!isJsonMap(map)) return null;
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

export function readMap(map: unknown, key: string): JsonMap | null {
  if (!isJsonMap(map)) return null;
  const v = map[key];
  return isJsonMap(v) ? v : null;
}

/** Reasons under which an episode plays in full; only such an authorization is kept warm. */
export const PLAYABLE_REASONS: ReadonlySet<string> = new Set([
  'free',
  'free_episode',
  'vip',
  'coin_free',
  'unlocked',
  'unlocked_all',
]);

export function isPlayableReason(access: unknown): boolean {
  const reason = readText(access, 'reason');
  return reason !== null && PLAYABLE_REASONS.has(reason);
}

const TRIAL_HLS_PATHS = new Set(['/api/hls/vod.m3u8', '/api/hls/kelpori.m3u8']);

/** A trial answer the player can start from: fresh, a real window, and a tokened HLS address. */
export function isPlayableTrial(playInfo: unknown, nowMs: number = Date.now()): boolean {
  const access = readMap(playInfo, 'access');
  const episode = readMap(playInfo, 'episode');
  if (!access || !episode) return false;
  if (access.canPlay !== false || access.reason !== 'trial') return false;
  if (access.quotaRetry === true) return false;
  const expireAt = readNumber(playInfo, 'playExpireAt');
  if (expireAt === null || expireAt <= 0 || !isPlayInfoFresh(playInfo, nowMs)) return false;
  const start = readInt(access, 'trialStartSec') ?? 0;
  const end = readInt(access, 'trialSec') ?? 0;
  if (!(start >= 0 && start < end)) return false;
  const hlsUrl = readText(episode, 'hlsUrl');
  if (hlsUrl === null) return false;
  const url = tryParse((): URL => new URL(hlsUrl), null);
  if (url === null) return false;
  return !!url.searchParams.get('t') && TRIAL_HLS_PATHS.has(url.pathname);
}

const INT_MAX = 2147483647;

/** Coins still missing for a coin wall's price; null when the answer is no coin wall or lacks the numbers. */
export function coinShortfall(access: unknown, allRemaining: boolean): number | null {
  if (readText(access, 'paywall') !== 'coin') return null;
  const price = readNumber(access, allRemaining ? 'unlockAllPrice' : 'coinPrice');
  const balance = readNumber(access, 'balance');
  if (price === null || balance === null) return null;
  return Math.min(INT_MAX, Math.max(0, Math.trunc(price - balance)));
}

export type WallType = 'vip' | 'coin_remaining' | 'coin_episode';

/** The wall a locked episode expects: the access's "paywall", else the drama's pay type. */
export function wallTypeOf(access: unknown, dramaPayType: string | null): WallType {
  const paywall = readText(access, 'paywall') ?? dramaPayType;
  if (paywall === 'vip') return 'vip';
  const units = isJsonMap(access) ? access.unlockUnits : undefined;
  if (!Array.isArray(units)) return 'coin_episode';
  if (units.includes('episode')) return 'coin_episode';
  return units.includes('drama') ? 'coin_remaining' : 'coin_episode';
}

/** The page's unlock-all flag after an access answer: set, cleared, or left (null). */
export function wholeDramaAccessFlag(access: unknown): boolean | null {
  const canPlay = readBool(access, 'canPlay');
  if (canPlay === true) {
    const reason = readText(access, 'reason');
    return reason === 'coin_free' || reason === 'unlocked_all' ? true : null;
  }
  return canPlay === false ? false : null;
}

export type PlayLineKind = '' | 'kelpori' | 'res' | 'upload';

export interface PlayLine {
  readonly lineKind: PlayLineKind;
  readonly lineIndex: number;
  readonly lineCount: number | null;
}

const LINE_KINDS: ReadonlySet<string> = new Set(['kelpori', 'res', 'upload']);

export const DEFAULT_PLAY_LINE: PlayLine = { lineKind: '', lineIndex: 0, lineCount: 1 };

/** The playback line an authorization names; `current` stands in when it names no index. */
export function parsePlayLine(playInfo: unknown, current: number): PlayLine {
  const kind = readText(playInfo, 'lineKind');
  if (kind === null || !LINE_KINDS.has(kind)) return DEFAULT_PLAY_LINE;
  const rawCount = readNumber(playInfo, 'lineCount');
  const count = rawCount !== null && rawCount >= 1 ? Math.trunc(rawCount) : null;
  let index = Math.max(0, readInt(playInfo, 'line') ?? Math.trunc(current));
  if (count !== null) index = Math.min(index, count - 1);
  return { lineKind: kind as PlayLineKind, lineIndex: index, lineCount: count };
}

/** "playExpireAt" made integral, or null. */
export function playExpireAtOf(playInfo: unknown): number | null {
  return readInt(playInfo, 'playExpireAt');
}

export interface UserInfoPoster {
  postJson(path: string, body?: null): Promise<unknown>;
}

/** The user's coins from "/api/user/info"; 0 when the answer carries none. */
export async function fetchCoinBalance(api: UserInfoPoster): Promise<number> {
  const info = await api.postJson('/api/user/info', null);
  return readInt(info, 'coins') ?? 0;
}

// VIP entitlement is read by commerce too; it lives there.
export { vipActiveState, vipCoinFreeEntitlement } from '../../commerce';
export type { Tristate } from '../../commerce';

/** The data map a refused request carried (the envelope itself when it has none). */
export function errorDetails(e: ApiException): JsonMap | null {
  const response = e.response;
  if (!response) return null;
  return readMap(response, 'data') ?? response;
}

/** The balance a refused request reported; 0 when absent. */
export function apiExceptionBalance(e: ApiException): number {
  return readInt(errorDetails(e), 'balance') ?? 0;
}

/** The price a refused request reported; 0 when absent. */
export function apiExceptionCoinPrice(e: ApiException): number {
  return readInt(errorDetails(e), 'coinPrice') ?? 0;
}
