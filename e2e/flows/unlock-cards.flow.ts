// The unlock cards and episode cells on their test-only page: every section at phone size, scrolled
// through, and a tap that reaches its action.
import { check, defineFlow } from '../flow';

/**
 * Each name serves as the section query, as the end of the cards- test id and as part of the
 * screenshot name, so it has to match the page's own section names.
 */
const SECTIONS = ['cells', 'episode', 'remaining', 'vip', 'long'];

export default defineFlow({
  name: 'unlock cards: every card and cell state renders',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await page.setViewportSize({ width: 390, height: 844 });
    const url = `${server.appOrigin}/__e2e/unlock-cards.html`;
    for (const section of SECTIONS) {
      await page.goto(`${url}?section=${section}`);
      await page.getByTestId(`cards-${section}`).waitFor({ state: 'visible', timeout: 15_000 });
      await page.evaluate(() => document.fonts.ready);
      await screenshot(`unlock-cards-${section}`);
      const scroller = page.getByTestId('unlock-cards');
      // The shot above is part 1, so scrolled shots number from 2. The loop has no bound of its
      // own and ends when a scroll moves nothing.
      for (let part = 2; ; part++) {
        const moved = await scroller.evaluate((el) => {
          const before = el.scrollTop;
          // Steps overlap by 60 px, so a scroller 844 px high moves 784 px. The browser clamps
          // scrollTop at the end, where it no longer grows.
          el.scrollTop = before + el.clientHeight - 60;
          return el.scrollTop > before;
        });
        if (!moved) break;
        // Two animation frames let the new scroll position be painted before the shot.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        await screenshot(`unlock-cards-${section}-${part}`);
      }
    }

    await page.goto(`${url}?section=episode`);
    const primary = page.getByTestId('coin-episode-short-primary');
    check((await primary.innerText()) === '余额不足 去充值', 'one coin short offers the recharge');
    await primary.click();
    check(
      (await page.locator('body[data-tapped=recharge]').count()) === 1,
      'the primary button runs the recharge',
    );
    check(
      await page.getByTestId('coin-episode-dim-primary').isDisabled(),
      'a card that may not act dims its primary button',
    );
  },
});
