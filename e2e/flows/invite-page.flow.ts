// The invite page from the mine tab: the activity period in UTC+8 (the same text in a browser of another
// zone), the ticking countdown, the reward cards of each configuration, the code card with the QR code of the
// session link, copying (one commit, the share count reloading) and saving it, and binding an inviter: the
// length rule, a binding that hides the entry at once, and a refusal the overview confirms.
import type { Browser, Page } from 'playwright-core';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { clearInviteBinding, INVITER_CODES, setShareSwitches, shareCommits } from '../../devserver/routes/share-routes';
import { check, defineFlow } from '../flow';
import { pullInviteOverview } from '../helpers/invite';
import { savedPicture } from '../helpers/share-poster';
import { waitForShell, waitForTab } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

/** The month and day of an instant in UTC+8, as the platform's own zone data writes them. */
function shanghaiDate(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', month: 'numeric', day: '2-digit' }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('month')}.${part('day')}`;
}

/** 17:00 UTC: already the next day in UTC+8, still the same day in UTC and west of it. */
function at17Utc(dayOffset: number): number {
  const d = new Date();
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + dayOffset, 17);
}

async function openInvitePage(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await waitForShell(page, 20_000);
  await page.getByTestId('shell-tab-button-mine').click();
  await waitForTab(page, 'mine');
  await page.getByTestId('mine-invite-entry').click();
  await page.getByTestId('invite-qr').waitFor({ timeout: 15_000 });
}

