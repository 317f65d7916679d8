/*
 * Runs the launch popup arbitration and the frequency rules against a fake environment whose
 * dialogs only note what they were asked to show. The env helper builds slots and an offer from
 * plain data, showLaunchPopup runs on them, and the tests compare the noted order and the
 * process-wide flags. Flags, claims and reported events live in modules, so they are reset before
 * each test, together with the one preferences store the tests share. The date is fixed, which
 * makes the daily records predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { staticPresence, type ViewPresence } from '../../ui/visibility/view-presence';
import { feedClearScreenFlag } from '../../ui/shell/shell-globals';
import { memoryPrefs } from '../boot/memory-prefs-for-test';
import { readAdSlotList, type AdItem } from '../ads/ad-slot';
import { resetActivityEventsForTest } from './activity-events';
import { launchPopupFlags, resetLaunchPopupFlagsForTest } from './launch-popup-flags';
import type { ActivityOffer } from './launch-popup-seams';
import { popupCandidates, showLaunchPopup, type LaunchPopupEnv } from './launch-popups';
import { claimPopup, popupFrequencyEnv, recordPopupShown, resetPopupClaimsForTest } from './popup-frequency';

const prefs = memoryPrefs();
beforeEach(() => {
  resetLaunchPopupFlagsForTest();
  resetPopupClaimsForTest();
  resetActivityEventsForTest();
  for (const k of prefs.keys()) void prefs.remove(k);
  vi.spyOn(popupFrequencyEnv, 'openPreferences').mockResolvedValue(prefs);
  vi.spyOn(popupFrequencyEnv, 'today').mockReturnValue('2026-05-07');
});
afterEach(() => {
  vi.restoreAllMocks();
  feedClearScreenFlag.set(false);
});

/**
 * The content type "vip" lets an ad through the arbitration; tests override it to have an ad
 * turned away.
 */
const ad = (code: string, sort: number, over: Record<string, unknown> = {}) => ({ code, sort, image: `/${code}.png`, contentType: 'vip', ...over });
const offer = (priority: number): ActivityOffer => ({
  code: 'act', name: 'A', expiresAtMs: Date.now() + 60_000, priority, planId: 7,
  activityPriceCents: 990, planName: '季卡', referencePriceCents: 0, vipContent: true,
});

/**
 * Every option left out means the plain case: empty slots, no offer, images that load, dialogs
 * closed with false. noImage matches any part of the url, so a code such as "p" would also hit the
 * ".png" of other ads.
 */
function env(o: { home?: unknown[]; activity?: unknown[]; offer?: ActivityOffer | null; noImage?: string[]; results?: Record<string, boolean>; presence?: ViewPresence }) {
  const shown: string[] = [];
  const posted: unknown[] = [];
  const e: LaunchPopupEnv = {
    presence: o.presence ?? staticPresence(),
    isActive: () => true,
    client: { postJson: async (_p, body) => void posted.push(body) },
    readSlots: async () =>
      readAdSlotList(
        [
          { slot: 'home_popup', ads: o.home ?? [] },
          { slot: 'activity_popup', ads: o.activity ?? [] },
        ],
        false,
      ),
    loadActivityOffer: async () => o.offer ?? null,
    prepareImage: async (url) => (o.noImage?.some((c) => url.includes(c)) ? null : { src: url }),
    showAdDialog: async (_s, a) => {
      shown.push(a.code);
      return o.results?.[a.code] ?? false;
    },
    showActivityDialog: async (a) => {
      shown.push(`activity:${a.code}`);
      return false;
    },
    queueTrackEvent: () => {},
    pushNamed: async () => undefined,
  };
  return { e, shown, posted };
}

