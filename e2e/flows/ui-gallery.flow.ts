// The UI kit gallery (a test-only page): each section in a phone viewport, then a real confirm dialog over
// the page and the toast its answer shows.
import { defineFlow } from '../flow';

const SECTIONS = ['buttons', 'badges', 'bars', 'text', 'painters', 'loading', 'feedback'];

export default defineFlow({
  name: 'ui kit gallery renders every section',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const url = `${server.appOrigin}/__e2e/ui-gallery.html`;

    await page.goto(url);
    await page.getByTestId('ui-gallery').waitFor({ state: 'visible', timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    await screenshot('ui-gallery');

    for (const section of SECTIONS) {
      await page.goto(`${url}?section=${section}`);
      await page.getByTestId(`gallery-${section}`).waitFor({ state: 'visible', timeout: 10_000 });
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(400);
      await screenshot(`ui-gallery-${section}`);
      // Sections taller than the phone screen: the rest of them too.
      const scrolled = await page.getByTestId('ui-gallery').evaluate((el) => {
        if (el.scrollHeight <= el.clientHeight + 1) return false;
        el.scrollTop = el.scrollHeight;
        return true;
      });
      if (scrolled) {
        await page.waitForTimeout(300);
        await screenshot(`ui-gallery-${section}-end`);
        await page.getByTestId('ui-gallery').evaluate((el) => (el.scrollTop = 0));
      }
    }

    // Still on the feedback section: open a real dialog on the navigator, dismiss it with the barrier.
    await page.getByRole('button', { name: '确认框', exact: true }).click();
    const popup = page.locator('[data-popup=dialog]');
    await popup.getByTestId('confirm-dialog').waitFor({ state: 'visible' });
    await page.waitForTimeout(250);
    await screenshot('ui-gallery-dialog');
    await page.getByTestId('modal-barrier').last().click({ position: { x: 20, y: 20 } });
    await page.getByText('已保留').waitFor({ state: 'visible', timeout: 3000 });
    await popup.waitFor({ state: 'detached', timeout: 3000 });
  },
});
