// Account credentials end to end: the account page shows the username and a masked password and copies each,
// changes both, and the new pair signs in on a fresh device; the login dialog, from settings and from the start
// failure view's chooser, signs in to other demo accounts and the app starts again on them. Each login dialog is
// one traced attempt (its entry, its failures, one end), and no password is kept anywhere in the clear.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { accountDirectory, DEMO_ACCOUNT_LOGINS } from '../../devserver/routes/account-routes';
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { watchErrors } from '../helpers/page-errors';
import { waitForShell } from '../helpers/shell';
import { storedTexts } from '../helpers/stored-texts';
import { mineUserNumber, openSettingsOnFreshDevice } from '../helpers/account';
import { settled, waitUntil } from '../helpers/wait';

const RESOLVE = '/api/user/android-recovery/v2/resolve';
const NEW_PASSWORD = 'Flow2025pw';
const NEW_USERNAME = 'flow_user_1';
const WRONG_PASSWORD = 'not-it-9';

const text = (page: Page, id: string) => page.getByTestId(id).innerText();


async function openLoginFromSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-switch').click();
  await page.getByTestId('switch-login').click();
  await page.getByTestId('account-login-dialog').waitFor();
}

/** Signs in on the open login dialog; the app starts again on the account of `number`. */
async function signIn(page: Page, username: string, password: string, number: number): Promise<void> {
  const dialog = page.getByTestId('account-login-dialog');
  await dialog.getByTestId('login-username-input').fill(username);
  await dialog.getByTestId('login-password-input').fill(password);
  await dialog.getByTestId('form-submit').click();
  await dialog.waitFor({ state: 'detached', timeout: 20_000 });
  await waitForShell(page, 20_000);
  await waitUntil(async () => (await mineUserNumber(page)) === number, `the app runs on account ${number}`, 20_000);
}

async function tryWrongPassword(page: Page, username: string): Promise<void> {
  const dialog = page.getByTestId('account-login-dialog');
  await dialog.getByTestId('login-username-input').fill(username);
  await dialog.getByTestId('login-password-input').fill(WRONG_PASSWORD);
  await dialog.getByTestId('form-submit').click();
  await dialog.getByTestId('login-password-error').getByText('账号或密码错误').waitFor();
  check((await dialog.getByTestId('login-username-input').inputValue()) === username, 'the username stays typed');
}

const numberOf = (server: DevServer, username: string) =>
  [...accountDirectory(server.state).accounts.values()].find((a) => a.username === username)!.id + 100_000;

async function freshDevice(browser: Browser, label: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = watchErrors(page, label);
  return { context, page, errors };
}

