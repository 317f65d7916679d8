// The invite records as a user reaches them: mine tab → invite page → "分享记录", paging by scrolling without the
// friend the server repeats; then a new reward on the page's banner opens the records of that friend alone.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { waitForShell, waitForTab } from '../helpers/shell';
import { pullInviteOverview } from '../helpers/invite';
import { settled } from '../helpers/wait';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { setShareSwitches } from '../../devserver/routes/share-routes';

const records = (page: Page) => page.getByTestId('invite-records-page');
/**
 * The count and the loaded status sit in one selector, so a page that has the right number of rows
 * but is still loading does not match. A wrong count ends as a timeout after ten seconds.
 */
const countIs = (page: Page, n: number) =>
  page.locator(`[data-testid=invite-records-page][data-count="${n}"][data-status=loaded]`).waitFor({ timeout: 10_000 });
/**
 * The hyphen after "record" keeps the page and scroll elements, whose ids begin with
 * "invite-records-", out of the match. The ids are read at once without waiting, so call countIs
 * first.
 */
const tileIds = (page: Page) =>
  page.locator('[data-testid^=invite-record-]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
const scrollToEnd = (page: Page) =>
  page.getByTestId('invite-records-scroll').evaluate((el) => {
    // The browser clamps this to the largest possible offset, which lands exactly at the end.
    el.scrollTop = el.scrollHeight;
  });

export default defineFlow({
  name: 'invite road: the records from the invite page, paged by scrolling; the reward banner opens one friend',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await page.getByTestId('mine-invite-entry').click();
    await page.getByTestId('invite-qr').waitFor({ timeout: 15_000 });
    const code = (await page.getByTestId('invite-code').innerText()).trim();
    // The flow does not know beforehand which account the app runs under, so it looks it up by the
    // code shown on the page.
    const account = [...accountDirectory(server.state).accounts.values()].find((a) => a.inviteCode === code);
    check(account, `the code ${code} is an account's`);

    await page.getByTestId('invite-records-open').click();
    await countIs(page, 20);
    await scrollToEnd(page);
    await countIs(page, 40);
    await scrollToEnd(page);
    await countIs(page, 45);
    const ids = await tileIds(page);
    check(new Set(ids).size === 45, `each friend once: ${ids.length} rows, ${new Set(ids).size} friends`);
    await settled(page);
    await screenshot('records');
    await page.goBack();
    // tileIds searches the whole document, so the old records page has to be gone before the
    // filtered one opens.
    await records(page).waitFor({ state: 'detached' });

    // A reward for the first friend arrives: a pull shows its banner, which opens that friend's records alone.
    const friend = account!.id * 100 + 1;
    // With account id 7 the friend is 701, and that number must return in the row's test id and in
    // the request's inviteeId.
    setShareSwitches(server.state, {
      latestReward: { id: 9001, userId: friend, nickname: '好友1', kind: 'invite', coins: 100, vipDays: 0, createdAt: new Date().toISOString() },
    });
    await pullInviteOverview(page, server);
    const banner = page.getByTestId('invite-new-reward');
    await banner.waitFor({ timeout: 15_000 });
    await banner.click();
    await countIs(page, 1);
    check((await tileIds(page))[0] === `invite-record-${friend}`, `the filtered friend: ${(await tileIds(page))[0]}`);
    // Paging used the same path, so only the latest request belongs to the banner.
    const asked = server.state.seen('/api/share/records').slice(-1)[0];
    check(JSON.parse(asked.body ?? '{}').inviteeId === friend, `the filtered request: ${asked.body}`);
    await settled(page);
    await screenshot('filtered');
  },
});
