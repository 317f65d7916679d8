/*
 * Tests the daily cap on player ads against an in-memory store and a clock the test controls. A
 * call reads the stored date and count, decides, and writes the raised count back, so most tests
 * check both the returned answer and the text left in the store. A fresh memo stands for another
 * player page; reusing one shows that a page counts an ad once a day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefs } from '../boot/memory-prefs-for-test';
import type { PreferencesStore } from '../../platform/preferences';
import { PlayerAdDayMemo, checkPlayerAdDailyCap, resetPlayerAdCapForTest, type PlayerAdCapEnv } from './player-ad-daily-cap';

const KEY = 'ad_player_daily_b1';

/**
 * Month 4 is May, as Date counts months from 0. The late hour makes the local date matter, since
 * the UTC date may already be the next one.
 */
function env(prefs: PreferencesStore | null, day = new Date(2026, 4, 7, 23, 30)): PlayerAdCapEnv & { day: Date } {
  const e = {
    day,
    // Being async, the throw becomes a rejected promise, the form in which the cap handles an
    // unavailable store.
    openPreferences: async () => {
      if (!prefs) throw new Error('unavailable');
      return prefs;
    },
    // Reads the day from the object on each call, so a test can move the clock by assigning e.day.
    now: () => e.day,
  };
  return e;
}

describe('checkPlayerAdDailyCap', () => {
  beforeEach(resetPlayerAdCapForTest);

  // A row holds the stored text, the limit, the expected answer and the text afterwards. With
  // '2026-05-07|2' and limit 2, 2 >= 2 refuses and the text stays. Limit 0 means no cap, yet 40
  // still becomes 41. An older date or malformed text counts as 0, so 1 is written.
  it.each([
    ['no entry', undefined, 2, true, '2026-05-07|1'],
    ['an entry of an earlier date at the limit', '2026-05-06|3', 3, true, '2026-05-07|1'],
    ['today below the limit', '2026-05-07|1', 2, true, '2026-05-07|2'],
    ['today at the limit', '2026-05-07|2', 2, false, '2026-05-07|2'],
    ['no limit', '2026-05-07|40', 0, true, '2026-05-07|41'],
    ['a value without exactly one "|"', '2026-05-07|1|2', 1, true, '2026-05-07|1'],
    ['a count that is not a number', '2026-05-07|x', 1, true, '2026-05-07|1'],
  ])('%s', async (_what, stored, limit, allowed, after) => {
    const prefs = memoryPrefs(stored === undefined ? {} : { [KEY]: stored });
    expect(await checkPlayerAdDailyCap('b1', limit, () => true, new PlayerAdDayMemo(), env(prefs))).toBe(allowed);
    expect(prefs.getString(KEY)).toBe(after);
  });

  it('counts once per memo and day, again for a new memo and on the next local day', async () => {
    const prefs = memoryPrefs();
    const e = env(prefs);
    const memo = new PlayerAdDayMemo();
    // Only the first pass writes; the other nine find today's date in the memo and return true
    // before the store is opened.
    for (let i = 0; i < 10; i++) expect(await checkPlayerAdDailyCap('b1', 2, () => true, memo, e)).toBe(true);
    expect(prefs.getString(KEY)).toBe('2026-05-07|1');
    expect(await checkPlayerAdDailyCap('b1', 2, () => true, new PlayerAdDayMemo(), e)).toBe(true);
    // Two pages have counted by now, so a third is refused at limit 2.
    expect(await checkPlayerAdDailyCap('b1', 2, () => true, new PlayerAdDayMemo(), e)).toBe(false);
    // Five minutes past midnight the stored date no longer matches, so counting starts again from
    // 0.
    e.day = new Date(2026, 4, 8, 0, 5);
    expect(await checkPlayerAdDailyCap('b1', 2, () => true, new PlayerAdDayMemo(), e)).toBe(true);
    expect(prefs.getString(KEY)).toBe('2026-05-08|1');
  });

  it('runs checks one after another, so parallel banners never lose a count', async () => {
    const prefs = memoryPrefs();
    const e = env(prefs);
    // All three calls start before any has finished. Unchained, each could read an empty counter
    // and be allowed; in sequence they see 0, 1 and 2, and the third is refused.
    const results = await Promise.all(
      Array.from({ length: 3 }, () => checkPlayerAdDailyCap('b1', 2, () => true, new PlayerAdDayMemo(), e)),
    );
    expect(results).toEqual([true, true, false]);
  });

  it('keeps counting in the mirror without a store, and counts nothing when no longer wanted', async () => {
    const e = env(null);
    expect(await checkPlayerAdDailyCap('b1', 1, () => true, new PlayerAdDayMemo(), e)).toBe(true);
    // With no store, the '2026-05-07|1' left in the process mirror is what refuses this call.
    expect(await checkPlayerAdDailyCap('b1', 1, () => true, new PlayerAdDayMemo(), e)).toBe(false);
    let wanted = true;
    const prefs = memoryPrefs();
    const opening = env(prefs);
    const openPreferences = opening.openPreferences;
    // Interest ends while the store is opening, after the first stillWanted check has passed. The
    // second check, after the await, must catch it before anything is counted.
    opening.openPreferences = async () => {
      wanted = false;
      return openPreferences();
    };
    expect(await checkPlayerAdDailyCap('b2', 0, () => wanted, new PlayerAdDayMemo(), opening)).toBe(false);
    expect(prefs.getString('ad_player_daily_b2')).toBeNull();
  });

  it('goes on after a check that threw', async () => {
    const e = env(memoryPrefs());
    // The error reaches this caller, but the chain carries on, and the failed check has used up
    // none of the limit of 1.
    await expect(checkPlayerAdDailyCap('b1', 1, () => { throw new Error('boom'); }, new PlayerAdDayMemo(), e)).rejects.toThrow('boom');
    expect(await checkPlayerAdDailyCap('b1', 1, () => true, new PlayerAdDayMemo(), e)).toBe(true);
  });
});
