/*
 * Checks how the ad-free and VIP flags follow server answers and how a cached ad-free answer comes
 * back on a later start. The flags and the write chain live in the module, so they are reset
 * before each test. The cache tests hand in an in-memory store and mostly a fixed clock, which
 * makes a record's age exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefs } from './memory-prefs-for-test';
import {
  PRIVILEGES_CACHE_KEY,
  adFreeFlag,
  applyActivePrivileges,
  applyPrivilegeFlags,
  cachePrivileges,
  resetPrivilegeFlagsForTest,
  restoreCachedAdFree,
  vipPermanentFlag,
} from './privilege-flags';


const HOUR = 3600_000;
const NOW = 1_750_000_000_000;

describe('privilege flags', () => {
  beforeEach(() => resetPrivilegeFlagsForTest());

  it.each<[unknown, boolean, boolean]>([
    [{ vipPermanent: true, privileges: { adFree: true } }, true, true],
    [{ vipPermanent: 'true', privileges: { adFree: 1 } }, false, false],
    [{ privileges: [true] }, false, false],
    [null, false, false],
  ])('applyPrivilegeFlags(%j)', (info, vip, adFree) => {
    // Both start out true, so a false result proves the call wrote false rather than left the flag
    // alone.
    adFreeFlag.set(true);
    vipPermanentFlag.set(true);
    applyPrivilegeFlags(info as Record<string, unknown> | null);
    expect([vipPermanentFlag.value, adFreeFlag.value]).toEqual([vip, adFree]);
  });

  it('applyActivePrivileges reports a change only for a map that moves the flag', () => {
    expect(applyActivePrivileges({ adFree: true })).toBe(true);
    expect(applyActivePrivileges({ adFree: true })).toBe(false);
    // A reply that is no map leaves the flag as it was, so the earlier true survives.
    expect(applyActivePrivileges(null)).toBe(false);
    expect(adFreeFlag.value).toBe(true);
  });

  // Age is now minus `at`: 24 h is still accepted, 25 h is not, and an hour ahead gives a negative
  // age, which is refused. The numeric uid 42 matches '42' because uids are compared as strings.
  it.each<[string, unknown, string | null, boolean]>([
    ['same user, 23 h old', { uid: '42', adFree: true, at: NOW - 23 * HOUR }, '42', true],
    ['exactly 24 h old', { uid: 42, adFree: true, at: NOW - 24 * HOUR }, '42', true],
    ['25 h old', { uid: '42', adFree: true, at: NOW - 25 * HOUR }, '42', false],
    ['another user', { uid: '7', adFree: true, at: NOW - HOUR }, '42', false],
    ['from the future', { uid: '42', adFree: true, at: NOW + HOUR }, '42', false],
    ['adFree not exactly true', { uid: '42', adFree: 'true', at: NOW }, '42', false],
    ['at not an integer', { uid: '42', adFree: true, at: NOW - 0.5 }, '42', false],
    ['no uid given', { uid: '42', adFree: true, at: NOW }, null, false],
  ])('restoreCachedAdFree: %s', async (_name, record, uid, expected) => {
    const prefs = memoryPrefs({ [PRIVILEGES_CACHE_KEY]: JSON.stringify(record) });
    expect(await restoreCachedAdFree(prefs, uid, () => NOW)).toBe(expected);
    expect(adFreeFlag.value).toBe(expected);
  });

  it('restoreCachedAdFree tolerates a corrupt record', async () => {
    expect(await restoreCachedAdFree(memoryPrefs({ [PRIVILEGES_CACHE_KEY]: '{oops' }), '42')).toBe(false);
  });

  it('cachePrivileges writes in call order and the restore reads after the pending writes', async () => {
    const prefs = memoryPrefs();
    // None of these calls is awaited, as the restore waits for the chain itself. Were the first
    // write to land last, the record would hold false and the restore would answer false.
    void cachePrivileges(prefs, '42', false, () => NOW);
    void cachePrivileges(prefs, '42', true, () => NOW);
    void cachePrivileges(prefs, '', true, () => NOW);
    expect(await restoreCachedAdFree(prefs, '42', () => NOW + HOUR)).toBe(true);
    expect(JSON.parse(prefs.getString(PRIVILEGES_CACHE_KEY)!)).toEqual({ uid: '42', adFree: true, at: NOW });
  });
});
