// The UI kit gallery (a test-only page): each section in a phone viewport, then a real confirm dialog over
// the page and the toast its answer shows.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { settled, waitUntil } from '../helpers/wait';

const SECTIONS = ['buttons', 'badges', 'bars', 'text', 'painters', 'loading', 'feedback'];

export default defineFlow({
  name: 'ui kit gallery renders every section',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const url = `${server.appOrigin}/__e2e/ui-gallery.html`;

    await page.goto(url);
    await page.getByTestId('ui-gallery').waitFor({ state: 'visible', timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    await screenshot('ui-gallery');

    for (const section of SECTIONS) {
      await page.goto(`${url}?section=${section}`);
      await page.getByTestId(`gallery-${section}`).waitFor({ state: 'visible', timeout: 10_000 });
      await page.evaluate(() => document.fonts.ready);
      await settled(page);
      await screenshot(`ui-gallery-${section}`);
      if (section === 'text') await checkScaleDown(page);
      // Sections taller than the phone screen: the rest of them too.
      const scrolled = await page.getByTestId('ui-gallery').evaluate((el) => {
        if (el.scrollHeight <= el.clientHeight + 1) return false;
        el.scrollTop = el.scrollHeight;
        return true;
      });
      if (scrolled) {
        await settled(page);
        await screenshot(`ui-gallery-${section}-end`);
        await page.getByTestId('ui-gallery').evaluate((el) => (el.scrollTop = 0));
      }
    }

    // Still on the feedback section: open a real dialog on the navigator, dismiss it with the barrier.
    await page.getByRole('button', { name: '确认框', exact: true }).click();
    const popup = page.locator('[data-popup=dialog]');
    await popup.getByTestId('confirm-dialog').waitFor({ state: 'visible' });
    await settled(page);
    await screenshot('ui-gallery-dialog');
    await page.getByTestId('modal-barrier').last().click({ position: { x: 20, y: 20 } });
    await page.getByText('已保留').waitFor({ state: 'visible', timeout: 3000 });
    await popup.waitFor({ state: 'detached', timeout: 3000 });
  },
});

/** A line too long for its 120 px box is scaled to fit it, and scaled back once the box is wide enough. */
async function checkScaleDown(page: Page): Promise<void> {
  const box = page.getByTestId('gallery-scale-down');
  const read = () =>
    box.evaluate((el) => {
      const line = el.firstElementChild!.firstElementChild as HTMLElement;
      return { width: line.getBoundingClientRect().width, transform: line.style.transform };
    });
  const narrow = await read();
  check(narrow.transform.startsWith('scale(0.') && narrow.width <= 120.5, `the long line fits 120 px: ${JSON.stringify(narrow)}`);
  await box.evaluate((el) => (el.style.width = '400px'));
  await waitUntil(async () => (await read()).transform === '', 'a wide box shows the line unscaled');
  await box.evaluate((el) => (el.style.width = '120px'));
}
