// The VIP and coin centre in flows: opening it from the opener test page, buying through the confirmation
// sheet and the devserver's pay page, and the centre's switches.
import type { Page } from 'playwright-core';
import { check } from '../flow';
import { pressAndClose } from './checkout';
import { orNullOnTimeout } from './wait';

export async function openOpener(page: Page, appOrigin: string): Promise<void> {
  await page.goto(`${appOrigin}/__e2e/centre-opener.html`);
  await page.getByTestId('centre-opener').waitFor({ timeout: 20_000 });
}

/** The signed-in account of the opener page. */
export async function openerAccountId(page: Page): Promise<number> {
  const id = await page.evaluate(() => window.__sessionUserId?.() ?? null);
  check(id !== null, 'the opener is signed in');
  return Number(id);
}

/** Pushes "/vip" or "/coin" from the opener and waits for its list. */
export async function openCentre(
  page: Page,
  route: '/vip' | '/coin',
  args: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(([r, a]) => window.__openCentre!(r as '/vip' | '/coin', a as Record<string, unknown>), [
    route,
    args,
  ] as const);
  await centreReady(page, route === '/vip' ? 'vip' : 'coin');
}

/** The centre shows the tab's list (or its failure or empty view), not the progress indicator. */
export async function centreReady(page: Page, tab: 'vip' | 'coin'): Promise<void> {
  const root = page.getByTestId(`vip-center-${tab}`).last();
  await root.waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid=vip-center-loading]'), null, {
    timeout: 20_000,
  });
}

export async function centreSwitches(api: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${api}/__vip-centre`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  check(res.ok, `centre switches answered ${res.status}`);
}

/** Taps "立即支付" in the open confirmation sheet; answers the pay tab it opens (or that "手动打开" opens). */
export async function confirmAndPay(
  page: Page,
  button: '支付' | '放弃' | null = '支付',
): Promise<Page | null> {
  const sheet = page.getByTestId('confirmation-sheet');
  await sheet.waitFor({ timeout: 20_000 });
  const pay = page.getByTestId('confirmation-pay');
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>('button[data-testid=confirmation-pay]')?.disabled,
    null,
    { timeout: 20_000 },
  );
  const tabPromise = orNullOnTimeout(page.context().waitForEvent('page', { timeout: 20_000 }));
  await pay.click();
  await sheet.waitFor({ state: 'detached', timeout: 20_000 });
  let tab = await Promise.race([tabPromise, new Promise<null>((r) => setTimeout(() => r(null), 3_000))]);
  if (!tab) {
    const open = page.getByTestId('pay-waiting-open');
    await open.waitFor({ timeout: 20_000 });
    [tab] = await Promise.all([page.context().waitForEvent('page', { timeout: 20_000 }), open.click()]);
  }
  await tab.waitForLoadState();
  if (button === null) return tab;
  await pressAndClose(tab, button);
  await page.bringToFront();
  return null;
}

/** The arguments the last push of a route carried (test pages with `RecordPushedRoutes`), as indented JSON. */
export async function pushedArgs(page: Page, name: '/vip' | '/coin'): Promise<string> {
  const args = await page.evaluate(
    (n) => [...(window.__pushedRoutes ?? [])].reverse().find((r) => r.name === n)?.args ?? null,
    name,
  );
  return JSON.stringify(args, null, 1);
}

/**
 * Buys the centre's selected product: the main action, the sheet, the pay page, the success banner. Then, with
 * `back`, taps the result's back action; else waits for the automatic continue to close the result.
 */
export async function payInCentre(
  page: Page,
  tab: 'vip' | 'coin',
  { back = false }: { back?: boolean } = {},
): Promise<void> {
  const main = page.locator(`button[data-testid=${tab}-open]:not([disabled])`);
  await main.waitFor({ timeout: 20_000 });
  await main.click();
  await confirmAndPay(page);
  await page.getByTestId('pay-result-success').waitFor({ timeout: 30_000 });
  if (back) await page.getByTestId('pay-result-back').click();
}

/** Opens the centre's confirmation sheet for its selected product, its pay button ready to tap. */
export async function openSheet(page: Page, tab: 'vip' | 'coin'): Promise<void> {
  await page.locator(`button[data-testid=${tab}-open]:not([disabled])`).click();
  await page.getByTestId('confirmation-sheet').waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>('button[data-testid=confirmation-pay]')?.disabled,
    null,
    { timeout: 20_000 },
  );
}

/** The centre shows its order waiting for the payment: the pay-waiting bar, the sheet gone. */
export async function showsWaitingOrder(page: Page): Promise<void> {
  await page.getByTestId('confirmation-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('pay-waiting-bar').waitFor({ timeout: 30_000 });
}
