// The identity card from the settings row: the account, the grouped restore code, a QR that reads back as the
// site link with the code, the password row and the site; "保存截图" downloads the 320 × 404 card; a session
// moved while the card is open closes it with sessionChanged and saves nothing; the update dialog's hook opens
// the same card; a new account's mine page shows its card once; in a fresh browser context the saved picture,
// picked on the restore page, restores the account.
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { BROKEN_HERO_AD } from '../helpers/expected-errors';
import { watchErrors } from '../helpers/page-errors';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { recordToasts, waitForToast } from '../helpers/toasts';
import { settled, waitUntil, orNullOnTimeout } from '../helpers/wait';

/**
 * Looks the id up on the whole page, not inside the card, so it must match exactly one element:
 * Playwright's strict mode rejects a locator that matches several.
 */
const text = (page: Page, id: string) => page.getByTestId(id).innerText();

/**
 * Both browsers go through here, and the returned number is what the flow later compares to tell
 * one account from another. The new-account card is closed before the settings entry is clicked.
 */
async function openSettings(page: Page): Promise<number> {
  await waitForShell(page, 20_000);
  await page.getByTestId('shell-tab-button-mine').click();
  await waitForTab(page, 'mine');
  await closeNewAccountCard(page);
  // The row shows "-" until the number is there; reading it earlier would make the next line
  // return NaN.
  await waitUntil(async () => (await text(page, 'mine-user-no')) !== '-', 'the user number arrives');
  const number = Number(await text(page, 'mine-user-no'));
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('settings-page').waitFor();
  return number;
}

/**
 * The browser does the PNG decoding, because jsQR needs raw RGBA pixels. Bytes and pixels cross
 * the evaluate boundary as plain number arrays: a 320 × 404 picture comes back as 320 × 404 × 4 =
 * 517,120 values.
 */
async function decodePng(page: Page, path: string) {
  const bytes = [...readFileSync(path)];
  const png = await page.evaluate(async (b) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(b)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    return {
      width: bitmap.width,
      height: bitmap.height,
      data: [...g.getImageData(0, 0, bitmap.width, bitmap.height).data],
    };
  }, bytes);
  // An unreadable QR becomes null instead of throwing, so the caller's check can print what was
  // read.
  return {
    width: png.width,
    height: png.height,
    qr: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null,
  };
}

