// The app-wide paywall flags over real page states: feed pages with a VIP and a coin wall, one closing, one
// disposed while showing, the drama player never counting as VIP, and a change seen during a render.
import { beforeEach, describe, expect, it } from 'vitest';
import { pageKit, startedPage, testView, type PageKit } from '../../../testing/player-page-kit';
import { anyPaywallVisible, feedVipPaywallFlag } from '../../../ui/shell/shell-globals';
import { EpisodeSlot } from '../slots/episode-slot';
import { resetPaywallPresence, syncPaywallPresence, type PaywallPresenceHost } from './paywall-presence';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import type { PlayerPageState } from '../page/player-page-state';

// The sets of pages showing a wall live at module level and outlast a test; without the reset a
// page left over from one case would keep the flags up in the next.
beforeEach(() => {
  resetPlayerGlobalsForTest();
  resetPaywallPresence();
});

let keys = 0;
/**
 * The wall is put straight on the slot of the current episode, which is where the VIP check looks
 * when no unlock target is set.
 */
function pageShowing(kit: PageKit, wall: 'vip' | 'coin' | null, feed = true): PlayerPageState {
  const page = startedPage(kit, testView({ key: `presence-${++keys}`, isFeed: feed, isFeedItem: feed }));
  const slot = new EpisodeSlot(page.slotEpoch);
  slot.episodeIndex = page.currentEpisode;
  slot.paywallShown = wall !== null;
  slot.access = wall === null ? null : { paywall: wall };
  page.slotSet.place(page.currentEpisode, slot);
  return page;
}

/** A render's report, then the frame it was seen in. */
function render(kit: PageKit, ...pages: PaywallPresenceHost[]): void {
  // All pages report before the single frame, because a report made during a render only schedules
  // the publishing.
  for (const p of pages) syncPaywallPresence(p);
  kit.frame();
}

const flags = () => ({ any: anyPaywallVisible.value, vip: feedVipPaywallFlag.value });

describe('paywall presence', () => {
  it('follows two feed pages: a VIP wall and a coin wall, then the VIP one closes, then the coin page goes', () => {
    const kit = pageKit();
    const vip = pageShowing(kit, 'vip');
    const coin = pageShowing(kit, 'coin');
    render(kit, vip, coin);
    expect(flags()).toEqual({ any: true, vip: true });
    vip.currentSlot!.paywallShown = false;
    // Only the VIP page reports again; the coin page is still in the set from its earlier report,
    // so the general flag stays up.
    render(kit, vip);
    expect(flags()).toEqual({ any: true, vip: false });
    // Disposed while its wall shows: its share goes at once, without a render.
    coin.dispose();
    expect(flags()).toEqual({ any: false, vip: false });
  });

  it('clears a VIP page disposed while showing', () => {
    const kit = pageKit();
    const vip = pageShowing(kit, 'vip');
    render(kit, vip);
    expect(flags()).toEqual({ any: true, vip: true });
    vip.dispose();
    expect(flags()).toEqual({ any: false, vip: false });
  });

  // Columns after the name are the wall in the access answer, the drama's pay type and the
  // expected VIP flag. An answer decides alone, even against the pay type.
  it.each<[string, 'vip' | 'coin' | null, string, boolean]>([
    ['the access answer says vip', 'vip', 'coin', true],
    ['the access answer says coin on a VIP drama', 'coin', 'vip', false],
    ['no access answer yet: the pay type decides', null, 'vip', true],
  ])('in the feed, VIP when %s', (_name, wall, payType, vip) => {
    const kit = pageKit();
    const page = pageShowing(kit, 'coin');
    page.currentSlot!.access = wall === null ? null : { paywall: wall };
    page.facts.applyDetail({}, { payType }, true);
    render(kit, page);
    expect(flags()).toEqual({ any: true, vip });
  });

  it('never counts the drama player as a VIP wall', () => {
    const kit = pageKit();
    const page = pageShowing(kit, 'vip', false);
    // Both the access answer and the pay type say VIP here, so only the page not being a feed page
    // can keep the flag down.
    page.facts.applyDetail({}, { payType: 'vip' }, false);
    render(kit, page);
    expect(flags()).toEqual({ any: true, vip: false });
  });

  it('publishes a change seen during a render once, after its frame', () => {
    const kit = pageKit();
    const a = pageShowing(kit, 'vip');
    const b = pageShowing(kit, 'coin');
    const seen: string[] = [];
    const offAny = anyPaywallVisible.subscribe(() => seen.push(`any:${anyPaywallVisible.value}`));
    const offVip = feedVipPaywallFlag.subscribe(() => seen.push(`vip:${feedVipPaywallFlag.value}`));
    // The first report schedules the publishing, the second finds it pending, and the third
    // changes neither set and so asks for nothing.
    syncPaywallPresence(a);
    syncPaywallPresence(b);
    syncPaywallPresence(a);
    expect(flags()).toEqual({ any: false, vip: false });
    kit.frame();
    // The general flag is set before the VIP one, which fixes this order.
    expect(seen).toEqual(['any:true', 'vip:true']);
    kit.frame();
    expect(seen).toHaveLength(2);
    // The flags outlive the test, so its listeners must be taken off.
    offAny();
    offVip();
  });
});
