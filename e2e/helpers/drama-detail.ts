// Opening a drama's detail page inside the whole app (e2e/pages/catalog-app.html), the way a card does.
import type { Locator, Page } from 'playwright-core';
import { waitForShell } from './shell';

type Hooks = { __openDrama: (id: number, o: Record<string, unknown>) => void };

export async function openAppForDetail(page: Page, appOrigin: string): Promise<void> {
  await page.goto(`${appOrigin}/__e2e/catalog-app.html`);
  await waitForShell(page);
}

/** Opens the detail page of a drama (`options` as openDrama takes them) and waits for its content. */
export async function openDetail(page: Page, dramaId: number, options: Record<string, unknown> = {}): Promise<Locator> {
  const o = { drama: { id: dramaId, totalEpisodes: 40 }, preferPlayer: false, source: 'home', ...options };
  await page.evaluate(([id, opts]) => (window as unknown as Hooks).__openDrama(id as number, opts as Record<string, unknown>), [dramaId, o] as const);
  return page.locator(`[data-testid=drama-detail-page][data-drama-id="${dramaId}"]`);
}
