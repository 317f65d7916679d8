// The custom-role premiere card over the shell and the mine page: "立即观看" marks the notice read and opens the
// watch page, which plays the private stream with the bearer on the API line's requests only (never on the CDN
// line's segment); the close icon only marks a notice read; a notice of an order in production opens the orders.
// The mine entry shows the making count and opens the order page at its first and last tabs. On the harness page,
// another account signs in under the open watch page, which clears itself.
import type { Locator, Page } from 'playwright-core';
import {
  customRoleStreamLog,
  setCustomRoleSwitches,
} from '../../devserver/routes/custom-role-routes';
import { setMineSwitches } from '../../devserver/routes/mine-routes';
import { check, defineFlow } from '../flow';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

type Server = Parameters<Parameters<typeof defineFlow>[0]['run']>[0]['server'];

const readItems = (server: Server) =>
  server.state.seen('/api/message/readItems').map((r) => JSON.parse(r.body ?? '{}') as { ids: string[] });

const configFetches = (server: Server) => server.state.seen('/api/customRole/config').length;

/** Waits until the server has answered a configuration fetch made after `fetched` were counted. */
const refetched = (server: Server, fetched: number) =>
  waitUntil(() => configFetches(server) > fetched, 'the configuration fetched again', 15_000);

/**
 * Closes a page whose closing fetches the configuration again, and waits until the server has answered that
 * fetch: a switch set afterwards cannot reach a fetch still under way (whose card would then cover the next page).
 */
async function closeAndRefetch(server: Server, page: Locator, back: string): Promise<void> {
  const fetched = configFetches(server);
  await page.getByTestId(back).click();
  await page.waitFor({ state: 'detached' });
  await refetched(server, fetched);
}

async function refreshConfigThroughOrders(page: Page, server: Server): Promise<void> {
  // Closing the order page opened from the mine entry fetches the configuration again.
  await page.getByTestId('mine-custom-role-banner').click();
  const order = page.getByTestId('custom-role-order-page');
  await order.waitFor();
  await closeAndRefetch(server, order, 'cr-back');
}

