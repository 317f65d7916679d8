// How often a launch popup ad may come back. A claim (code "|" frequency) stays for the process once
// taken, unless the popup could not be shown; "daily" and other frequencies also leave a record in the
// preferences ("ad_popup_<freq>_<code>") that blocks it on the same server date, or for good.
import { ignoreFailure, noteIgnoredFailure } from '../../base/ignore-failure';
import { appClock } from '../../base/app-clock';
import { sharedPreferences } from '../../core/net/net-platform';
import type { PreferencesStore } from '../../platform/preferences';
import type { AdItem } from '../ads/ad-slot';
import { localDateText } from '../ads/player-ad-daily-cap';

export interface PopupFrequencyEnv {
  openPreferences(): Promise<PreferencesStore>;
  /** yyyy-MM-dd as the daily record compares it. */
  today(): string;
}

/** The UTC date once the clock is anchored on a server Date header, the device's local date before. */
export function serverDateText(): string {
  const clock = appClock();
  const now = clock.now();
  return clock.isAnchored ? now.toISOString().slice(0, 10) : localDateText(now);
}

export const popupFrequencyEnv: PopupFrequencyEnv = { openPreferences: sharedPreferences, today: serverDateText };

const claims = new Set<string>();

export function popupClaimKey(ad: AdItem): string {
  return `${ad.code}|${ad.popupFreq}`;
}

/** The record's key, or none for "session". */
export function popupFrequencyKey(ad: AdItem): string | null {
  return ad.popupFreq === 'session' ? null : `ad_popup_${ad.popupFreq}_${ad.code}`;
}

export function popupFrequencyValue(ad: AdItem, env: PopupFrequencyEnv = popupFrequencyEnv): string {
  return ad.popupFreq === 'daily' ? env.today() : '1';
}

async function recordBlocks(ad: AdItem, env: PopupFrequencyEnv): Promise<boolean> {
  const key = popupFrequencyKey(ad);
  if (key === null) return false;
  try {
    const prefs = await env.openPreferences();
    return prefs.getString(key) === popupFrequencyValue(ad, env);
  } catch (e) {
    noteIgnoredFailure('popup frequency record unreadable; it counts as none', e);
    return false;
  }
}

export async function claimPopup(ad: AdItem, env: PopupFrequencyEnv = popupFrequencyEnv): Promise<boolean> {
  const key = popupClaimKey(ad);
  if (claims.has(key)) return false;
  claims.add(key);
  return !(await recordBlocks(ad, env));
}

export async function isPopupEligible(ad: AdItem, env: PopupFrequencyEnv = popupFrequencyEnv): Promise<boolean> {
  if (claims.has(popupClaimKey(ad))) return false;
  return !(await recordBlocks(ad, env));
}

export function releasePopupClaim(ad: AdItem): void {
  claims.delete(popupClaimKey(ad));
}

/** Writes the record; callers do not wait, and a failed write is lost. */
export function recordPopupShown(ad: AdItem, env: PopupFrequencyEnv = popupFrequencyEnv): void {
  const key = popupFrequencyKey(ad);
  if (key === null) return;
  void env
    .openPreferences()
    .then((prefs) => prefs.set(key, popupFrequencyValue(ad, env)))
    .catch(ignoreFailure('popup frequency record not written; the popup may show once more'));
}

export function resetPopupClaimsForTest(): void {
  claims.clear();
}
