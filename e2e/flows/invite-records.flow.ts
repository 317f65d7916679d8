// The invite records page against the devserver: loading, the first page, paging by scrolling without the
// friend the server repeats, a page of the wrong shape keeping the rows with its retry, a card opening to its
// rewards, the opening filtered on one friend and "查看全部记录", the same UTC+8 times in a browser in
// another time zone, and an account switch under the open page.
import type { Page } from 'playwright-core';
import { VIEWPORT } from '../browser';
import { check, defineFlow } from '../flow';
import { settled } from '../helpers/wait';
import { setInviteRecordSwitches } from '../../devserver/routes/invite-record-seed';

const RECORDS = '/api/share/records';
const tiles = (page: Page) => page.locator('[data-testid^=invite-record-]');
const statusIs = (page: Page, status: string) => page.locator(`[data-testid=invite-records-page][data-status=${status}]`).waitFor({ timeout: 10_000 });
const countIs = (page: Page, n: number) => page.locator(`[data-testid=invite-records-page][data-count="${n}"][data-status=loaded]`).waitFor({ timeout: 10_000 });
const scrollToEnd = (page: Page) =>
  page.getByTestId('invite-records-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
const tileIds = (page: Page) => tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
const times = (page: Page) => page.getByTestId('record-time').allTextContents();

async function openStart(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/__e2e/invite-records.html`);
  const start = page.getByTestId('invite-records-start');
  await start.waitFor();
  return Number(await start.getAttribute('data-account'));
}

export default defineFlow({
  name: 'invite records: paging without repeats, a bad page kept, the filtered opening, UTC+8 in any zone, an account switch',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    const account = await openStart(page, server.appOrigin);
    const bodies = () => server.state.seen(RECORDS).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

    // Loading, then the first page of 20.
    await server.control.set({ path: RECORDS, delayMs: 1_000, times: 1 });
    await page.getByTestId('open-records-all').click();
    await statusIs(page, 'loading');
    await screenshot('loading');
    await countIs(page, 20);
    check((await page.getByTestId('invite-records-summary').textContent()) === '共45位好友通过你的分享注册，按注册时间倒序', 'the summary line');
    // The newest friend registered at 16:30 UTC on 03-05: 00:30 the next day in UTC+8.
    check((await times(page))[0] === '03-06 00:30', `the newest time: ${(await times(page))[0]}`);
    check(JSON.stringify(bodies()[0]) === JSON.stringify({ page: 1, pageSize: 20 }), `the first request: ${JSON.stringify(bodies()[0])}`);
    await settled(page);
    await screenshot('first-page');

    // The second page repeats the last friend of the first: shown once.
    await scrollToEnd(page);
    await countIs(page, 40);
    let ids = await tileIds(page);
    check(new Set(ids).size === 40, 'each friend once after two pages');

    // The third page answers in the wrong shape: the rows stay, the retry row says so, scrolling asks no more.
    setInviteRecordSwitches(server.state, { fault: 'itemsNotList' });
    await scrollToEnd(page);
    await statusIs(page, 'failed');
    const retry = page.getByTestId('invite-records-retry');
    check((await retry.textContent()) === '加载失败，点击重试', 'the retry row');
    check((await retry.getAttribute('data-failure')) === '分享接口回包无效', 'the format error behind it');
    check((await tiles(page).count()) === 40, 'the rows already shown stay');
    const asked = bodies().length;
    await scrollToEnd(page);
    await page.getByTestId('invite-records-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight - 400));
    await scrollToEnd(page);
    check(bodies().length === asked, 'a failed page stops paging on scroll');
    await settled(page);
    await screenshot('failed-page');
    setInviteRecordSwitches(server.state, { fault: 'none' });
    await retry.click();
    await countIs(page, 45);
    ids = await tileIds(page);
    check(new Set(ids).size === 45, 'all 45 friends, each once');
    check(bodies().slice(-1)[0].page === 3, 'the retry asks for the page that failed');
    check((await page.getByTestId('invite-records-more').count()) === 0, 'no "加载更多" once all are shown');

    // A card with rewards opens to them; one without shows "暂无到账" and is no button.
    await page.getByTestId('invite-records-scroll').evaluate((el) => (el.scrollTop = 0));
    const first = page.getByTestId(`invite-record-${account * 100 + 1}`);
    await first.click();
    await page.locator(`[data-testid=invite-record-${account * 100 + 1}][data-expanded=true]`).waitFor();
    const rewardLines = await first.getByTestId('record-reward').allTextContents();
    check(rewardLines.length === 2 && rewardLines[0].startsWith('邀请奖励') && rewardLines[0].includes('到期 03-09 00:30') && rewardLines[1].startsWith('充值返利'), `the reward lines: ${rewardLines.join(' | ')}`);
    const quiet = page.getByTestId(`invite-record-${account * 100 + 4}`);
    check((await quiet.textContent())?.includes('暂无到账') && (await quiet.evaluate((el) => el.tagName)) === 'DIV', 'a friend without rewards');
    await settled(page);
    await screenshot('expanded');

    // Opened on one friend: that card open, its header, then every friend again.
    await page.getByTestId('invite-records-back').click();
    await page.getByTestId('invite-records-page').waitFor({ state: 'detached' });
    await page.getByTestId('open-records-friend').click();
    await countIs(page, 1);
    check(bodies().slice(-1)[0].inviteeId === account * 100 + 1, 'the filter is sent');
    check((await page.getByTestId('invite-records-summary').textContent()) === '查看该好友的到账记录', 'the filtered header');
    await page.locator(`[data-testid=invite-record-${account * 100 + 1}][data-expanded=true]`).waitFor();
    await settled(page);
    await screenshot('filtered');
    await page.getByTestId('invite-records-show-all').click();
    await countIs(page, 20);
    check(!('inviteeId' in bodies().slice(-1)[0]), 'every friend asked without a filter');
    check((await page.getByTestId('invite-records-show-all').count()) === 0, 'the button is gone');
    await page.locator(`[data-testid=invite-record-${account * 100 + 1}][data-expanded=true]`).waitFor();
    const shanghaiTimes = await times(page);

    // A browser in another zone writes the same times.
    const browser = page.context().browser();
    check(browser, 'the shared browser');
    const zoned = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'America/Los_Angeles' });
    try {
      const other = await zoned.newPage();
      const errors: string[] = [];
      other.on('pageerror', (e) => errors.push(e.message));
      other.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      await openStart(other, server.appOrigin);
      check((await other.evaluate(() => new Date(Date.UTC(2026, 2, 5)).getTimezoneOffset())) === 480, 'the second browser runs in Los Angeles time');
      await other.getByTestId('open-records-all').click();
      await countIs(other, 20);
      const zonedTimes = await times(other);
      check(JSON.stringify(zonedTimes) === JSON.stringify(shanghaiTimes), `the same times: ${zonedTimes.slice(0, 3).join(',')} vs ${shanghaiTimes.slice(0, 3).join(',')}`);
      check(errors.length === 0, `the second browser's errors: ${errors.join(' | ')}`);
    } finally {
      await zoned.close();
    }

    // Another account signs in under the open page.
    await page.evaluate(() => (window as unknown as { __switchAccount: () => Promise<number> }).__switchAccount());
    await statusIs(page, 'switched');
    check((await page.getByTestId('invite-records-switched').textContent()) === '账号已切换，请重新进入', 'the switched text');
    await settled(page);
    await screenshot('switched');
  },
});
