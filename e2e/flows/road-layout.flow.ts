// The built app's layout on the road, at a phone's 390×844 and a tablet's 1024×768: the explore feed's long video
// (a drag that starts on its "全屏观看" pill pages the feed; the pill, the synopsis toggle, the side rail, the seek
// bar and the wide bar's raised 排行榜 button keep clear of each other, and the seek bar takes touches along its
// whole length), then the order records, whose rows show their pay method and number in full.
import type { Locator, Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { waitUntil } from '../helpers/wait';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  check(box !== null && box.width > 0 && box.height > 0, `${what} is not laid out`);
  return box;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

const inside = (a: Box, outer: Box) =>
  a.x >= outer.x - 0.5 &&
  a.y >= outer.y - 0.5 &&
  a.x + a.width <= outer.x + outer.width + 0.5 &&
  a.y + a.height <= outer.y + outer.height + 0.5;

const show = (b: Box) =>
  `${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}×${Math.round(b.height)}`;

const LONG_VIDEO = 1026;

async function openFeed(page: Page, origin: string, width: number, height: number): Promise<Locator> {
  await page.setViewportSize({ width, height });
  await page.goto(`${origin}/`);
  await waitForShell(page);
  await page.getByTestId('shell-tab-button-theater').click();
  const item = page.getByTestId(`feed-player--0-${LONG_VIDEO}`);
  await item.getByTestId('fullscreen-enter').waitFor({ timeout: 25_000 });
  await item.getByTestId('player-scrubber').waitFor({ timeout: 15_000 });
  return item;
}

/** The long video's pieces keep clear of each other and of the shell's bar. */
async function checkFeedItem(page: Page, item: Locator, label: string): Promise<void> {
  const pill = await boxOf(item.getByTestId('fullscreen-enter'), 'the fullscreen pill');
  const strip = await boxOf(item.getByTestId('player-scrubber'), 'the seek bar');
  const info = await boxOf(item.getByTestId('feed-episode-info'), 'the episode information');
  const fold = await boxOf(item.getByTestId('theater-playback-fold'), 'the synopsis toggle');
  const description = await boxOf(item.getByTestId('theater-playback-description'), 'the synopsis');
  const rail = item.locator('[data-testid="feed-action-rail"] button');
  check((await rail.count()) >= 5, `${label}: the side rail has its buttons`);
  for (const button of await rail.all()) {
    const b = await boxOf(button, 'a rail button');
    check(!overlaps(fold, b), `${label}: 展开 ${show(fold)} is drawn over a rail button ${show(b)}`);
    check(!overlaps(pill, b), `${label}: the pill ${show(pill)} is drawn over a rail button ${show(b)}`);
  }
  check(inside(fold, info), `${label}: 展开 ${show(fold)} runs out of the information column ${show(info)}`);
  check(description.height < 14 * 1.5 * 1.5, `${label}: the folded synopsis takes more than one line`);
  check(!overlaps(pill, strip), `${label}: the pill ${show(pill)} covers the seek bar ${show(strip)}`);
  const rank = page.getByTestId('shell-rank-button');
  if ((await rank.count()) > 0) {
    const r = await boxOf(rank, 'the raised button');
    check(!overlaps(pill, r), `${label}: the pill ${show(pill)} covers the raised button ${show(r)}`);
  }
  // Presses along the seek line reach the seek bar (left, middle of each half, right), and the raised button
  // still takes its own.
  const lineY = strip.y + strip.height / 2;
  const hits = await page.evaluate(
    ({ xs, y }) =>
      xs.map((x) => {
        const el = document.elementFromPoint(x, y);
        if (el?.closest('[data-testid="player-scrubber"]')) return 'player-scrubber';
        return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
      }),
    { xs: [0.04, 0.25, 0.75, 0.96].map((f) => strip.x + strip.width * f), y: lineY },
  );
  check(
    hits.every((h) => h === 'player-scrubber'),
    `${label}: presses on the seek bar reach ${hits.join(', ')}`,
  );
  if ((await rank.count()) > 0) {
    const r = await boxOf(rank, 'the raised button');
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      { x: r.x + r.width / 2, y: r.y + r.height / 2 },
    );
    check(hit === 'shell-rank-button', `${label}: the raised button's middle reaches ${hit}`);
  }
}

