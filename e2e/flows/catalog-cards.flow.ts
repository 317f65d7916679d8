// The drama cards on a test-only page at 390×844: the pill row of one coin drama as its cover narrows
// (full → compact → heat hidden), every card kind and badge, and a masonry of the demo catalogue.
import { check, defineFlow } from '../flow';
import { settled, waitUntil } from '../helpers/wait';

/**
 * Opens one gallery section after another, each by a fresh navigation, so no section depends on
 * the scroll position or clicks of the one before. Most checks read counts, text or attributes
 * from the drawn cards; the last one reads the devserver's request log instead.
 */
export default defineFlow({
  name: 'drama cards shorten their top row as the cover narrows; masonry of the demo catalogue',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const url = `${server.appOrigin}/__e2e/catalog-cards.html`;
    const open = async (section: string) => {
      await page.goto(`${url}?section=${section}`);
      // The counts that follow are read once without retrying, so the gallery has to report itself
      // ready and settle first.
      await page.locator('[data-testid=card-gallery][data-ready=true]').waitFor({ timeout: 15_000 });
      await settled(page);
    };

    await open('narrowing');
    // Rows come back in document order, so the comparison below checks the order of the layouts as
    // well as their values; a row without the attribute yields null and fails it.
    const layouts = await page
      .locator('[data-testid^=narrow-] [data-testid=drama-card-pill-row]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-top-layout')));
    check(
      JSON.stringify(layouts) === JSON.stringify(['full', 'compact', 'heatHidden']),
      `top rows: ${layouts.join(', ')}`,
    );
    const fire = await page
      .locator('[data-testid=narrow-160] [data-asset="assets/images/icons/fire.svg"]')
      .count();
    // An icon adds no inner text, so a compact pill trims to an empty string.
    const compactText = await page.locator('[data-testid=narrow-110] [data-testid=badge-pill]').innerText();
    check(
      fire === 1 && compactText.trim() === '',
      'the full row shows the fire icon; the compact pill only its icon',
    );
    check(
      (await page.locator('[data-testid=narrow-64] [data-testid=hot-badge]').count()) === 0,
      'the narrowest cover hides the views',
    );
    await screenshot('narrowing');
    await page.getByTestId('narrow-110').getByTestId('drama-card-9000').click();
    await page.getByTestId('opened').filter({ hasText: 'opened 9000 drama_card' }).waitFor({ timeout: 3000 });

    await open('kinds');
    // Exactly one: the tag appearing on a second card fails too.
    check(
      (await page.getByTestId('drama-card-pay-tag').count()) === 1,
      'a new coin drama carries the pay tag below',
    );
    check(
      (await page.locator('[data-testid^=long-video-card-duration-]').count()) >= 2,
      'long videos show their running time',
    );
    await screenshot('kinds');

    await open('badges');
    check((await page.getByTestId('cover-badge').count()) >= 14, 'every editor badge kind is drawn');
    check((await page.getByTestId('cadence-badge').count()) >= 12, 'every cadence key has its pill');
    await screenshot('badges');

    await open('masonry');
    const masonry = page.getByTestId('gallery-masonry');
    await masonry.scrollIntoViewIfNeeded();
    // The child combinator counts only items placed directly in that column.
    const column = (side: string) =>
      page.locator(`[data-testid=masonry-${side}] > [data-masonry-index]`).count();
    await waitUntil(
      async () => (await column('left')) > 10 && (await column('right')) > 10,
      'both columns are filled',
    );
    await screenshot('masonry');
    await page.getByTestId('card-gallery').evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    // Recounted from the log on each poll; with "> 4" the fifth matching request ends the wait.
    const cdnCovers = () =>
      server.state.seen(undefined, 'cdn').filter((r) => r.path.startsWith('/covers/c')).length;
    await waitUntil(() => cdnCovers() > 4, 'covers come from the CDN line', 20_000);
    await screenshot('masonry-scrolled');
  },
});
