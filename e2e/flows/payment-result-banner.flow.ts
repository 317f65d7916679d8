// The payment result banner on the confirmation test page, under the page's hand-driven clock: success,
// failed and cancelled with their buttons; a success on screen continues by itself after 5 s, one covered
// by another page or shown while the page is hidden never does, also once it is seen again.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { setPageHidden } from '../helpers/analytics';
import { waitUntil } from '../helpers/wait';

type SheetApi = {
  showBanner(state: string, backLabel?: string, kind?: string): void;
  hideBanner(): void;
  advance(ms: number): void;
  autoCount(): number;
  cover(): void;
  uncover(): void;
};

const call = (page: Page, script: string) => page.evaluate(`window.__sheet.${script}`);
const autoCount = (page: Page) => page.evaluate(() => (window as unknown as { __sheet: SheetApi }).__sheet.autoCount());

/** The banner's buttons as "testid:label", in order. */
const buttons = (page: Page) =>
  page.$$eval('[data-testid^="pay-result-"] button', (els) => els.map((e) => `${(e as HTMLElement).dataset.testid}:${e.textContent}`));

/** Shows a banner and waits for its card and for the frame that evaluates it. */
async function show(page: Page, state: string, backLabel = '知道了'): Promise<void> {
  await call(page, 'hideBanner()');
  await call(page, `showBanner(${JSON.stringify(state)}, ${JSON.stringify(backLabel)})`);
  await page.getByTestId(`pay-result-${state}`).waitFor({ timeout: 20_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
}

export default defineFlow({
  name: 'payment result banner: success, failed and cancelled with their buttons; the automatic continue only while seen',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.appOrigin}/__e2e/confirmation-sheet.html`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true', null, { timeout: 15_000 });
    // The page has the focus, as an app in the foreground does.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));

    await show(page, 'failed');
    check((await buttons(page)).join() === 'pay-result-action:查询原订单,pay-result-back:知道了', `failed: ${await buttons(page)}`);
    await screenshot('banner-failed');
    await show(page, 'cancelled');
    check((await buttons(page)).join() === 'pay-result-back:知道了,pay-result-action:查询原订单', `cancelled: ${await buttons(page)}`);
    await page.getByTestId('pay-result-cancelled-symbol').waitFor();
    await screenshot('banner-cancelled');

    // A success on screen continues by itself once its 5 s have passed.
    await show(page, 'success', '返回播放页');
    check((await buttons(page)).join() === 'pay-result-back:继续观看,pay-result-action:查询订单', `success: ${await buttons(page)}`);
    await screenshot('banner-success');
    await call(page, 'advance(4900)');
    check((await autoCount(page)) === 0, 'not before its 5 s');
    await call(page, 'advance(100)');
    await waitUntil(async () => (await autoCount(page)) === 1, 'the success continued by itself');

    // Covered by another page: never, also after the page is back on top.
    await show(page, 'success');
    await call(page, 'cover()');
    await page.getByTestId('cover-page').waitFor();
    await call(page, 'advance(6000)');
    await call(page, 'uncover()');
    await page.getByTestId('cover-page').waitFor({ state: 'detached', timeout: 20_000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await call(page, 'advance(6000)');
    check((await autoCount(page)) === 1, 'a covered success never continues by itself');

    // Shown while the page is hidden: never, also once the page is seen again.
    await setPageHidden(page, true);
    await call(page, 'hideBanner()');
    await call(page, `showBanner("success", "知道了")`);
    await page.getByTestId('pay-result-success').waitFor({ timeout: 20_000 });
    await call(page, 'advance(6000)');
    await setPageHidden(page, false);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await call(page, 'advance(6000)');
    check((await autoCount(page)) === 1, 'a success shown while hidden never continues by itself');

    // Hidden while its timer runs: leaving suppresses at once.
    await show(page, 'success', '返回播放页');
    await call(page, 'advance(2000)');
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await call(page, 'advance(6000)');
    check((await autoCount(page)) === 1, 'a success hidden during its wait never continues by itself');

    // A tap ends it too, and calls the host.
    await show(page, 'success');
    await page.getByTestId('pay-result-action').click();
    await call(page, 'advance(6000)');
    check((await autoCount(page)) === 1, 'a tapped success never continues by itself');
    check((await page.getAttribute('body', 'data-banner-order')) !== null, 'the order action reached the host');
  },
});
