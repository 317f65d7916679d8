// The home notice bar at 390×844: the marquee's notices scroll under the header, a tap follows the notice's
// in-app link, the close button hides the bar until the tab is shown again, and after a marquee 404 the
// bar shows the announcements instead.
import { check, defineFlow } from '../flow';
import { failedLoad } from '../helpers/expected-errors';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'home notice bar: scrolling notices, tap, close and the announcements after a marquee 404',
  expectedErrors: [
    {
      text: failedLoad(404, '/api/system/marquee'),
      reason: 'the flow answers the marquee with a 404 to show the announcements it falls back to',
    },
  ],
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await page.goto(server.appOrigin + '/');
    await waitForShell(page);
    const bar = page.getByTestId('home-notice-bar');
    await bar.waitFor({ timeout: 10_000 });
    const title = page.getByTestId('home-notice-title');
    check((await title.innerText()).startsWith('新剧上线'), 'the first marquee notice shows');
    const offset = page.getByTestId('home-announcement-title-offset');
    const shift = async () => offset.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    // The title waits 1.2 s, then scrolls left; under load the first reading may already be past the wait.
    const before = await shift();
    check(before <= 0, `the title starts in place or scrolling left (${before})`);
    await waitUntil(async () => (await shift()) < before - 5, 'the overflowing title scrolls', 8_000);
    await screenshot('notice-bar-scrolling');

    // The notice's link "/?tab=1" switches the shell to the explore tab.
    await page.getByRole('button', { name: /^公告：新剧上线/ }).click();
    await page.getByTestId('feed-page').waitFor();
    check((await page.getByTestId('shell-tab-button-theater').getAttribute('aria-selected')) === 'true', 'the tap opened tab 1');

    // Back home the bar is there; closing it hides it until the tab is shown again.
    await page.getByTestId('shell-tab-button-home').click();
    await bar.waitFor();
    await page.getByRole('button', { name: '关闭公告' }).click();
    await bar.waitFor({ state: 'detached' });
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await page.getByTestId('shell-tab-button-home').click();
    await bar.waitFor();

    // The marquee answers 404: becoming active again asks it, then the announcements (kind "notice" only).
    await server.control.set({ path: '/api/system/marquee', status: 404 });
    const announcements = server.state.seen('/api/system/announcements').length;
    await page.getByTestId('shell-tab-button-mine').click();
    await page.getByTestId('shell-tab-button-home').click();
    await title.filter({ hasText: '系统维护公告' }).waitFor({ timeout: 10_000 });
    check(server.state.seen('/api/system/announcements').length > announcements, 'the announcements were asked');
    await settled(page);
    check((await page.getByText('这条不是公告').count()) === 0, 'entries of another kind stay out');
    await screenshot('notice-bar-announcements');
  },
});
