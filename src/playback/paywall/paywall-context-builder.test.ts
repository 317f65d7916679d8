/*
 * Checks how a page's paywall context is put together from three sources: what the page knows of
 * the drama, the slot of the episode and the member's account. Each test sets up a real page state
 * on episode 4, passes in a slot and reads the resulting context. The cases settle which source
 * wins when they disagree, and the last one covers the reduced context of the intro panel, which
 * needs neither page nor slot.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readServerConfig, serverConfig } from '../../core/config/server-config';
import { introPanelPaywallContext } from '../../commerce';
import { pageKit, testView } from '../../testing/player-page-kit';
import { EpisodeSlot } from '../player/slots/episode-slot';
import { PlayerPageState } from '../player/page/player-page-state';

/**
 * The server config is shared by the whole module, so the value found at load is put back after
 * each test.
 */
const initialConfig = serverConfig.value;
afterEach(() => serverConfig.set(initialConfig));

interface PageFacts {
  payType?: string;
  contentKind?: 'longVideo';
  unlockAllAvailable?: boolean;
  unlockAllPrice?: number;
  unlockedAll?: boolean;
}

/** A page on episode 4 that knows the drama as a detail answer would tell it. */
function page(over: PageFacts = {}, view = testView()) {
  const p = new PlayerPageState(view, pageKit().deps);
  p.episodeNav.moveTo(4);
  // Pay type and content kind go to the page's facts; what is left are the unlock-all values,
  // which go to its access state.
  const { payType, contentKind, ...access } = over;
  if (contentKind) p.facts.adoptEntry(p.title, contentKind);
  if (payType) p.facts.applyDetail({}, { payType }, false);
  p.dramaAccess.applyDetail(access);
  // Index 4, id 404 and display number 5 all differ, so a mix-up between them would show in the
  // expectations.
  p.episodeOrder.applyPlayInfo(4, 404, 5, '');
  return p;
}

/**
 * The slot has no access answer by default, only its own price of 60 and balance of 20.
 */
function slot(over: Partial<EpisodeSlot> = {}) {
  return Object.assign(new EpisodeSlot(0), { coinPrice: 60, balance: 20, startPosition: 12_345, ...over });
}

/**
 * The expiry lies one day after the file loads, so the membership is still running during the
 * tests.
 */
const MEMBER = {
  isVip: true,
  vipExpireAt: new Date(Date.now() + 86_400_000).toISOString(),
  privileges: { coinFree: true, vipContent: true },
};

describe('paywall context of a player slot', () => {
  it('makes the terms of a VIP drama without an access answer', () => {
    // With no answer in the slot, the VIP terms can come only from the page's pay type.
    const c = page({ payType: 'vip' }).buildPaywallContext(slot(), MEMBER);
    expect([c.paywallKind, c.vipOffer, c.unlockUnits, c.dramaId]).toEqual(['vip', true, ['episode'], 7]);
    expect([c.vipNotExpired, c.vipState, c.coinFreeEntitlement]).toEqual([true, true, true]);
    expect([c.episodeIndex, c.episodeId, c.displayIndex, c.positionMs, c.surface]).toEqual([
      4,
      404,
      5,
      12_345,
      'player_paywall',
    ]);
    expect(c.triggerId).toMatch(/^trig/);
    expect(Object.isFrozen(c) && Object.isFrozen(c.paywall)).toBe(true);
  });

  it('offers unlocking the drama on a coin drama until the page knows it is all unlocked', () => {
    serverConfig.set(readServerConfig({ vipCoinFree: true }, serverConfig.value));
    const open = page({ payType: 'coin', unlockAllAvailable: true, unlockAllPrice: 900 }).buildPaywallContext(
      slot(),
      null,
    );
    expect([
      open.unlockUnits,
      open.unlockAllAvailable,
      open.unlockAllPrice,
      open.coinPrice,
      open.balance,
      open.vipOffer,
    ]).toEqual([['episode', 'drama'], true, 900, 60, 20, true]);
    // The same offer at 900, but with everything unlocked: the drama unit goes and the price falls
    // to 0.
    const done = page({
      payType: 'coin',
      unlockAllAvailable: true,
      unlockAllPrice: 900,
      unlockedAll: true,
    }).buildPaywallContext(slot(), null);
    expect([done.unlockUnits, done.unlockAllAvailable, done.unlockAllPrice]).toEqual([['episode'], false, 0]);
  });

  it("takes the slot's access answer but always the page's drama id", () => {
    // These values clash on purpose with the page's drama id 7, the slot's price of 60 and its
    // resource version. The answer wins except for the drama id, and the unit 3 becomes the text
    // '3'.
    const access = {
      paywall: 'coin',
      coinPrice: 80,
      dramaId: 99,
      unlockUnits: ['drama', 3],
      resourceVersion: 'rv-2',
      restrictedRange: [1, 2],
    };
    const c = page().buildPaywallContext(
      slot({ access, resourceVersion: 'rv-1', trialSeconds: 30, trialEnded: true }),
      null,
    );
    expect([c.dramaId, c.coinPrice, c.unlockUnits, c.resourceVersion, c.paywall.restrictedRange]).toEqual([
      7,
      80,
      ['drama', '3'],
      'rv-2',
      [1, 2],
    ]);
    // 30 trial seconds become 30_000 ms, and without an account the VIP state is null, not false.
    expect([c.trialWindowMs, c.trialExhausted, c.vipState]).toEqual([30_000, true, null]);
    // A trial of 0 seconds counts as no trial window, so the result is null and not 0.
    expect(page().buildPaywallContext(slot({ trialSeconds: 0 }), null).trialWindowMs).toBeNull();
  });

  it('reads a permanent member without an expiry as not "not expired" but VIP', () => {
    // vipNotExpired depends on an expiry date, which a permanent member lacks, so code that asks
    // about membership must read vipState.
    const c = page().buildPaywallContext(slot(), { isVip: true, vipPermanent: true });
    expect([c.vipNotExpired, c.vipState]).toEqual([false, true]);
  });

  it('marks the feed and the long-video layout', () => {
    // The feed replaces the entry source 'x' with its own name.
    const feed = page({}, testView({ isFeed: true, entrySource: 'x' })).buildPaywallContext(slot(), null);
    expect([feed.surface, feed.entrySource, feed.longVideoLayout]).toEqual(['feed_paywall', 'feed', false]);
    const long = page({ contentKind: 'longVideo' }, testView({ entrySource: 'rank' })).buildPaywallContext(
      slot(),
      null,
    );
    expect([long.entrySource, long.longVideoLayout]).toEqual(['rank', true]);
  });

  it('gives the intro panel a reduced context', () => {
    // No playback stands behind this panel, hence position 0 and no episode id.
    const c = introPanelPaywallContext({ episodeIndex: 2, dramaId: 7, payType: 'vip', vipOffer: false });
    expect([c.paywall, c.paywallKind, c.surface, c.positionMs, c.episodeId]).toEqual([
      { dramaId: 7, paywall: 'vip', vipOffer: false },
      'vip',
      'player_paywall',
      0,
      null,
    ]);
  });
});
