// The mine tab in the app: top bar, header, cards and invite entry; the VIP card of each account state; the
// copy chip; a card tap opening the centre with its ids, recorded; pull to refresh asking again.
import type { Page } from 'playwright-core';
import { accountDirectory, setAccountVip } from '../../devserver/routes/account-routes';
import { setMineAccountFacts } from '../../devserver/routes/mine-account-facts';
import { setOfferFixture } from '../../devserver/routes/offer-routes';
import { paTrackLog } from '../../devserver/routes/pa-routes';
import { setShareSwitches } from '../../devserver/routes/share-routes';
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { storedPaEntries } from '../helpers/analytics';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

/**
 * innerText waits for the element and fails when it is absent or matches twice, so a missing part
 * of the page is an error, not an empty string.
 */
const text = (page: Page, id: string) => page.getByTestId(id).innerText();

/** What the VIP card shows: title, subtitle, action, tier. */
async function vipCard(page: Page): Promise<string> {
  // Joining the four parts lets one comparison cover the whole card, as in "年卡 | 2031.05.06 到期 |
  // 立即续费 | month". The tier comes from an attribute, not from visible text.
  const tier = await page.getByTestId('mine-vip-card').getAttribute('data-tier');
  return [await text(page, 'mine-vip-card-title'), await text(page, 'mine-vip-card-subtitle'), await text(page, 'mine-vip-card-action'), tier].join(' | ');
}

/** Every account of the devserver (the app's own is the one it registered). */
function eachAccount(server: DevServer, fn: (id: number) => void): void {
  // Setting the same state on all of them makes a check hold whichever account the page is signed
  // in to.
  for (const id of accountDirectory(server.state).accounts.keys()) fn(id);
}

/** Back to home and into the mine tab again, which reloads the user info. */
async function reenterMine(page: Page): Promise<void> {
  // Home has to be reached before the second tap; otherwise the mine tab might never be left and
  // nothing would reload.
  await page.getByTestId('shell-tab-button-home').click();
  await waitForTab(page, 'home');
  await page.getByTestId('shell-tab-button-mine').click();
  await waitForTab(page, 'mine');
}

/**
 * Merges the events the server has received with those still stored in the page, since an event
 * may be in either place when it is looked for. The map is keyed by event id, so one found in both
 * counts once, with the page's copy replacing the server's.
 */
async function paEvents(page: Page, server: DevServer): Promise<Record<string, unknown>[]> {
  const events = new Map<string, Record<string, unknown>>();
  for (const e of paTrackLog(server.state).events) events.set(String(e.event_id), e);
  for (const e of await storedPaEntries(page)) events.set(e.eventId, e.event);
  return [...events.values()];
}