export default defineFlow({
  name: 'account sign-in: account page, changed credentials, login dialog from settings and the start chooser',
  timeoutMs: 240_000,
  async run({ page, server, screenshot, artifacts }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.appOrigin });
    await page.goto(`${server.appOrigin}/`);
    const number = await openSettingsOnFreshDevice(page);
    const account = accountDirectory(server.state).accounts.get(number - 100_000)!;
    const assigned = account.password!;
    const secrets = [assigned, NEW_PASSWORD, WRONG_PASSWORD, ...DEMO_ACCOUNT_LOGINS.map((l) => l.password)];

    // The account page: the username, the password only as asterisks, each copied on its button.
    await page.getByTestId('settings-security').click();
    const accountPage = page.getByTestId('account-password-page');
    const rows = accountPage.getByTestId('copyable-value-row');
    await rows.nth(1).waitFor();
    check((await rows.nth(0).innerText()).includes(account.username!), 'the username is shown');
    check((await rows.nth(1).innerText()).includes('********'), 'the password is masked');
    check(!(await page.locator('body').innerText()).includes(assigned), 'the password is nowhere on the screen');
    await settled(page);
    await screenshot('account-page');
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    await rows.nth(0).getByTestId('copy-button').click();
    await page.getByText('账号已复制').waitFor();
    check((await clipboard()) === account.username, 'the username was copied');
    await rows.nth(1).getByTestId('copy-button').click();
    await page.getByText('密码已复制').waitFor();
    check((await clipboard()) === assigned, 'the password was copied');

    // A new username and password, after the current one.
    await accountPage.getByTestId('form-submit').click();
    await accountPage.getByTestId('account-username-input').fill(`  ${NEW_USERNAME} `);
    await accountPage.getByTestId('account-current-password-input').fill(assigned);
    await accountPage.getByTestId('account-new-password-input').fill(NEW_PASSWORD);
    await accountPage.getByTestId('account-confirm-password-input').fill(NEW_PASSWORD);
    await settled(page);
    await screenshot('account-edit');
    await accountPage.getByTestId('form-submit').click();
    await page.getByText('已保存，换手机时用它登录').waitFor();
    await accountPage.getByText('换手机装上后用它登录，会员、金币、观看记录都会回来。', { exact: true }).waitFor();
    check((await rows.nth(0).innerText()).includes(NEW_USERNAME), 'the new username is shown');
    check(account.username === NEW_USERNAME && account.password === NEW_PASSWORD, 'the server keeps the new pair');
    await accountPage.getByTestId('modal-close').click();
    await accountPage.waitFor({ state: 'detached' });
    await waitUntil(async () => (await text(page, 'settings-security-value')) === '已设置密码', 'the row reads 已设置密码');

    // A login dialog closed after a failure is a cancelled attempt.
    await openLoginFromSettings(page);
    await tryWrongPassword(page, NEW_USERNAME);
    await settled(page);
    await screenshot('login-failed');
    await page.getByTestId('account-login-dialog').getByTestId('modal-close').click();
    await page.getByTestId('account-login-dialog').waitFor({ state: 'detached' });

    // The new pair signs in on another device, after a wrong try.
    const browser = page.context().browser()!;
    const second = await freshDevice(browser, 'second device');
    await second.page.goto(`${server.appOrigin}/`);
    const secondOwn = await openSettingsOnFreshDevice(second.page);
    check(secondOwn !== number, 'the second device starts on its own account');
    await openLoginFromSettings(second.page);
    await tryWrongPassword(second.page, NEW_USERNAME);
    await signIn(second.page, NEW_USERNAME, NEW_PASSWORD, number);

    // From settings to another demo account: the app starts again on it.
    const [lin, zhou] = DEMO_ACCOUNT_LOGINS;
    await openLoginFromSettings(page);
    await signIn(page, lin.username, lin.password, numberOf(server, lin.username));

    // From the start failure view's chooser, on a device whose start asks for a sign-in.
    await server.control.set({ path: RESOLVE, errorCode: 2001, error: '请重新登录或找回账号' });
    const third = await freshDevice(browser, 'third device');
    await third.page.goto(`${server.appOrigin}/`);
    await third.page.getByTestId('startup-recover').click({ timeout: 20_000 });
    await third.page.getByTestId('login-choice-1').click();
    await third.page.getByTestId('account-login-dialog').waitFor();
    await server.control.reset({ kind: 'api' });
    await settled(third.page);
    await third.page.screenshot({ path: join(artifacts, 'login-from-start.png') });
    await signIn(third.page, zhou.username, zhou.password, numberOf(server, zhou.username));

    // One attempt per dialog: its entry first, its failures, one end.
    const attempts = () => {
      const byId = new Map<string, Array<Record<string, unknown>>>();
      for (const t of accountDirectory(server.state).traces) {
        if (t.event !== 'recovery_entry' && t.event !== 'recovery_result') continue;
        byId.set(String(t.attemptId), [...(byId.get(String(t.attemptId)) ?? []), t]);
      }
      return [...byId.values()].map((records) =>
        records.map((r) => `${r.event === 'recovery_entry' ? `entry:${r.entrySource}` : `${r.outcome}${r.reason ? `:${r.reason}` : ''}`}`).join(' '),
      );
    };
    const expected = [
      'entry:settings failed:credential_rejected cancelled',
      'entry:settings failed:credential_rejected success',
      'entry:settings success',
      'entry:startup success',
    ];
    await waitUntil(
      () => JSON.stringify(attempts().sort()) === JSON.stringify(expected),
      () => `recovery attempts: ${JSON.stringify(attempts())}`,
      20_000,
    );
    const recovery = accountDirectory(server.state).traces.filter((t) => String(t.event).startsWith('recovery_'));
    check(recovery.every((t) => t.recoveryMethod === 'account' && t.currentBuild === 855), 'account attempts of this build');

    // No password in the clear: not on any device, not in the devserver's logs.
    for (const [label, p] of [['first device', page], ['second device', second.page], ['third device', third.page]] as const) {
      const stored = await storedTexts(p);
      const leaks = stored.filter((s) => secrets.some((v) => s.text.includes(v)));
      check(leaks.length === 0, `${label}: a password readable in ${leaks.map((l) => l.where).join(', ')}`);
    }
    const logs = JSON.stringify({ requests: server.state.requests, traces: accountDirectory(server.state).traces });
    check(!secrets.some((v) => logs.includes(v)), 'a password in the devserver logs');

    second.errors.checkNone();
    third.errors.checkNone();
    await second.context.close();
    await third.context.close();
  },
});
