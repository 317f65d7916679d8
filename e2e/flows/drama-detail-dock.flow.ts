// The detail page's action row: it floats at the bottom until its slot in the list scrolls into view, then
// gives way to the comment footer, and floats again once the slot leaves. While the input has focus, scrolls
// that the user did not make leave it docked; dragging the slot out of view drops the focus.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { openAppForDetail, openDetail } from '../helpers/drama-detail';
import { waitUntil } from '../helpers/wait';

const bar = (page: Page) => page.getByTestId('detail-bottom-actions');
const footerShown = (page: Page) => page.getByTestId('detail-comment-input').isVisible();
const floating = async (page: Page) => (await bar(page).count()) === 1 && !(await footerShown(page));
const docked = async (page: Page) => (await bar(page).count()) === 0 && (await footerShown(page));
const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
const scrollTo = (page: Page, where: 'top' | 'slot') =>
  page.getByTestId('detail-scroll').evaluate((list, w) => {
    if (w === 'top') list.scrollTo({ top: 0, behavior: 'instant' });
    else list.querySelector('[data-testid=detail-inline-actions-slot]')?.scrollIntoView({ block: 'center', behavior: 'instant' });
  }, where);

export default defineFlow({
  name: 'drama detail: the floating action bar docks into its slot, and the focus holds it',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await openAppForDetail(page, server.appOrigin);
    await openDetail(page, 1002, { forceDetail: true, trackClick: false });
    await page.getByTestId('detail-comments').waitFor({ timeout: 15_000 });
    await waitUntil(() => floating(page), 'the bar floats while the slot is below');
    await screenshot('floating');

    // The user scrolls down: the slot comes into view and the footer takes the bar's place.
    const list = await page.getByTestId('detail-scroll').boundingBox();
    await page.mouse.move(195, (list?.height ?? 800) / 2);
    for (let i = 0; i < 30 && !(await docked(page)); i++) {
      await page.mouse.wheel(0, 120);
      await frames(page);
    }
    await waitUntil(() => docked(page), 'the footer replaces the bar');
    const slot = await page.getByTestId('detail-inline-actions').boundingBox();
    check(!!slot && slot.y + slot.height < 844, `the slot is in view: ${JSON.stringify(slot)}`);
    await screenshot('docked');

    // Back up: the bar floats again.
    await page.mouse.wheel(0, -5000);
    await waitUntil(() => floating(page), 'the bar comes back');

    // Typing holds the docking through scrolls the user did not make.
    await scrollTo(page, 'slot');
    await waitUntil(() => docked(page), 'docked at the slot');
    // The page counts a scroll within a quarter second of a wheel as the user's; let that window pass (a
    // window of time that nothing on the page marks the end of).
    await page.waitForTimeout(300);
    await page.getByTestId('detail-comment-input').click();
    await scrollTo(page, 'top');
    await frames(page);
    await frames(page);
    check(await docked(page), 'a scroll while typing does not undock');
    check(
      await page.getByTestId('detail-comment-input').evaluate((el) => el === document.activeElement),
      'the input keeps the focus',
    );
    await screenshot('focused-at-top');

    // Dragging the slot out of view drops the focus and brings the bar back.
    await scrollTo(page, 'slot');
    await frames(page);
    await page.mouse.move(195, 400); // over the list again, away from the input
    await page.mouse.wheel(0, -1200);
    await waitUntil(() => floating(page), 'the drag brings the bar back');
    check(
      !(await page.getByTestId('detail-comment-input').evaluate((el) => el === document.activeElement)),
      'the drag took the focus away',
    );
  },
});
