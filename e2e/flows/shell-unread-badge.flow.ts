// The mine tab's badge in the app's shell: the devserver's unread total, "99+" above 99 once the user taps
// into the tab (which fetches the counts again), and nothing at 0.
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { markMessagesRead } from '../../devserver/routes/message-routes';
import { check, defineFlow } from '../flow';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'shell unread badge: the total, 99+ and hidden at 0, refetched on entering the mine tab',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    const badge = page.getByTestId('shell-tab-unread-badge');
    await badge.waitFor({ timeout: 15_000 });
    check((await badge.innerText()) === '8', `the fixtures' unread total: ${await badge.innerText()}`);
    const asked = () => server.state.seen('/api/message/unread').length;

    const before = asked();
    await fetch(`${server.apiOrigins[0]}/__messages`, { method: 'POST', body: JSON.stringify({ extraUnread: { system: 120 } }) });
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await waitUntil(async () => (await badge.innerText()) === '99+', 'the badge caps at 99+');
    check(asked() === before + 1, `one new count request on entering the tab (${asked() - before})`);
    await settled(page);
    await screenshot('badge-99-plus');

    // A tap on the tab already shown asks nothing; back home and in again refetches.
    await page.getByTestId('shell-tab-button-mine').click();
    check(asked() === before + 1, 'no request for a tap on the tab in front');
    for (const id of accountDirectory(server.state).accounts.keys()) markMessagesRead(server.state, String(id));
    await page.getByTestId('shell-tab-button-home').click();
    await waitForTab(page, 'home');
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await badge.waitFor({ state: 'detached', timeout: 10_000 });
    check(asked() === before + 2, 'refetched on the second entry');
  },
});