export default defineFlow({
  name: 'identity card: rows, QR, saved picture, session change, update dialog hook',
  timeoutMs: 120_000,
  expectedErrors: [BROKEN_HERO_AD],
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    // The toast may come and go before the download event reaches the flow on a loaded machine.
    await recordToasts(page);
    await page.goto(`${server.appOrigin}/__e2e/account-app.html`);
    const number = await openSettings(page);
    // The shown number is the account id plus 100,000: 100,007 on the page looks up id 7.
    const account = accountDirectory(server.state).accounts.get(number - 100_000)!;

    await page.getByTestId('settings-identity').click();
    const card = page.getByTestId('identity-card-dialog');
    // `and` requires the marker on the QR element itself, so neither the reads nor the save below
    // start before the QR is ready.
    await card.getByTestId('identity-card-qr').and(page.locator('[data-ready="true"]')).waitFor();
    check(
      (await text(page, 'identity-card-account-value')) === String(account.id),
      'the account row shows the id',
    );
    const code = account.restoreCode;
    // The last group takes whatever follows the eighth character: ABCDEFGHJKLM is expected as
    // ABCD-EFGH-JKLM.
    check(
      (await text(page, 'identity-card-code')) === `${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`,
      'the code in groups',
    );
    check((await text(page, 'identity-card-password-value')) === '未设置', 'a fresh account has no password');
    check((await text(page, 'identity-card-password-action')) === '去设置', 'the password row offers 去设置');
    const site = await text(page, 'identity-card-site-value');
    // The pattern allows an origin only, with no path or trailing slash, since the QR check below
    // appends "/?code=" to this text.
    check(/^https?:\/\/[^/]+$/.test(site), `the site row: ${site}`);
    await settled(page);
    await screenshot('identity-card');

    // The wait is registered before the click, otherwise a quick download could fire with nobody
    // listening.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      card.getByTestId('identity-card-save').click(),
    ]);
    await waitForToast(page, '截图已保存');
    const path = await download.path();
    check(
      download.suggestedFilename() === 'tivu-identity-card.png',
      `file name ${download.suggestedFilename()}`,
    );
    const saved = await decodePng(page, path!);
    check(saved.width === 320 && saved.height === 404, `picture ${saved.width}×${saved.height}`);
    check(saved.qr === `${site}/?code=${code}`, `the QR reads ${saved.qr}`);
    check(!readFileSync(path!).includes(Buffer.from('********')), 'the picture holds no password text');
    await page.getByTestId('modal-close').click();
    // The same locator is used again for the next opening, so the first card has to be gone or the
    // later wait could match it.
    await card.waitFor({ state: 'detached' });

    // The update dialog's hook: the same card; a session moved meanwhile closes it with sessionChanged.
    await page.evaluate(
      (c) => (window as unknown as { __saveIdentityCard(c: string): void }).__saveIdentityCard(c),
      code,
    );
    await card.getByTestId('identity-card-qr').and(page.locator('[data-ready="true"]')).waitFor();
    // Counting starts after the first save, so the expected total for this second opening is zero.
    let downloads = 0;
    page.on('download', () => downloads++);
    // The token belongs to a different account, and it is set only once the reopened card is
    // ready.
    const other = accountDirectory(server.state).createAccount();
    const token = accountDirectory(server.state).mintToken(other.id);
    await page.evaluate(
      (t) => (window as unknown as { __setSessionToken(t: string): void }).__setSessionToken(t),
      token,
    );
    // Nothing here clicks the close button; the card has to go as a result of the token change
    // alone.
    await card.waitFor({ state: 'detached' });
    await waitUntil(
      async () =>
        (await page.evaluate(() => (window as unknown as { __cardResult?: unknown }).__cardResult)) !==
        undefined,
      'the card answers',
    );
    const result = await page.evaluate(() => (window as unknown as { __cardResult: unknown }).__cardResult);
    // Comparing the JSON text fixes the key order as well as the values, and an extra field with a
    // defined value would fail too.
    check(
      JSON.stringify(result) ===
        JSON.stringify({ saved: false, closeReason: 'sessionChanged', failure: 'sessionChanged' }),
      `the card closed by itself: ${JSON.stringify(result)}`,
    );
    check(downloads === 0, 'nothing was saved');
    await screenshot('after-session-change');

    // Picked on the restore page in a fresh context, the saved card restores the account.
    const fresh = await page
      .context()
      .browser()!
      .newContext({ viewport: { width: 390, height: 844 } });
    const second = await fresh.newPage();
    // Attached before the first navigation so that errors during loading are caught as well.
    const secondErrors = watchErrors(second, 'fresh device');
    await second.goto(`${server.appOrigin}/__e2e/account-app.html`);
    // The differing number gives the final comparison its meaning: equality there can only come
    // from the restore.
    check((await openSettings(second)) !== number, 'the fresh device starts on its own account');
    await second.getByTestId('settings-switch').click();
    await second.getByTestId('switch-restore').click();
    const restorePage = second.getByTestId('account-restore-page');
    await restorePage.waitFor();
    const [chooser] = await Promise.all([
      second.waitForEvent('filechooser'),
      restorePage.getByTestId('restore-pick-image').click(),
    ]);
    // Playwright deletes a download when the context that made it closes, so the first page's
    // context must still be open here.
    await chooser.setFiles(path!);
    // A successful waitFor resolves to undefined, so only a strict comparison with null tells a
    // timeout from success. The timeout is caught so that the failure can quote the page text and
    // toasts.
    const gone = await orNullOnTimeout(restorePage.waitFor({ state: 'detached', timeout: 15_000 }));
    if (gone === null) {
      const toasts = await second
        .locator('[data-testid^=toast], [data-testid^=status-toast]')
        .allInnerTexts();
      check(
        false,
        `the restore page stayed: ${(await restorePage.innerText()).replace(/\s+/g, ' ')}; toasts ${JSON.stringify(toasts)}`,
      );
    }
    await waitForShell(second, 30_000);
    await second.getByTestId('shell-tab-button-mine').click();
    await waitForTab(second, 'mine');
    // The row may still hold "-" or the earlier number. Neither equals the wanted one, since "-"
    // converts to NaN, so polling covers both.
    await waitUntil(
      async () => Number(await second.getByTestId('mine-user-no').innerText()) === number,
      'the restored account',
    );
    // count() does not wait, so this looks only after the restored number has appeared.
    check(
      (await second.getByTestId('identity-card-dialog').count()) === 0,
      'a restored account shows no new-account card',
    );
    secondErrors.checkNone([BROKEN_HERO_AD.text]);
    await fresh.close();
  },
});