describe('launch popup arbitration', () => {
  // A tie goes to the activity: priority 10 meets sort 10 and wins, while 9 against 10 lets the ad
  // go first. In the fourth case b and c both have sort 3 and b's slot comes first, but b has no
  // image, so c is shown before a with its sort of 1.
  it.each([
    ['activity priority equal to the first sort', { home: [ad('a', 10)], offer: offer(10) }, ['activity:act']],
    ['an ad of higher sort goes first', { home: [ad('a', 10)], offer: offer(9) }, ['a']],
    ['the activity after every ad failed', { home: [ad('a', 10), ad('b', 5)], offer: offer(1), noImage: ['a', 'b'] }, ['activity:act']],
    ['sort across both slots, ties in slot order', { home: [ad('a', 1), ad('b', 3)], activity: [ad('c', 3)], noImage: ['b'] }, ['c']],
    ['no commercial ad and no other kind', { home: [ad('x', 9, { contentType: 'commercial' }), ad('y', 9, { contentType: 'banner' })] }, []],
    ['nothing at all', {}, []],
  ])('%s', async (_what, o, want) => {
    const { e, shown } = env(o);
    await showLaunchPopup(e);
    expect(shown).toEqual(want);
    expect(launchPopupFlags.busy).toBe(false);
    expect(launchPopupFlags.shown).toBe(want.length > 0);
  });

  it('shows once per process and releases the claim of an ad it could not show', async () => {
    const { e, shown } = env({ home: [ad('a', 2), ad('b', 1)], noImage: ['a'] });
    await showLaunchPopup(e);
    await showLaunchPopup(e);
    expect(shown).toEqual(['b']);
    // The ad is read anew from raw data, so a true here shows that the claim on "a" was given back
    // and does not hang on the object used in the run.
    expect(await claimPopup(readAdSlotList([{ slot: 's', ads: [ad('a', 2)] }], false).get('s')!.ads[0])).toBe(true);
  });

  // An ad was ready to be shown, yet the loader's failure ends the whole run. busy must be back to
  // false and shown still false, or later calls would be blocked.
  it('a failing activity loader ends the call with nothing shown and only busy touched', async () => {
    const { e, shown } = env({ home: [ad('a', 2)] });
    e.loadActivityOffer = async () => {
      throw new Error('活动状态不可用');
    };
    await showLaunchPopup(e);
    expect(shown).toEqual([]);
    expect(launchPopupFlags).toEqual({ busy: false, shown: false, suppressed: false });
  });

  it('shows nothing over a page that is no longer in front', async () => {
    const { e, shown } = env({ home: [ad('a', 2)], presence: staticPresence({ routeIsCurrent: false }) });
    await showLaunchPopup(e);
    expect(shown).toEqual([]);
  });

  it('an expired activity after clear-screen shows nothing', async () => {
    // Faked before the offer is made, so that its expiry and the later check read the same clock.
    vi.useFakeTimers();
    const o = { ...offer(5), expiresAtMs: Date.now() + 1000 };
    const { e, shown } = env({ offer: o });
    feedClearScreenFlag.set(true);
    // Not awaited, because the clear-screen flag holds the run. The offer lasts 1000 ms and 2000
    // ms pass before the flag drops, so it has expired when its turn comes.
    const run = showLaunchPopup(e);
    await vi.advanceTimersByTimeAsync(2000);
    feedClearScreenFlag.set(false);
    await run;
    vi.useRealTimers();
    expect(shown).toEqual([]);
    expect(launchPopupFlags.shown).toBe(false);
  });
});

describe('popup frequency', () => {
  const item = (freq: string): AdItem => readAdSlotList([{ slot: 's', ads: [{ code: 'k', popupFreq: freq }] }], false).get('s')!.ads[0];

  it.each([
    ['session', null, null],
    ['daily', 'ad_popup_daily_k', '2026-05-07'],
    ['once', 'ad_popup_once_k', '1'],
  ])('%s records %s = %s', async (freq, key, value) => {
    recordPopupShown(item(freq));
    // recordPopupShown returns nothing to wait for, so one timer turn lets its write reach the
    // store.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.keys()).toEqual(key ? [key] : []);
    if (key) expect(prefs.getString(key)).toBe(value);
    // Dropping the claims held in memory imitates a new process: only the stored record can block
    // now, so "session" can be claimed again while "daily" and "once" cannot.
    resetPopupClaimsForTest();
    expect(await claimPopup(item(freq))).toBe(freq === 'session');
  });

  // The stored 2026-05-06 differs from the fixed 2026-05-07, so the first claim succeeds. The
  // second fails although nothing was recorded in between, because the first claim is still held
  // in memory.
  it('a daily record of an earlier date does not block', async () => {
    await prefs.set('ad_popup_daily_k', '2026-05-06');
    expect(await claimPopup(item('daily'))).toBe(true);
    expect(await claimPopup(item('daily'))).toBe(false);
  });

  // b and c tie at 5 and keep slot order, home_popup before activity_popup; a follows with 1.
  it('orders candidates by sort, higher first', () => {
    const slots = readAdSlotList([{ slot: 'home_popup', ads: [ad('a', 1), ad('b', 5)] }, { slot: 'activity_popup', ads: [ad('c', 5)] }], false);
    expect(popupCandidates(slots).map((c) => c.ad.code)).toEqual(['b', 'c', 'a']);
  });
});
