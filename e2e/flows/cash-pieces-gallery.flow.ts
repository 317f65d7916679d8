// The VIP and coin pages' pieces in the gallery at text scales 1, 1.5 and 3: each state is there, the tile's
// layout box grows with the scale, the records-mode header switches, and the page art is decoded.
import { check, defineFlow } from '../flow';
import { settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'cash page pieces in the gallery at three text scales',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    for (const scale of [1, 1.5, 3]) {
      await page.goto(`${server.appOrigin}/__e2e/ui-gallery.html?section=cash&scale=${scale}`);
      await page.getByTestId('cash-pieces').waitFor({ timeout: 15_000 });
      await page.evaluate(() => document.fonts.ready);
      for (const key of [
        'coin-vip-bonus-card-on',
        'coin-vip-bonus-card-off',
        'coin-vip-bonus-open',
        'coin-vip-bonus-badge',
        'coin-package-activity-badge',
        'coin-gift-ribbon',
        'coin-package-selected',
        'coin-uses-section',
        'coin-vip-bonus-note',
        'free-badge',
      ])
        check((await page.getByTestId(key).count()) >= 1, `${key} is shown at scale ${scale}`);
      const box = await page.getByTestId('gallery-package-plain').getAttribute('data-box');
      const expected = { 1: '174x188', 1.5: '174x220.4', 3: '174x317.6' }[scale];
      check(box === expected, `plain tile box at scale ${scale}: ${box}`);
      // The wallet art arrives through the image pipeline, decoded at three times its width.
      await waitUntil(
        async () =>
          (await page
            .locator('[data-asset="assets/figma/mine/recharge/wallet-coins.png"] [data-image-shown="1"]')
            .count()) > 0,
        'the wallet art is drawn',
      );
      const drawnWidth = await page
        .locator('[data-asset="assets/figma/mine/recharge/wallet-coins.png"] canvas')
        .first()
        .evaluate((c) => (c as HTMLCanvasElement).width);
      check(drawnWidth === 387, `wallet art decoded at ${drawnWidth} px`);
      await settled(page);
      const tag = String(scale).replace('.', '_');
      await screenshot(`cash-${tag}`);
      const gallery = page.getByTestId('ui-gallery');
      const height = await gallery.evaluate((el) => el.scrollHeight);
      for (let y = 760, n = 1; y < height; y += 760, n++) {
        await gallery.evaluate((el, top) => (el.scrollTop = top), y);
        await settled(page);
        await screenshot(`cash-${tag}-${n}`);
      }
    }

    // Records mode: the current tab is the pill button, a tap on the other one switches.
    const header = page.getByTestId('gallery-records-header');
    await header.scrollIntoViewIfNeeded();
    check((await header.getByTestId('cash-tab-vip').getAttribute('data-current')) === '1', 'orders first');
    await header.getByTestId('cash-tab-coin').click();
    await waitUntil(
      async () => (await header.getByTestId('cash-tab-coin').getAttribute('data-current')) === '1',
      'the coin records tab is current',
    );
  },
});