export default defineFlow({
  name: 'mine page: header, cards by account state, copy chip, card taps and pull to refresh',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    // No entry-push banner sliding over the top bar.
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    // The copy check reads the clipboard back from inside the page, which needs this permission
    // for the app's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.appOrigin });
    // Offers 3 and 21 are the plans given to the accounts further down, and their names are the
    // titles the VIP card then shows. The newcomer offer ends 30 minutes from now (30 * 60,000
    // ms), well beyond the flow's 90 s limit, so its tag cannot expire during the run.
    setOfferFixture(server.state, 'mine', [
      { id: 3, name: '年卡', priceCents: 30000 },
      { id: 21, name: '尊享年卡', priceCents: 50000 },
      {
        id: 7, name: '新人季卡', priceCents: 9000, priceKind: 'newcomer', newcomerEligible: true, newcomerPriceCents: 1990,
        newcomerExpiresAt: new Date(Date.now() + 30 * 60_000).toISOString(),
      },
    ]);
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    const mine = page.getByTestId('mine-page');
    await mine.waitFor();
    for (const id of ['mine-top-bar', 'mine-header', 'mine-vip-card', 'mine-coin-card', 'mine-invite-entry', 'mine-tab-header', 'mine-checkin', 'mine-custom-role-entry'])
      await page.getByTestId(id).waitFor();
    // The page shows "-" until the user info is in; comparing the number before that would fail on
    // the placeholder.
    await waitUntil(async () => (await text(page, 'mine-user-no')) !== '-', 'the user number arrives');
    // Takes the highest id as the app's own account, the one registered last. An id of 7 would be
    // shown as 100007.
    const accountId = Math.max(...accountDirectory(server.state).accounts.keys());
    check((await text(page, 'mine-user-no')) === String(100_000 + accountId), `the Tivu number: ${await text(page, 'mine-user-no')}`);
    await waitUntil(async () => (await text(page, 'mine-invite-entry')).includes('邀请有礼'), 'a running invite reward: 邀请有礼');
    // isVisible answers at once without waiting, so these checks come after the waits for the user
    // number and the invite text.
    check(await page.getByTestId('mine-invite-vip-tag').isVisible(), 'its VIP days tag the entry');
    check(await page.getByTestId('mine-guest-tag').isVisible(), 'an unbound guest carries the guest tag');
    check((await vipCard(page)) === '会员未开通 | 会员剧免金币观看 | 立即开通 | inactive', `not VIP: ${await vipCard(page)}`);
    check((await text(page, 'mine-vip-card-tag')) === '新人特惠', 'the newcomer offer tags the VIP card');
    check((await text(page, 'mine-coin-card-title')).endsWith(' 金币'), 'the coin card shows the balance');
    await settled(page);
    await screenshot('not-vip');

    // The copy chip copies the number alone.
    await page.getByTestId('mine-user-id-chip').click();
    // The message shows that the copy has gone through; the clipboard is read only after it.
    await page.getByText('已复制').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    check(copied === String(100_000 + accountId), `copied "${copied}"`);

    // Each account state gives its card.
    const states: Array<[string, () => void, string]> = [
      ['expired', () => eachAccount(server, (id) => setMineAccountFacts(server.state, id, { expiredAt: '2025-01-02T10:00:00' })), '会员已到期 | 2025.01.02 到期 | 立即续费 | inactive'],
      ['vip-plan', () => eachAccount(server, (id) => setAccountVip(server.state, id, true, 'timed', 3, '2031-05-06T10:00:00')), '年卡 | 2031.05.06 到期 | 立即续费 | month'],
      ['premium', () => eachAccount(server, (id) => setAccountVip(server.state, id, true, 'timed', 21, '2031-05-06T10:00:00')), '尊享年卡 | 2031.05.06 到期 | 立即续费 | premium'],
      ['permanent', () => eachAccount(server, (id) => setAccountVip(server.state, id, true, 'permanent', 0)), '永久会员 | 永久会员 | 立即续费 | permanent'],
    ];
    // Each state is a function, so building the table changes nothing and a state is applied only
    // on its turn. The order counts: the expired card needs accounts that are not VIP yet, and the
    // later states make them VIP without undoing the expiry date set first.
    for (const [name, set, expected] of states) {
      set();
      await reenterMine(page);
      // Re-entering returns once the tab is up, which can be before the new user info arrives, so
      // the card is polled.
      await waitUntil(async () => (await vipCard(page)) === expected, `${name}: ${expected}`, 10_000);
      // The expired account is left out because it is not VIP.
      if (name !== 'expired') check(await page.getByTestId('mine-vip-tag').isVisible(), `${name}: the VIP tag`);
      await settled(page);
      await screenshot(`vip-${name}`);
    }

    // Pull to refresh asks the page's providers again.
    const asked = (path: string) => server.state.seen(path).length;
    const paths = ['/api/user/info', '/api/user/profile', '/api/user/favoriteList', '/api/user/likeList', '/api/user/chasingList', '/api/customRole/config'];
    // Counts before the pull, matched to the paths by position. All of them have been asked
    // already by now or may have been, so only a rise proves the refresh.
    const before = paths.map(asked);
    const box = (await page.getByTestId('mine-header').boundingBox())!;
    // Presses 10 px below the header's top and drags to 150 px, a pull of 140 px in 12 moves, so
    // the page receives a gradual drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 150, { steps: 12 });
    await page.mouse.up();
    // The message is a function so that, on a timeout, it lists the paths still not asked at that
    // moment.
    await waitUntil(
      async () => paths.every((p, i) => asked(p) > before[i]),
      () => `every provider asked again: ${paths.filter((p, i) => asked(p) <= before[i]).join(', ')}`,
    );
    // The refresh has to be over before the cards are tapped.
    await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached' });

    // A card tap opens the centre with its navigation and entry ids, recorded as the purchase entry.
    for (const [card, route, entry, intent] of [
      ['mine-vip-card', 'vip', 'mine_vip_entry', 'vip'],
      ['mine-coin-card', 'coin', 'mine_coin_entry', 'recharge'],
    ] as const) {
      await page.getByTestId(card).click();
      await page.getByTestId(`vip-center-${route}`).last().waitFor({ timeout: 20_000 });
      // Declared outside the polling callback, which fills it in, so the checks after the wait can
      // read the event it found.
      let action: Record<string, unknown> | undefined;
      await waitUntil(async () => {
        // The control id differs between the two cards, so the second round cannot pick up the
        // event of the first.
        action = (await paEvents(page, server)).find((e) => e.event_name === 'pa_ui_action' && e.control_id === entry);
        return action !== undefined;
      }, `the ${route} card tap is recorded`);
      check(action!.action === 'purchase' && action!.purchase_intent === intent && action!.stage === 'entry' && action!.scene === 'mine', `the ${route} record: ${JSON.stringify(action)}`);
      // A missing id turns into the string "undefined" and fails the prefix check with a readable
      // message.
      const navigation = String(action!.navigation_id);
      check(navigation.startsWith('nav-'), `a navigation id: ${navigation}`);
      await waitUntil(
        async () => (await paEvents(page, server)).some((e) => e !== action && e.navigation_id === navigation),
        `the ${route} centre carries the tap's navigation id`,
      );
      if (route === 'vip') await screenshot('vip-centre-from-card');
      // The next round taps a card on the mine page, so the page and its card have to be back
      // first.
      await page.goBack();
      await mine.waitFor();
      await page.getByTestId(card).waitFor();
    }

    // The invite entry follows the activity once its configuration reloads: entering the tab does not reload
    // it, a restart does.
    setShareSwitches(server.state, { inviteConfig: { enabled: false, inviteCoins: 100, vipDays: 3 } });
    // The new configuration still carries vipDays: 3, so the tag missing at the end follows from
    // the activity being off, not from a lack of days.
    await reenterMine(page);
    check((await text(page, 'mine-invite-entry')).includes('邀请有礼'), 'entering the tab keeps the loaded configuration');
    await page.reload();
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await waitUntil(async () => (await text(page, 'mine-invite-entry')).includes('邀请好友'), 'an ended activity: 邀请好友');
    // count() does not wait, so it is read only after the text has changed to that of the ended
    // activity.
    check((await page.getByTestId('mine-invite-vip-tag').count()) === 0, 'and no VIP tag');
  },
});
