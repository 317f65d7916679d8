// Contacts end to end: a phone and an e-mail address bound with the current password, the bound page with its
// masked value and a changed binding; then recovery by e-mail on fresh devices, from the settings row "账号找回"
// and from the start failure view's chooser while the registration fails, each starting again on the account.
// Invalid values send nothing, a wrong password says so, and neither restarts anything; typed values stay.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { accountDirectory } from '../../devserver/routes/account-routes';
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { watchErrors } from '../helpers/page-errors';
import { waitForShell } from '../helpers/shell';
import { mineUserNumber, openSettingsOnFreshDevice } from '../helpers/account';
import { settled, waitUntil } from '../helpers/wait';

/**
 * The registration request that is made to fail for the third device.
 */
const RESOLVE = '/api/user/android-recovery/v2/resolve';
const PHONE = '13812348000';
const NEW_PHONE = '13987650001';
/**
 * The capitals matter: the server is expected to keep the address in lower case, and recovery
 * types it in this mixed form and must still find the account.
 */
const EMAIL = 'Flow.User@Mail.cn';

const text = (page: Page, id: string) => page.getByTestId(id).innerText();


/**
 * The bind dialog and the recovery form use the same test ids, so the scope decides which one is
 * filled. fill replaces what was typed before. It returns after the tap without waiting for an
 * outcome; the caller waits for the error or notice it expects.
 */
async function fillForm(
  scope: ReturnType<Page['getByTestId']>,
  value: string,
  password: string,
): Promise<void> {
  await scope.getByTestId('contact-value-input').fill(value);
  await scope.getByTestId('contact-password-input').fill(password);
  await scope.getByTestId('contact-submit').click();
}

/**
 * A new browser context has its own cookies and storage, so the app finds nothing from the first
 * tab and starts as on a new device. The caller checks the errors and closes the context.
 */
async function freshDevice(browser: Browser, label: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page, label) };
}

/** On the open recovery page: e-mail, a bad address and a wrong password first, then the real pair. */
async function recoverByEmail(
  page: Page,
  server: DevServer,
  password: string,
  number: number,
  screenshot?: (n: string) => Promise<unknown>,
) {
  // Counts again at each call. The checks compare with the number from before the first submit,
  // because this helper runs twice against one server log.
  const logins = () => server.state.seen('/api/user/contactLogin').length;
  await page.getByTestId('contact-recovery-page').getByTestId('contact-kind-email').click();
  const form = page.getByTestId('contact-recovery-form');
  await form.waitFor();
  const before = logins();
  await fillForm(form, 'flow.user@', password);
  await form.getByTestId('contact-value-error').getByText('请输入正确的邮箱').waitFor();
  check(logins() === before, 'an invalid address is not sent');
  // The number may rise by exactly one here: the incomplete address added nothing, and the refused
  // password was not sent again.
  await fillForm(form, EMAIL, 'not-it-9');
  await form.getByTestId('contact-password-error').getByText('邮箱或密码错误').waitFor();
  check(logins() === before + 1, 'the wrong password was sent once');
  check((await form.getByTestId('contact-value-input').inputValue()) === EMAIL, 'the address stays typed');
  check(await form.isVisible(), 'nothing restarted: the form stays');
  if (screenshot) {
    await settled(page);
    await screenshot('recovery-wrong-password');
  }
  // Only the password is typed again. The address left over from the refused attempt goes with it,
  // so the success below also depends on that value having been kept.
  await form.getByTestId('contact-password-input').fill(password);
  await form.getByTestId('contact-submit').click();
  // The form has to go before the shell is awaited, as its removal is the sign that the login was
  // accepted.
  await form.waitFor({ state: 'detached', timeout: 20_000 });
  await waitForShell(page, 20_000);
  // Polled, because the number shown may still change once the shell is up. Reaching the first
  // device's number is the proof of recovery.
  await waitUntil(
    async () => (await mineUserNumber(page)) === number,
    `the app runs on account ${number}`,
    20_000,
  );
  // count() doesn't wait, so it comes after the account number is confirmed; earlier, a missing
  // card would prove little.
  check(
    (await page.getByTestId('identity-card-dialog').count()) === 0,
    'a recovered account shows no new-account card',
  );
}

