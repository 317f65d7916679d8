// The checkout test page's waits and the devserver's order switches, for the checkout flows.
import type { Page } from 'playwright-core';
import { check } from '../flow';
import { orNullOnTimeout } from './wait';

export interface DevOrderRow {
  billId: number;
  requestId: string;
  kind: string;
  status: string;
}

/** Sets order switches (`{}` changes none) and answers the table's orders. */
export async function orderSwitches(api: string, body: Record<string, unknown>): Promise<DevOrderRow[]> {
  const res = await fetch(`${api}/__orders`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  return ((await res.json()) as { orders: DevOrderRow[] }).orders;
}

/**
 * Waits on a condition in the page, polled by timer: the app's page is hidden while a pay tab is in front, and
 * a hidden page draws no frames to poll on.
 */
export async function pageHolds<A>(
  page: Page,
  condition: (arg: A) => boolean,
  arg: A,
  timeout = 20_000,
): Promise<void> {
  await page.waitForFunction(condition as (arg: unknown) => boolean, arg, { polling: 100, timeout });
}

export async function stateIs(page: Page, state: string): Promise<void> {
  await pageHolds(page, (s) => document.querySelector('[data-testid=state]')?.textContent === s, state);
}

/** The buy button takes taps again (the account's submit hold is over). */
export async function buyEnabled(page: Page): Promise<void> {
  await pageHolds(
    page,
    () => !document.querySelector<HTMLButtonElement>('[data-testid=buy]')?.disabled,
    null,
  );
}

/** Taps "立即支付" and waits for the submit's result; an account's 2 s submit hold answers busy, so tap again. */
export async function buy(page: Page): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    await page.evaluate(() => document.body.removeAttribute('data-result'));
    await page.getByTestId('buy').click();
    await pageHolds(page, () => document.body.hasAttribute('data-result'), null);
    const result = (await page.getAttribute('body', 'data-result')) ?? '';
    if (result !== 'busy' || attempt === 5) return result;
    await buyEnabled(page);
  }
}

/**
 * Buys and answers the pay tab. Chromium may block the tab when the order's requests outlast the tap's
 * activation: that is the waiting bar's path, and its "手动打开" is a tap of its own.
 */
export async function buyAndOpen(page: Page): Promise<Page> {
  const tab = orNullOnTimeout(page.context().waitForEvent('page', { timeout: 20_000 }));
  const result = await buy(page);
  check(result === 'launched', `the purchase was launched: ${result}`);
  await stateIs(page, 'waiting');
  const opened = await Promise.race([tab, new Promise<null>((r) => setTimeout(() => r(null), 2_000))]);
  if (opened) return opened;
  const [reopened] = await Promise.all([
    page.context().waitForEvent('page', { timeout: 20_000 }),
    page.getByTestId('pay-waiting-open').click(),
  ]);
  return reopened;
}

/**
 * Presses a pay page's button and closes the tab once its answer has loaded: a tab closed while its form is
 * still posting can hold `close()` for minutes.
 */
export async function pressAndClose(tab: Page, button: '支付' | '放弃'): Promise<void> {
  await Promise.all([
    tab.waitForResponse((r) => r.request().method() === 'POST', { timeout: 20_000 }),
    tab.getByRole('button', { name: button }).click(),
  ]);
  await tab.waitForLoadState();
  await tab.close();
}

/** Answers an order's pay page as the user would: "支付" or "放弃". */
export async function answerPayPage(
  page: Page,
  api: string,
  billId: number,
  button: '支付' | '放弃',
): Promise<void> {
  const tab = await page.context().newPage();
  await tab.goto(`${api}/pay/${billId}`);
  await pressAndClose(tab, button);
  await page.bringToFront();
}
