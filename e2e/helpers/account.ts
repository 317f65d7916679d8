// The account as the mine tab shows it, and settings reached on a fresh device.
import type { Page } from 'playwright-core';
import { closeNewAccountCard, waitForShell, waitForTab } from './shell';
import { waitUntil } from './wait';

/** The mine tab's user number, once it has arrived. */
export async function mineUserNumber(page: Page): Promise<number> {
  const text = () => page.getByTestId('mine-user-no').innerText();
  await page.getByTestId('shell-tab-button-mine').click();
  await waitForTab(page, 'mine');
  await waitUntil(async () => (await text()) !== '-', 'the user number arrives');
  return Number(await text());
}

/** Settings on a fresh device, past its new account's card; the device's own account number. */
export async function openSettingsOnFreshDevice(page: Page): Promise<number> {
  await waitForShell(page, 20_000);
  const number = await mineUserNumber(page);
  await closeNewAccountCard(page);
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('settings-page').waitFor();
  return number;
}
