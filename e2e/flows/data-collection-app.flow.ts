// Data collection in the app: a deep-linked page pushed and popped and a tab switch give their page views
// with the right referrers, the navigation and the menu click; two taps within 300 ms are one click; a
// refused install event is sent again until accepted, then never again; the queue saved on hide is
// restored and sent once after the app is opened again.
import { dcSwitches } from '../../devserver/routes/dc-routes';
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { setPageHidden } from '../helpers/analytics';
import { closeNewAccountCard, waitForShell } from '../helpers/shell';
import { waitUntil } from '../helpers/wait';

type Event = { event: string; payload: Record<string, any>; eventId?: string };

function batches(server: DevServer, since = 0): Event[][] {
  return server.state
    .seen('/api/dc/batch')
    .filter((r) => r.at >= since && r.body)
    .map((r) => (JSON.parse(r.body!) as { events: Event[] }).events);
}

const dcEvents = (server: DevServer, since = 0) => batches(server, since).flat();
const installs = (server: DevServer) => dcEvents(server).filter((e) => e.event === 'app_install');
const views = (server: DevServer) =>
  dcEvents(server)
    .filter((e) => e.event === 'app_page_view')
    .map((e) => `${e.payload.referrer_page_key}>${e.payload.page_key}`);
const clicksAt = (server: DevServer, x: number, since = 0) =>
  dcEvents(server, since).filter((e) => e.event === 'page_click' && e.payload.click_page_x === x);

export default defineFlow({
  name: 'data collection: page views, navigation, clicks, the install event and the saved queue',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    dcSwitches(server.state).refuseInstall = true;
    await page.goto(server.appOrigin + '/?page=rank');
    await page.getByTestId('rank-list-page').waitFor({ timeout: 15_000 });
    await waitUntil(() => installs(server).length >= 1, 'the install event sent');
    dcSwitches(server.state).refuseInstall = false;

    await page.getByTestId('back-button').click();
    await page.getByTestId('rank-list-page').waitFor({ state: 'detached' });
    await page.getByTestId('shell-tab-button-mine').click();
    await closeNewAccountCard(page);
    // Past the tab tap's own click: the page counts taps within 300 ms as one; that window is read on the
    // page's own clock, from the moment the tap was taken.
    const tapped = await page.evaluate(() => performance.now());
    await page.waitForFunction((at) => performance.now() - at > 300, tapped);
    // Both taps in one page task: two round trips of the driver can be 300 ms apart on a busy machine.
    await page.evaluate(() => {
      for (const y of [333, 334])
        document
          .elementFromPoint(7, y)!
          .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 7, clientY: y }));
    });
    await waitUntil(() => views(server).includes('home>mine'), 'the tab switch page view', 12_000);
    // Both taps were queued in one page task, so they travel in one batch: its arrival shows them both.
    await waitUntil(() => clicksAt(server, 7).length > 0, 'the click sent', 12_000);
    check(
      JSON.stringify(views(server)) === JSON.stringify(['>home', 'home>rank', 'rank>home', 'home>mine']),
      `page views with their referrers: ${views(server).join(' ')}`,
    );
    const nav = dcEvents(server).filter((e) => e.event === 'navigation');
    check(nav.length === 1 && nav[0].payload.navigation_key === 'navigation_mine', `navigation: ${JSON.stringify(nav)}`);
    check(clicksAt(server, 7).length === 1, `one click for two taps within 300 ms: ${clicksAt(server, 7).length}`);
    await waitUntil(
      () => server.state.seen('/api/track').some((r) => r.body?.includes('"extra":"level=tab key=mine name=我"')),
      'the menu click tracked',
    );
    await screenshot('mine-tab');

    await waitUntil(() => installs(server).length >= 2, 'the refused install event sent again', 20_000);
    await waitUntil(
      () => page.evaluate(() => localStorage.getItem('tivu.prefs.dc_installed') === 'true'),
      'the install marked reported',
    );
    const sentInstalls = installs(server).length;
    check(new Set(installs(server).map((e) => e.eventId)).size === 1, 'one install event id throughout');

    // Uploads fail: hiding the page saves what is not delivered, including the batch being sent; the
    // app opened again restores it, and once uploads succeed again it arrives once.
    const savedClicks = () =>
      page.evaluate(() => {
        const raw = localStorage.getItem('tivu.prefs.dc_queue');
        const list = raw ? (JSON.parse(JSON.parse(raw) as string) as Array<{ payload: { click_page_x?: number } }>) : [];
        return list.map((e) => e.payload.click_page_x);
      });
    await server.control.set({ path: '/api/dc/batch', errorCode: 5001, error: 'down' });
    await page.mouse.click(12, 444);
    await setPageHidden(page, true);
    await waitUntil(async () => (await savedClicks()).includes(12), 'the queue saved on hide');
    // Opened again without the launch address: a reload would push its rank page over the shell once more.
    await page.goto(server.appOrigin + '/');
    await waitForShell(page);
    await waitUntil(async () => (await savedClicks()).length === 0, 'the saved queue restored and removed');
    const upAt = Date.now();
    await server.control.set({ path: '/api/dc/batch' });
    // The restored queue goes out as one batch: a second copy of the click would travel with the first.
    await waitUntil(() => clicksAt(server, 12, upAt).length > 0, 'the saved click sent after reopening', 25_000);
    check(clicksAt(server, 12, upAt).length === 1, `the saved click sent once: ${clicksAt(server, 12, upAt).length}`);
    check(installs(server).length === sentInstalls, 'no install event after it was accepted');
  },
});
