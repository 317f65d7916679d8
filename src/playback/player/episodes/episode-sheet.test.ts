/*
 * Exercises the inputs the player page hands to its episode sheet and long-video intro. A shared
 * helper starts a page for a four-episode drama and pairs it with a session whose scope is that
 * page's own; the cases then change identity, access or configuration and look at the rebuilt
 * content. The VIP offer rule is tested directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readServerConfig, resetServerConfigForTest, serverConfig } from '../../../core/config/server-config';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import { offersVipInIntro, type EpisodeSheetSession } from './episode-sheet';

freshPlayerGlobals();

function sheet() {
  const kit = pageKit();
  const page = startedPage(kit, testView({ totalEpisodes: 4 }));
  const closed: Array<number | undefined> = [];
  const session: EpisodeSheetSession = {
    scope: page.requestScope,
    option: false,
    marks: { unlockAll: false, openVip: false },
    // Records each close with its argument, so a close without an episode shows up as undefined.
    close: (e) => void closed.push(e),
  };
  return { kit, page, session, closed };
}

describe('episode sheet content', () => {
  it('after an account switch the account-bound actions leave the panel; the others stay', () => {
    const { kit, page, session } = sheet();
    page.engagementFacts.adoptPublisher({ id: 31, name: '星河影业' });
    const before = page.buildDramaIntroPanel(session);
    expect([before.onRate, before.onChase, before.onFavorite, before.onFollow].every((a) => a !== null)).toBe(true);
    // The session took its scope before this bump, so the second build works with a scope from the
    // earlier identity.
    kit.client.identityEpoch += 1;
    const after = page.buildDramaIntroPanel(session);
    expect([after.onRate, after.onChase, after.onFavorite, after.onFollow]).toEqual([null, null, null, null]);
    // Unlock-all only sets a mark on the session, which is why it can stay available after the
    // switch.
    after.onUnlockRemaining();
    expect(session.marks.unlockAll).toBe(true);
    expect(after.onPublisherTap).not.toBeNull();
  });

  it('a drama unlocked as a whole hands every episode as unlocked at a price of 0, with no offer', () => {
    const { page, session } = sheet();
    page.facts.applyDetail({}, { payType: 'coin' }, false);
    page.dramaAccess.applyDetail({ unlockedAll: true, unlockAllPrice: 90, unlockAllAvailable: true });
    const p = page.buildDramaIntroPanel(session);
    // The whole-drama unlock overrides the supplied offer: a price of 90 becomes 0 and the
    // available flag turns false.
    expect([[...p.unlockedEpisodes], p.unlockAllPrice, p.unlockAllAvailable]).toEqual([[1, 2, 3, 4], 0, false]);
  });
});

describe('the intro offers VIP', () => {
  // In the third row membership alone does not settle it: with coinFree false the offer is still
  // made.
  it.each([
    ['not while the user is unknown', null, false],
    ['to a user without membership', { isVip: false }, true],
    ['to a member without the coin-free privilege', { isVip: true, vipPermanent: true, privileges: { coinFree: false, vipContent: true } }, true],
    ['not to a member who has it', { isVip: true, vipPermanent: true, privileges: { coinFree: true, vipContent: true } }, false],
  ])('%s', (_name, info, offered) => {
    expect(offersVipInIntro(info)).toBe(offered);
  });
});

describe('the intro says VIP covers the drama', () => {
  // The configuration is shared module state, so it is reset after each row to keep one row's flag
  // out of the next.
  afterEach(() => resetServerConfigForTest());

  // The flag matters for coin dramas only: 'vip' is covered with it off, and 'free' is not covered
  // with it on.
  it.each([
    ['vip', false, true],
    ['coin', true, true],
    ['coin', false, false],
    ['free', true, false],
  ])('pay type %s with the coin-free flag %s: %s', (payType, coinFree, covered) => {
    serverConfig.set(readServerConfig({ vipCoinFree: coinFree }, serverConfig.value));
    const { page } = sheet();
    page.facts.applyDetail({}, { payType }, false);
    expect(page.buildLongVideoContent().vipFree).toBe(covered);
  });
});