export default defineFlow({
  name: 'custom role watch: premiere card, private stream with the bearer, mine entry, account switch',
  timeoutMs: 120_000,
  devserver: { cdnLines: 2 },
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    setCustomRoleSwitches(server.state, { premiere: 'ready' });
    setMineSwitches(server.state, { makingCount: 3 });
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    const card = page.getByTestId('custom-role-premiere-card');
    await card.waitFor({ timeout: 15_000 });
    check((await card.getByTestId('crp-line').innerText()) === '《月里长歌》定制版', 'the notice line');
    await settled(page);
    await screenshot('premiere-over-shell');

    // Over the mine page too; the entry counts the orders in production.
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await page.getByTestId('mine-custom-role-count').waitFor();
    check((await page.getByTestId('mine-custom-role-count').innerText()) === '3个制作中', 'the making count');
    check(await card.isVisible(), 'the card floats over the mine page');
    await settled(page);
    await screenshot('premiere-over-mine');

    // 立即观看: marked read, the watch page plays the private stream.
    await card.getByTestId('crp-watch').click();
    const watch = page.getByTestId('custom-role-watch-page');
    await watch.waitFor();
    await waitUntil(() => customRoleStreamLog(server.state).length > 0, 'x', 20_000);
    await page.locator('[data-testid=crw-player][data-ready=true]').waitFor({ timeout: 30_000 });
    check(readItems(server).some((b) => b.ids[0] === 'custom-role-premiere-ready'), 'the notice marked read');
    check((await watch.getByTestId('crw-title').innerText()) === '月里长歌', 'the title before the colon');
    check((await watch.getByTestId('crw-player-title').innerText()) === '月里长歌·第3集', 'the marked episode first');
    check((await watch.getByTestId('crw-episode-count').innerText()) === '全12集· 专属1集', 'the heading counts');
    await waitUntil(() => customRoleStreamLog(server.state).some((r) => r.line === 'cdn'), 'the CDN segment asked', 20_000);
    const log = customRoleStreamLog(server.state);
    check(log.filter((r) => r.line === 'api').length >= 3, 'playlist, key and segments from the API line');
    check(log.filter((r) => r.line === 'api').every((r) => r.authorization), 'the bearer on every API request');
    check(log.filter((r) => r.line === 'cdn').every((r) => !r.authorization), 'never the bearer on the CDN line');
    await settled(page);
    await screenshot('watch-playing');

    // The two notices; the mine filter; another episode.
    await watch.getByRole('button', { name: /^选择播放线路/ }).click();
    await page.getByTestId('crw-notice').getByText('定制成片为私有源，暂不支持切换线路').waitFor();
    await watch.getByTestId('crw-filter-mine').click();
    await waitUntil(async () => (await watch.locator('[data-testid^=crw-ep-]').count()) === 1, 'only the marked episode');
    await settled(page);
    await screenshot('watch-mine-filter');
    await watch.getByTestId('crw-filter-all').click();
    await watch.getByTestId('crw-ep-5').click();
    await page.locator('[data-testid=crw-ep-5][data-current=true]').waitFor();
    await page.locator('[data-testid=crw-player][data-ready=true]').waitFor({ timeout: 30_000 });
    await closeAndRefetch(server, watch, 'crw-back');
    check((await card.count()) === 0, 'the read notice is gone');

    // The mine entry opens tab 0 and tab 4.
    await page.getByTestId('mine-custom-role-banner').click();
    const order = page.getByTestId('custom-role-order-page');
    await page.locator('[data-testid=custom-role-order-page][data-tab="0"]').waitFor();
    await closeAndRefetch(server, order, 'cr-back');
    await page.getByTestId('mine-custom-role-making').click();
    await page.locator('[data-testid=custom-role-order-page][data-tab="4"]').waitFor();
    await closeAndRefetch(server, order, 'cr-back');

    // The close icon only marks a notice read.
    setCustomRoleSwitches(server.state, { premiere: 'noOrder' });
    await refreshConfigThroughOrders(page, server);
    await card.waitFor();
    const fetched = configFetches(server);
    await card.getByTestId('crp-close').click();
    await card.waitFor({ state: 'detached' });
    await waitUntil(() => readItems(server).some((b) => b.ids[0] === 'custom-role-premiere-noOrder'), 'the closed notice read');
    // Marked read, the card fetches the configuration again; the next switch must not reach that fetch.
    await refetched(server, fetched);
    check((await order.count()) === 0 && (await watch.count()) === 0, 'nothing opened');

    // An order still in production: 立即观看 opens the orders.
    setCustomRoleSwitches(server.state, { premiere: 'notReady' });
    await refreshConfigThroughOrders(page, server);
    await card.getByTestId('crp-watch').click();
    await page.locator('[data-testid=custom-role-order-page][data-tab="4"]').waitFor();
    check((await watch.count()) === 0, 'no watch page for an order not ready');
    await closeAndRefetch(server, order, 'cr-back');
    await card.waitFor({ state: 'detached' });

    // Another account under the open watch page.
    await page.goto(`${server.appOrigin}/__e2e/custom-role-watch.html`);
    const switchAccount = () => page.evaluate(() => (window as unknown as { __switchAccount: () => Promise<void> }).__switchAccount());
    await page.getByTestId('open-watch').waitFor();
    await switchAccount(); // the harness starts without a session
    await page.getByTestId('open-watch').click();
    await page.locator('[data-testid=crw-player][data-ready=true]').waitFor({ timeout: 30_000 });
    await switchAccount();
    await page.getByTestId('crw-error').getByText('账号已切换，请重新打开我的定制').waitFor();
    check((await page.locator('[data-testid^=crw-ep-]').count()) === 0, 'the episodes cleared');
    check((await page.getByTestId('crw-retry').count()) === 0, 'no retry without the drama');
    await settled(page);
    await screenshot('account-switched');
  },
});
