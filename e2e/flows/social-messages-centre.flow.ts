// The message centre on its test page against the devserver: the interaction entries and service rows in
// their order with their counts, a category page marking its category read and the counts fetched again on
// return, pull to refresh, "全部已读" failing and then marking everything, and the mine entry's total (the
// shell's unread total) following the same counts.
import type { Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { check, defineFlow } from '../flow';
import { frames, settled, waitUntil } from '../helpers/wait';

const centre = (page: Page) => page.getByTestId('message-center-page');
const unreadSeen = (server: { state: { seen(p: string): unknown[] } }) => server.state.seen('/api/message/unread').length;

async function pull(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 40; y <= 200; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

export default defineFlow({
  name: 'message centre: entries and rows in order, counts fetched again on return and after marking all read',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    await page.goto(`${server.appOrigin}/__e2e/social-messages.html`);
    const entry = page.getByTestId('open-message-center');
    await entry.waitFor({ timeout: 20_000 });
    await waitUntil(async () => Number(await entry.getAttribute('data-unread')) > 0, 'the shell total arrives', 10_000);
    const before = Number(await entry.getAttribute('data-unread'));

    await entry.click();
    await centre(page).waitFor();
    await page.locator('[data-testid^=message-service-]').first().waitFor();
    const entries = await page.locator('[data-testid^=message-entry-]').evaluateAll((els) => els.map((e) => e.textContent));
    check(entries.map((t) => t?.replace(/\d+|99\+/g, '')).join('|') === '粉丝|赞|@我的|评论', `entries: ${entries.join('|')}`);
    const rows = await page.locator('[data-testid^=message-service-]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    check(
      rows.join('|') === 'message-service-update|message-service-system|message-service-wallet|message-service-support',
      `service rows in table order: ${rows.join('|')}`,
    );
    check(Number(await centre(page).getAttribute('data-unread-total')) === before, 'the centre and the shell read one total');
    check((await page.getByTestId('message-mark-all').getAttribute('data-enabled')) === 'true', '"全部已读" is enabled');
    const systemDots = page.getByTestId('message-service-system').getByTestId('unread-dot');
    check((await systemDots.count()) === 1, 'the system row has its dot');
    await settled(page);
    await screenshot('centre');

    // A category page marks its category read; back in the centre the counts are fetched again.
    const asked = unreadSeen(server);
    await page.getByTestId('message-service-system').click();
    await page.locator('[data-testid=message-category-page][data-category=system]').waitFor();
    await page.locator('[data-testid=message-list] [data-testid=message-row]').first().waitFor();
    await waitUntil(
      () => server.state.seen('/api/message/read').some((r) => JSON.parse(r.body ?? '{}').category === 'system'),
      'the system category is marked read',
      10_000,
    );
    await settled(page);
    await screenshot('system-page');
    await page.getByTestId('message-category-page').getByTestId('back-button').click();
    await page.getByTestId('message-category-page').waitFor({ state: 'detached' });
    await waitUntil(() => unreadSeen(server) > asked, 'the counts are fetched again on return', 10_000);
    await systemDots.waitFor({ state: 'detached', timeout: 10_000 });

    // Pull to refresh asks again.
    const beforePull = unreadSeen(server);
    await pull(page, 'message-center-scroll');
    await waitUntil(() => unreadSeen(server) > beforePull, 'the pull fetches the counts', 10_000);

    // A failed "全部已读" says so and leaves the counts; the next one marks everything.
    await server.control.set({ path: '/api/message/read', errorCode: 5000, error: '服务繁忙', times: 1 });
    await page.getByTestId('message-mark-all').click();
    await page.getByTestId('status-toast-error').filter({ hasText: '操作失败，请稍后再试' }).waitFor();
    check((await page.getByTestId('unread-badge').count()) > 0, 'the badges stay after the failure');
    await page.locator('[data-testid=message-mark-all][data-enabled=true]').waitFor();
    await page.getByTestId('message-mark-all').click();
    await page.getByTestId('status-toast').filter({ hasText: '已将所有消息标记为已读' }).waitFor();
    await page.locator('[data-testid=message-center-page][data-unread-total="0"]').waitFor({ timeout: 10_000 });
    await frames(page);
    check((await centre(page).getByTestId('unread-badge').count()) === 0, 'no badge once the counts are fetched again');
    check((await centre(page).getByTestId('unread-dot').count()) === 0, 'no dot either');
    check((await page.locator('[data-testid^=message-service-]').count()) === 4, 'the service rows stay');
    check((await page.getByTestId('message-mark-all').getAttribute('data-enabled')) === 'false', '"全部已读" is dimmed at 0');
    await settled(page);
    await screenshot('all-read');
    await centre(page).getByTestId('back-button').click();
    await page.locator('[data-testid=open-message-center][data-unread="0"]').waitFor({ timeout: 10_000 });
  },
});
