// The invite page's pull to refresh, as a finger does it.
import type { Page } from 'playwright-core';
import type { DevServer } from '../../devserver/index';
import { settled, waitUntil } from './wait';

/** Pulls the page down from its top and waits for the overview asked again and the indicator gone. */
export async function pullInviteOverview(page: Page, server: DevServer): Promise<void> {
  const asked = server.state.seen('/api/share/overview').length;
  // A pull starts at the top of the list: a click low on the page (the bind entry) scrolled it to bring that
  // into view.
  await page.getByTestId('invite-title').evaluate((el) => {
    for (let n: HTMLElement | null = el.parentElement; n; n = n.parentElement) if (n.scrollHeight > n.clientHeight) n.scrollTop = 0;
  });
  // Not while the page still slides in.
  await settled(page);
  const box = (await page.getByTestId('invite-title').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 150, { steps: 12 });
  await page.mouse.up();
  await waitUntil(() => server.state.seen('/api/share/overview').length > asked, 'the pull asks the overview again');
  await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached' });
}
