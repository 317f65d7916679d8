// The mine page's fallbacks and switches in the app: no "签到" without welfare, no custom-role entry (and no
// request) with customRole false; the tab badge and the messages dot follow the unread total, the menu
// badges asked only while it is 0; a failing profile falls back to the user map, then to the defaults.
import type { Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { setMineAccountFacts } from '../../devserver/routes/mine-account-facts';
import { setMineSwitches } from '../../devserver/routes/mine-routes';
import { markMessagesRead } from '../../devserver/routes/message-routes';
import { check, defineFlow } from '../flow';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

async function reenterMine(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-button-home').click();
  await waitForTab(page, 'home');
  await page.getByTestId('shell-tab-button-mine').click();
  await waitForTab(page, 'mine');
}

export default defineFlow({
  name: 'mine page states: feature switches, unread badge and dot, profile fallbacks',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    const features = server.state.data<{ features: Record<string, unknown> }>('system-info').features;
    features.welfare = false;
    features.customRole = false;
    const asked = (path: string) => server.state.seen(path).length;
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await page.getByTestId('mine-vip-card').waitFor();
    const accounts = () => [...accountDirectory(server.state).accounts.keys()];
    const me = Math.max(...accounts());
    await waitUntil(async () => (await page.getByTestId('mine-nickname').innerText()) === `用户${me}`, 'the account nickname');

    check((await page.getByTestId('mine-checkin').count()) === 0, 'no 签到 without welfare');
    check((await page.getByTestId('mine-custom-role-entry').count()) === 0, 'no custom-role entry with customRole false');
    check(asked('/api/customRole/config') === 0, 'no custom-role request while it is off');

    // Unread messages: the tab badge and the dot, and the menu badges never asked.
    const badge = page.getByTestId('shell-tab-unread-badge');
    await badge.waitFor();
    const dot = page.getByTestId('mine-messages-dot');
    await dot.waitFor();
    check((await dot.getAttribute('data-source')) === 'unread', 'the dot follows the unread total');
    check(asked('/api/user/menuBadges') === 0, 'menu badges not requested while messages are unread');
    await settled(page);
    await screenshot('unread');

    // Nothing unread: the badge goes, and the dot follows the menu badges, asked now.
    for (const id of accounts()) markMessagesRead(server.state, String(id));
    setMineSwitches(server.state, { topicUpdates: 2 });
    await reenterMine(page);
    await badge.waitFor({ state: 'detached' });
    // The menu badges light the dot.
    await page.locator('[data-testid=mine-messages-dot][data-source=menu-badges]').waitFor();
    check(asked('/api/user/menuBadges') >= 1, 'menu badges requested once nothing is unread');
    setMineSwitches(server.state, { topicUpdates: 0 });
    await page.getByTestId('mine-messages').click();
    await page.getByTestId('message-center-page').waitFor();
    await page.goBack();
    await page.getByTestId('mine-page').waitFor();

    // The profile wins over the user map; failing, the user map; with the user info failing too, the defaults.
    for (const id of accounts()) setMineAccountFacts(server.state, id, { nickname: '小满', avatar: '' });
    await reenterMine(page);
    await waitUntil(async () => (await page.getByTestId('mine-nickname').innerText()) === '小满', 'the profile nickname');
    await server.control.set({ path: '/api/user/profile', errorCode: 5000, error: '服务繁忙' });
    await reenterMine(page);
    await waitUntil(async () => (await page.getByTestId('mine-nickname').innerText()) === `用户${me}`, 'the user map nickname');
    check((await page.getByTestId('mine-user-no').innerText()) === String(100_000 + me), 'the number from the user map');
    await server.control.set({ path: '/api/user/info', errorCode: 5000, error: '服务繁忙' });
    await reenterMine(page);
    await waitUntil(async () => (await page.getByTestId('mine-nickname').innerText()) === '游客', 'the default nickname');
    check((await page.getByTestId('mine-user-no').innerText()) === '-', 'the default number');
    check((await page.getByTestId('mine-vip-card-title').innerText()) === '会员未开通', 'not VIP while the info fails');
    check((await page.getByTestId('mine-coin-card-title').innerText()) === '0 金币', 'no coins while the info fails');
    check((await page.getByTestId('mine-guest-tag').count()) === 0, 'no guest tag without a user map');
    await settled(page);
    await screenshot('defaults');
  },
});
