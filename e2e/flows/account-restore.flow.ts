// The restore page from settings' switch account: a picked identity-card screenshot restores its account at
// once, a typed code too, the current account's own code is refused, unreadable pictures say why, and a rate
// limit's countdown survives closing and reopening the page. No restore code is kept in the clear on the device
// or sent in a trace, and the devserver's log keeps none.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_CARD_ACCOUNTS, accountDirectory } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { signedInAccount } from '../helpers/road';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { storedTexts } from '../helpers/stored-texts';
import { settled, waitUntil } from '../helpers/wait';

const CARDS = join(import.meta.dirname, '../../test/fixtures/identity-cards');

async function openRestore(page: Page, firstVisit = false): Promise<void> {
  await waitForShell(page, 20_000);
  await page.getByTestId('shell-tab-button-mine').click();
  await waitForTab(page, 'mine');
  if (firstVisit) await closeNewAccountCard(page);
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('settings-page').waitFor();
  await page.getByTestId('settings-switch').click();
  await page.getByTestId('switch-restore').click();
  await page.getByTestId('account-restore-page').waitFor();
}

async function pickCard(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('restore-pick-image').click()]);
  check(!chooser.isMultiple(), 'one picture is asked for');
  await chooser.setFiles(join(CARDS, file));
}

async function typeCode(page: Page, code: string): Promise<void> {
  const input = page.getByTestId('restore-code-input');
  if (!(await input.isVisible())) await page.getByTestId('restore-manual-toggle').click();
  await input.fill(code);
  await page.getByTestId('restore-submit').click();
}


async function waitForAccount(page: Page, server: Parameters<typeof signedInAccount>[0], id: number, what: string) {
  await page.getByTestId('account-restore-page').waitFor({ state: 'detached', timeout: 15_000 });
  await waitForShell(page, 20_000);
  await waitUntil(() => signedInAccount(server) === id, what, 15_000);
}

export default defineFlow({
  name: 'restore page: card screenshot, typed code, own code, unreadable pictures, rate-limit countdown, nothing kept in the clear',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    const dir = accountDirectory(server.state);
    const idOf = (code: string) => [...dir.accounts.values()].find((a) => a.restoreCode === code)!.id;
    const cardA = idOf(DEMO_CARD_ACCOUNTS.cardA.restoreCode);
    const cardB = idOf(DEMO_CARD_ACCOUNTS.cardB.restoreCode);
    await page.goto(server.appOrigin + '/');
    await openRestore(page, true);
    await settled(page);
    check((await page.getByTestId('account-restore-page').innerText()).includes('切换账号'), 'switch mode');
    await screenshot('restore-page');

    // Pictures that carry no code say why, and send nothing.
    const restores = () => server.state.seen('/api/user/restore').length;
    await pickCard(page, 'card-no-qr.png');
    await page.getByText('没识别到二维码，请上传原账号的身份凭证截图').waitFor();
    await pickCard(page, 'card-foreign-qr.png');
    await page.getByText('这不是身份凭证二维码').waitFor();
    check(restores() === 0, 'no restore was sent for them');
    await screenshot('foreign-qr');

    // A card screenshot restores its account at once, and the app starts again on it.
    await pickCard(page, 'card-a.png');
    await waitForAccount(page, server, cardA, 'the app is signed in to the card account');
    check(restores() === 1, 'one restore for the picked card');

    // The account's own code is refused without a request; another code typed as printed signs in to it.
    await openRestore(page);
    await typeCode(page, DEMO_CARD_ACCOUNTS.cardA.restoreCode.toLowerCase());
    await page.getByText('这就是本机当前的账号').waitFor();
    check(restores() === 1, 'the own code was not sent');
    await typeCode(page, 'INV10001');
    await page.getByText('请输入12位恢复码，邀请码或用户ID不能登录').waitFor();
    await screenshot('invalid-code');
    const b = DEMO_CARD_ACCOUNTS.cardB.restoreCode;
    await typeCode(page, `${b.slice(0, 4)}-${b.slice(4, 8)} ${b.slice(8)}`.toLowerCase());
    await waitForAccount(page, server, cardB, 'the typed code signed in to its account');

    // A rate limit holds the page for the server's time, across closing and reopening it.
    dir.restoreRateLimit = { retryAfterSeconds: 30, message: '尝试次数过多' };
    await openRestore(page);
    await typeCode(page, DEMO_CARD_ACCOUNTS.cardA.restoreCode);
    const countdown = page.getByTestId('restore-cooldown');
    await countdown.waitFor();
    const seconds = async () => Number(/请 (\d+) 秒后手动重试/.exec(await countdown.innerText())?.[1] ?? NaN);
    check((await seconds()) <= 30 && (await seconds()) >= 25, `the countdown starts at the server's time: ${await seconds()}`);
    check(await page.getByTestId('restore-submit').isDisabled(), 'submitting waits for the countdown');
    check(await page.getByTestId('restore-pick-image').isDisabled(), 'picking waits for the countdown');
    await settled(page);
    await screenshot('rate-limited');
    await waitUntil(async () => (await seconds()) <= 27, 'the countdown runs', 8_000);
    const beforeClose = await seconds();
    await page.getByTestId('modal-close').click();
    await page.getByTestId('account-restore-page').waitFor({ state: 'detached' });
    await page.getByTestId('settings-switch').click();
    await page.getByTestId('switch-restore').click();
    await countdown.waitFor();
    check((await seconds()) <= beforeClose, `the reopened page goes on counting: ${await seconds()} after ${beforeClose}`);
    check(restores() === 3, 'the reopened page sent nothing');
    dir.restoreRateLimit = null;
    await page.getByTestId('modal-close').click();

    // No restore code in the clear: not on the device outside the sealed session store, not in any trace.
    const codes = [DEMO_CARD_ACCOUNTS.demo.restoreCode, DEMO_CARD_ACCOUNTS.cardA.restoreCode, DEMO_CARD_ACCOUNTS.cardB.restoreCode];
    const stored = await storedTexts(page);
    const leaks = stored.filter((s) => codes.some((c) => s.text.includes(c)));
    check(leaks.length === 0, `a restore code is readable in: ${leaks.map((l) => l.where).join(', ')}`);
    const logged = server.state.requests.filter((r) => codes.some((c) => (r.body ?? '').includes(c)));
    check(logged.length === 0, `a restore code was sent to, or logged for, ${logged.map((r) => r.path).join(', ')}`);
  },
});