/** A finger's drag up that starts on the pill. */
async function dragUpFrom(page: Page, box: Box): Promise<void> {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y - i * 40);
  await page.mouse.up();
}

/** Every order row's detail shows whole, and its links and texts keep clear of each other. */
async function checkOrderRows(page: Page, label: string): Promise<number> {
  await page.getByTestId('records-list').waitFor({ timeout: 20_000 });
  const records = page.getByTestId('order-records-page');
  await waitUntil(async () => (await records.boundingBox())?.x === 0, `${label}: the records page settles`);
  const rows = page.locator('[data-testid^="order-row-"]');
  await rows.first().waitFor();
  const problems = await rows.evaluateAll((els) => {
    const out: string[] = [];
    for (const row of els) {
      const r = row.getBoundingClientRect();
      const detail = row.querySelector<HTMLElement>('[data-testid^="order-detail-"]')!;
      const d = detail.getBoundingClientRect();
      const text = detail.textContent ?? '';
      if (detail.scrollWidth > detail.clientWidth + 1 || d.right > r.right + 0.5)
        out.push(`${row.dataset.testid}: the detail "${text}" is cut`);
      const pieces = [...row.querySelectorAll<HTMLElement>('button, [data-testid^="order-status-"]')];
      for (const p of pieces) {
        const b = p.getBoundingClientRect();
        const apart = b.right <= d.left || d.right <= b.left || b.bottom <= d.top || d.bottom <= b.top;
        if (!apart) out.push(`${row.dataset.testid}: "${p.textContent}" is drawn over the detail "${text}"`);
        if (b.right > r.right + 0.5)
          out.push(`${row.dataset.testid}: "${p.textContent}" runs out of the row`);
      }
    }
    return out;
  });
  check(problems.length === 0, `${label}: ${problems.slice(0, 4).join('; ')}`);
  return rows.count();
}

export default defineFlow({
  name: 'road layout: the long video feed item, the wide bar over the seek bar, the order rows',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    const feed = server.state.data<{ items: { id: number; startIdx: number }[] }>('feed');
    feed.items.unshift({ id: LONG_VIDEO, startIdx: 1 });

    for (const [width, height] of [
      [390, 844],
      [1024, 768],
    ]) {
      const label = `${width}×${height}`;
      const item = await openFeed(page, server.appOrigin, width, height);
      await checkFeedItem(page, item, label);
      await screenshot(`feed-long-video-${width}`);

      // A drag that starts on the pill pages the feed, as it would anywhere else.
      await dragUpFrom(page, await boxOf(item.getByTestId('fullscreen-enter'), 'the fullscreen pill'));
      await waitUntil(
        async () => (await page.getByTestId('feed-page').getAttribute('data-current')) === '1',
        `${label}: a drag from the pill pages the feed`,
      );
      check(
        await page.getByTestId('feed-page').isVisible(),
        `${label}: the drag opened something over the feed`,
      );
    }

    // The coin centre's records, then the VIP centre's, on the tablet and on the phone.
    await page.getByTestId('shell-tab-button-home').click();
    await page.getByText('充值', { exact: true }).first().click();
    await page.getByTestId('coin-orders').click({ timeout: 20_000 });
    for (const [width, height] of [
      [1024, 768],
      [390, 844],
    ]) {
      await page.setViewportSize({ width, height });
      const rows = await checkOrderRows(page, `coin orders at ${width}`);
      check(rows > 0, 'the coin orders are listed');
      await screenshot(`coin-orders-${width}`);
    }
    await page.getByTestId('order-records-page').getByTestId('cash-back').click();
    await page.getByTestId('order-records-page').waitFor({ state: 'detached' });
    await page.getByTestId('cash-tab-vip').click();
    await page.getByTestId('vip-orders').click({ timeout: 20_000 });
    await checkOrderRows(page, 'VIP orders at 390');
    await screenshot('vip-orders-390');
    await page.setViewportSize({ width: 1024, height: 768 });
    await checkOrderRows(page, 'VIP orders at 1024');
    await screenshot('vip-orders-1024');
  },
});
