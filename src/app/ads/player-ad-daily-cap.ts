// The player banner's per-day cap: "ad_player_daily_<code>" holds "yyyy-MM-dd|count" for the device's
// local date. Checks run one after another on one process-wide chain, so two banners never read and
// write the same counter at once; a mirror keeps counting when the store is unavailable.
import { sharedPreferences } from '../../core/net/net-platform';
import type { PreferencesStore } from '../../platform/preferences';
import { ignoreFailureWith, noteIgnoredFailure, orderingTail } from '../../base/ignore-failure';

export const PLAYER_AD_DAILY_PREFIX = 'ad_player_daily_';

/** Held by one player page: an ad is counted at most once per day per memo. */
export class PlayerAdDayMemo {
  readonly counted = new Map<string, string>();
}

/** Last value written per key, for the process. */
export const playerAdCapMirror = new Map<string, string>();

export interface PlayerAdCapEnv {
  openPreferences(): Promise<PreferencesStore>;
  /** Local time now. */
  now(): Date;
}

const deviceCapEnv: PlayerAdCapEnv = { openPreferences: sharedPreferences, now: () => new Date() };

let chain: Promise<unknown> = Promise.resolve();

/** yyyy-MM-dd of the device's local calendar. */
export function localDateText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export function checkPlayerAdDailyCap(
  code: string,
  dailyLimit: number,
  stillWanted: () => boolean,
  memo: PlayerAdDayMemo,
  env: PlayerAdCapEnv = deviceCapEnv,
): Promise<boolean> {
  const run = chain.then(() => checkNow(code, dailyLimit, stillWanted, memo, env));
  chain = orderingTail(run);
  return run;
}

async function checkNow(
  code: string,
  dailyLimit: number,
  stillWanted: () => boolean,
  memo: PlayerAdDayMemo,
  env: PlayerAdCapEnv,
): Promise<boolean> {
  if (!stillWanted()) return false;
  const today = localDateText(env.now());
  if (memo.counted.get(code) === today) return true;
  const key = PLAYER_AD_DAILY_PREFIX + code;
  const store: PreferencesStore | null = await env
    .openPreferences()
    .catch(ignoreFailureWith('player ad cap: preferences unavailable, the process mirror counts', null));
  if (!stillWanted()) return false;
  const stored = store?.getString(key) ?? playerAdCapMirror.get(key) ?? '';
  const parts = stored.split('|');
  let count = 0;
  if (parts.length === 2 && parts[0] === today) {
    const n = /^[+-]?\d+$/.test(parts[1]) ? Number.parseInt(parts[1], 10) : 0;
    count = Number.isFinite(n) ? n : 0;
  }
  if (dailyLimit > 0 && count >= dailyLimit) return false;
  memo.counted.set(code, today);
  const value = `${today}|${count + 1}`;
  playerAdCapMirror.set(key, value);
  if (store) {
    try {
      await store.set(key, value);
    } catch (e) {
      noteIgnoredFailure('player ad cap not stored; the process mirror keeps the count', e);
    }
  }
  return true;
}

export function resetPlayerAdCapForTest(): void {
  playerAdCapMirror.clear();
  chain = Promise.resolve();
}
