// The user's privileges: ad-free and permanent VIP, and the last ad-free answer cached per user so
// that a start without user information (a failed configuration request) can still honour it.
import type { PreferencesStore } from '../../platform/preferences';
import { ObservableValue } from '../../base/observable-value';
import { isJsonMap } from '../../base/json-map';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { PRIVILEGES_CACHE_MAX_AGE_MS as CACHE_MAX_AGE_MS } from './boot-policy';

export const PRIVILEGES_CACHE_KEY = 'user_privileges_last_v1';
const MAX_TIME_MS = 8.64e15;

/** Application-wide; survive restarts. */
export const adFreeFlag = new ObservableValue(false);
export const vipPermanentFlag = new ObservableValue(false);

export function applyPrivilegeFlags(userInfo: Record<string, unknown> | null | undefined): void {
  vipPermanentFlag.set(userInfo?.vipPermanent === true);
  const privileges = userInfo?.privileges;
  adFreeFlag.set(isJsonMap(privileges) && privileges.adFree === true);
}

/** The doActive reply's privileges; true when the ad-free flag changed. */
export function applyActivePrivileges(privileges: unknown): boolean {
  if (!isJsonMap(privileges)) return false;
  return adFreeFlag.set(privileges.adFree === true);
}

let writeChain: Promise<void> = Promise.resolve();

/** Writes land one after another, in call order. Errors are dropped: the cache is a hint only. */
export function cachePrivileges(
  prefs: PreferencesStore,
  uid: string | null | undefined,
  adFree: boolean,
  now: () => number = Date.now,
): Promise<void> {
  if (!uid) return writeChain;
  writeChain = writeChain.then(async () => {
    try {
      await prefs.set(PRIVILEGES_CACHE_KEY, JSON.stringify({ uid, adFree, at: now() }));
    } catch (e) {
      noteIgnoredFailure('privileges cache not written; it is a hint for a start without user information', e);
    }
  });
  return writeChain;
}

export async function restoreCachedAdFree(
  prefs: PreferencesStore,
  uid: string | null | undefined,
  now: () => number = Date.now,
): Promise<boolean> {
  try {
    if (!uid) return false;
    await writeChain;
    const raw = prefs.getString(PRIVILEGES_CACHE_KEY);
    if (!raw) return false;
    const rec: unknown = JSON.parse(raw);
    if (!isJsonMap(rec)) return false;
    if (rec.uid == null || String(rec.uid) !== uid || rec.adFree !== true) return false;
    const at = rec.at;
    if (typeof at !== 'number' || !Number.isInteger(at) || Math.abs(at) > MAX_TIME_MS) return false;
    const age = now() - at;
    if (age < 0 || age > CACHE_MAX_AGE_MS) return false;
    adFreeFlag.set(true);
    return true;
  } catch (e) {
    noteIgnoredFailure('privileges cache unreadable; the start goes on without it', e);
    return false;
  }
}

export function resetPrivilegeFlagsForTest(): void {
  adFreeFlag.set(false);
  vipPermanentFlag.set(false);
  writeChain = Promise.resolve();
}