export default defineFlow({
  name: 'contacts: bind a phone and an e-mail, the bound page, a changed binding, recovery by e-mail from settings and the start chooser',
  timeoutMs: 180_000,
  async run({ page, server, screenshot, artifacts }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await page.goto(`${server.appOrigin}/`);
    const number = await openSettingsOnFreshDevice(page);
    // The number shown is the server's account id plus 100,000, so 100007 belongs to account 7.
    // The directory's object is kept, not looked up again: later checks read phone and email from
    // it after each change.
    const account = accountDirectory(server.state).accounts.get(number - 100_000)!;
    const password = account.password!;
    // Counts attempts, including refused ones, so it tells "not sent" apart from "sent and
    // refused".
    const binds = () => server.state.seen('/api/user/contact').length;

    await page.locator('[data-row-title="账号绑定"]').click();
    const binding = page.getByTestId('contact-binding-page');
    await binding.getByTestId('contact-kind-phone').waitFor();
    check((await text(page, 'contact-kind-phone')).includes('未绑定'), 'the phone starts unbound');
    check((await text(page, 'contact-kind-email')).includes('未绑定'), 'the e-mail starts unbound');

    // A phone: an invalid number sends nothing, a wrong password is refused, then the current one binds it.
    await binding.getByTestId('contact-kind-phone').click();
    // A locator is resolved at each use, so this one serves the phone, the e-mail and the changed
    // binding, though the dialog closes in between.
    const dialog = page.getByTestId('contact-bind-dialog');
    await fillForm(dialog, '1381234', password);
    await dialog.getByTestId('contact-value-error').getByText('请输入正确的手机号').waitFor();
    check(binds() === 0, 'an invalid number is not sent');
    await fillForm(dialog, PHONE, 'not-it-9');
    await dialog.getByTestId('contact-password-error').getByText('当前密码不正确').waitFor();
    // One request went out, yet the account has no phone: the refusal came from the server, not
    // from the form's own check.
    check(binds() === 1 && account.phone === undefined, 'the wrong password bound nothing');
    check((await dialog.getByTestId('contact-value-input').inputValue()) === PHONE, 'the number stays typed');
    await settled(page);
    await screenshot('bind-wrong-password');
    // The number is left as typed; only the password is corrected.
    await dialog.getByTestId('contact-password-input').fill(password);
    await dialog.getByTestId('contact-submit').click();
    await page.getByText('绑定成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // The server holds the bare 11 digits. The +86 and the stars are added for display.
    check(account.phone === PHONE, `the server keeps the phone (${account.phone})`);
    // The mask keeps the first three and last four digits: 13812348000 becomes 138****8000.
    await waitUntil(
      async () => (await text(page, 'contact-kind-phone')).includes('+86 138****8000'),
      'the row shows the masked phone',
    );

    // An e-mail address.
    await binding.getByTestId('contact-kind-email').click();
    await fillForm(dialog, 'flow.user@mail', password);
    await dialog.getByTestId('contact-value-error').getByText('请输入正确的邮箱').waitFor();
    await fillForm(dialog, EMAIL, password);
    await page.getByText('绑定成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    check(account.email === EMAIL.toLowerCase(), `the server keeps the address (${account.email})`);
    // The mask is made from the lower-case address: the first two letters of flow.user, three
    // stars, then the full domain.
    await waitUntil(
      async () => (await text(page, 'contact-kind-email')).includes('fl***@mail.cn'),
      'the row shows the masked address',
    );
    await settled(page);
    await screenshot('binding-page-bound');

    // The bound phone: its masked value, then a changed binding.
    await binding.getByTestId('contact-kind-phone').click();
    const bound = page.getByTestId('bound-contact-page');
    check(
      (await bound.getByTestId('bound-contact-value').innerText()) === '+86 138****8000',
      'the bound page masks the number',
    );
    await bound.getByTestId('bound-contact-change').click();
    await fillForm(dialog, NEW_PHONE, password);
    await page.getByText('绑定已更改').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await waitUntil(
      async () => (await bound.getByTestId('bound-contact-value').innerText()) === '+86 139****0001',
      'the bound page shows the new number',
    );
    check(account.phone === '13987650001', `the server keeps the new phone (${account.phone})`);
    await settled(page);
    await screenshot('bound-phone-changed');
    // Recovery by e-mail on a fresh device, from the settings row.
    const browser = page.context().browser()!;
    const second = await freshDevice(browser, 'second device');
    await second.page.goto(`${server.appOrigin}/`);
    // Needed for the recovery to mean something: if this device already ran on the first account,
    // the later wait for that number would pass without any login.
    check((await openSettingsOnFreshDevice(second.page)) !== number, 'the second device starts on its own account');
    await second.page.locator('[data-row-title="账号找回"]').click();
    // Shots of the second device's page are written to the artifacts folder directly from that
    // page. The third device passes no function, so its run takes none.
    await recoverByEmail(second.page, server, password, number, (name) =>
      second.page.screenshot({ path: join(artifacts, `${name}.png`) }),
    );

    // From the start failure view's chooser, on a device whose registration fails.
    await server.control.set({ path: RESOLVE, errorCode: 2001, error: '请重新登录或找回账号' });
    const third = await freshDevice(browser, 'third device');
    await third.page.goto(`${server.appOrigin}/`);
    // The longer timeout covers the start itself, as this button shows up only after the
    // registration has failed.
    await third.page.getByTestId('startup-recover').click({ timeout: 20_000 });
    await third.page.getByTestId('login-choice-2').click();
    await third.page.getByTestId('contact-recovery-page').waitFor();
    // Must come before the login: the app starts again on the recovered account, and a
    // registration that still failed could bring the failure view back.
    await server.control.reset({ kind: 'api' });
    await recoverByEmail(third.page, server, password, number);

    // Taken at the end, so the log includes the binds and both recoveries, all of which sent the
    // real password. One search of the serialised log covers every recorded field.
    const logs = JSON.stringify(server.state.requests);
    check(!logs.includes(password), 'no password in the devserver log');
    second.errors.checkNone();
    // No exception is allowed here, so even the forced registration failure must not have logged
    // an error in the page.
    third.errors.checkNone();
    await second.context.close();
    await third.context.close();
  },
});