export default defineFlow({
  name: 'invite page: period in UTC+8, countdown, reward cards, code card, copy, save and binding',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.appOrigin });
    const startsAt = at17Utc(-1);
    const endsAt = at17Utc(3);
    const running = { enabled: true, title: '邀请好友一起追剧', inviteCoins: 100, rewardMode: 'both', vipDays: 3, rebatePercent: 10, startsAt: new Date(startsAt).toISOString(), endsAt: new Date(endsAt).toISOString() };
    setShareSwitches(server.state, { inviteConfig: running });
    await openInvitePage(page, server.appOrigin);
    const text = (id: string) => page.getByTestId(id).innerText();
    const toast = (t: string) => page.getByTestId('toast').filter({ hasText: t }).first().waitFor({ state: 'visible', timeout: 8000 });

    // The period in UTC+8 whatever the zone: this browser's and one ten hours behind UTC read the same.
    const period = `活动时间：${shanghaiDate(startsAt)}—${shanghaiDate(endsAt)}`;
    check((await text('invite-period')) === period, `the period: ${await text('invite-period')} (want ${period})`);
    const browser = page.context().browser() as Browser;
    const elsewhere = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Pacific/Honolulu' });
    try {
      const far = await elsewhere.newPage();
      await openInvitePage(far, server.appOrigin);
      const farPeriod = await far.getByTestId('invite-period').innerText();
      check(farPeriod === period, `in Honolulu the period reads ${farPeriod}`);
    } finally {
      await elsewhere.close();
    }

    // The countdown ticks by itself.
    const clock = page.getByTestId('invite-countdown-clock');
    const first = await clock.getAttribute('data-text');
    await waitUntil(async () => (await clock.getAttribute('data-text')) !== first, 'the countdown moves on', 4000);
    check((await text('invite-countdown')).includes('3天') || (await text('invite-countdown')).includes('2天'), `the days: ${await text('invite-countdown')}`);

    // Both a reward and a rebate: two cards side by side, their labels on two lines.
    const hero = page.getByTestId('invite-hero');
    check((await hero.getAttribute('data-variant')) === 'dual', 'the dual art');
    check((await text('invite-reward-card-label')) === '邀请成功\n双方各得', `the reward label: ${await text('invite-reward-card-label')}`);
    check((await text('invite-reward-card-value')) === '3天月卡权益\n+100金币', `the reward value: ${await text('invite-reward-card-value')}`);
    check((await text('invite-rebate-card-value')) === '10%返利', 'the rebate card');
    check((await page.getByTestId('invite-tutorial-step-3').count()) === 1, 'the tutorial tells the reward');
    await settled(page);
    await screenshot('invite-page-dual');

    // The code card: the QR box holds the session link; the code is the account's.
    const card = page.getByTestId('invite-code-card');
    const link = (await card.getAttribute('data-link')) ?? '';
    check(/^http:\/\/127\.0\.0\.1:\d+\/s\/\w+$/.test(link), `the session link: ${link}`);
    const id = link.slice(link.lastIndexOf('/') + 1);
    check((await text('invite-link')) === link.replace(/^https?:\/\//, ''), 'the link without its scheme');
    const code = await text('invite-code');
    const account = [...accountDirectory(server.state).accounts.values()].find((a) => a.inviteCode === code);
    check(account, `the code ${code} is an account's`);

    // Copying commits once and reloads the share count; saving then downloads the QR of the same link.
    check((await text('invite-stat-shares')) === '0', 'no shares yet');
    await page.getByTestId('invite-copy-link').click();
    await toast('链接已复制');
    check((await page.evaluate(() => navigator.clipboard.readText())) === link, 'the link is on the clipboard');
    await waitUntil(() => shareCommits(server.state, id).join() === 'copy', 'the copy is committed');
    await waitUntil(async () => (await text('invite-stat-shares')) === '1', 'the share count reloads');
    const saved = await savedPicture(page, () => page.getByTestId('invite-save-qr').click());
    check(saved.fileName === 'tivu-invite-qr.png', `file name ${saved.fileName}`);
    check(saved.qr === link, `the saved QR reads ${saved.qr}`);
    await toast('二维码已保存');

    // Binding: five characters are refused without a request, a seventh cannot be typed.
    await page.getByTestId('invite-bind-open').click();
    const dialog = page.getByTestId('invite-code-dialog');
    const input = dialog.getByTestId('invite-code-input');
    await input.pressSequentially('AB12C');
    await dialog.getByTestId('invite-code-submit').click();
    check((await dialog.getByTestId('invite-code-error').innerText()) === '请输入6位邀请码', 'the length error');
    check(server.state.seen('/api/share/bindInviteCode').length === 0, 'nothing sent');
    await settled(page);
    await screenshot('invite-code-dialog-error');
    await input.fill('');
    await input.pressSequentially(`${INVITER_CODES[0]}Z`);
    check((await input.inputValue()) === INVITER_CODES[0], `the field holds six: ${await input.inputValue()}`);
    check((await dialog.getByTestId('invite-code-error').count()) === 0, 'an edit clears the error');

    // A binding hides the entry at once, while the overview still reloads.
    await server.control.set({ path: '/api/share/overview', delayMs: 3000 });
    const overviewsBefore = server.state.seen('/api/share/overview').length;
    await dialog.getByTestId('invite-code-submit').click();
    await toast('绑定成功');
    await dialog.waitFor({ state: 'detached' });
    check((await page.getByTestId('invite-bind-open').count()) === 0, 'the entry is gone at once');
    await waitUntil(() => server.state.seen('/api/share/overview').length > overviewsBefore, 'the overview reloads');
    await server.control.set({ path: '/api/share/overview' });

    // A refusal the overview confirms: the account free to bind again, the server refusing but binding.
    clearInviteBinding(server.state, account.id);
    setShareSwitches(server.state, { refuseBinding: true });
    await page.goBack();
    await page.getByTestId('invite-page').waitFor({ state: 'detached' });
    await page.getByTestId('mine-invite-entry').click();
    await page.getByTestId('invite-qr').waitFor({ timeout: 15_000 });
    await pullInviteOverview(page, server);
    await page.getByTestId('invite-bind-open').click();
    await input.pressSequentially(INVITER_CODES[1]);
    await dialog.getByTestId('invite-code-submit').click();
    await toast('已绑定邀请关系');
    await dialog.waitFor({ state: 'detached' });
    check((await page.getByTestId('invite-bind-open').count()) === 0, 'no entry after the confirmed binding');
    check((await page.getByTestId('toast-error').count()) === 0, "the server's refusal is not shown");

    // Only the invite reward, for the inviter alone: one wide card, the label on one line.
    setShareSwitches(server.state, { inviteConfig: { ...running, rewardMode: 'self', vipDays: 0, rebatePercent: 0 } });
    await pullInviteOverview(page, server);
    await waitUntil(async () => (await hero.getAttribute('data-variant')) === 'single' && (await page.getByTestId('invite-rebate-card').count()) === 0, 'the single card');
    check((await text('invite-reward-card-label')) === '邀请成功你可得', `the single label: ${await text('invite-reward-card-label')}`);
    check((await page.getByTestId('invite-reward-card').getAttribute('data-dual')) === 'false', 'a wide card');

    // An ended activity: no cards, no "多邀多得", a shorter hero, and the countdown says it is over.
    setShareSwitches(server.state, { inviteConfig: { ...running, endsAt: new Date(Date.now() - 60_000).toISOString() } });
    await pullInviteOverview(page, server);
    await waitUntil(async () => (await hero.getAttribute('data-rewarding')) === 'false', 'the rewards go');
    check(Math.round((await hero.boundingBox())!.height) === 353, `the hero height: ${(await hero.boundingBox())!.height}`);
    check((await text('invite-countdown')) === '活动已结束', 'the countdown ended');
    check((await page.getByTestId('invite-tutorial-step-3').count()) === 0, 'two tutorial steps');
    await settled(page);
    await screenshot('invite-page-ended');
  },
});
