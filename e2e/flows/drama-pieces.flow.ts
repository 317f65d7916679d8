// The drama info pieces and recommendation lists on a test-only page at text scales 1 and 1.5: the
// fold of the synopsis line, the chase pill's busy state, the stars, the end panel's six cards, its
// status views and the retry, the related cards' heights from the width and the scale.
import { check, defineFlow } from '../flow';
import { waitUntil } from '../helpers/wait';

/**
 * The flow visits the same page once per scale and every step runs in both rounds, so an
 * expectation has to hold at 1 and at 1.5, or be computed from the scale. The limit of 90 s covers
 * both rounds together.
 */
export default defineFlow({
  name: 'drama info pieces and recommendation lists',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    // Each call reads the page's tap log anew and returns a copy as it stood then. A result kept
    // in a variable does not see later taps, so a check made after another click has to call this
    // again.
    const taps = () => page.evaluate(() => (window as unknown as { __taps: string[] }).__taps.slice());
    for (const scale of [1, 1.5]) {
      await page.goto(`${server.appOrigin}/__e2e/drama-pieces.html?scale=${scale}`);
      await page.getByTestId('drama-pieces').waitFor({ timeout: 15_000 });
      // Text heights are measured below, and a font arriving between two measurements would shift
      // them, so the fonts are settled first.
      await page.evaluate(() => document.fonts.ready);
      // Turns 1 into "1" and 1.5 into "1_5", so the two rounds write differently named screenshots
      // without a dot in the name.
      const tag = String(scale).replace('.', '_');

      // The info block: one folded line with "展开"; the line toggles; chips de-duplicated.
      const info = page.getByTestId('pieces-info');
      const line = info.getByTestId('theater-playback-description');
      await waitUntil(async () => (await line.getByTestId('theater-playback-fold').count()) === 1, 'the long synopsis folds');
      check((await line.getByTestId('theater-playback-fold').innerText()) === '展开', 'folded reads 展开');
      // Has to be measured before the click, as the same element grows in place.
      const folded = await line.evaluate((el) => el.getBoundingClientRect().height);
      await line.click();
      await waitUntil(async () => (await line.getByTestId('theater-playback-fold').innerText()) === '收起', 'unfolded reads 收起');
      const open = await line.evaluate((el) => el.getBoundingClientRect().height);
      // A ratio rather than a pixel count, so it holds at both text scales: a folded height of 20
      // must open to more than 36, which a small change of padding would not reach.
      check(open > folded * 1.8, `unfolded line grows: ${folded} → ${open}`);
      const chips = await info.locator('[data-testid^=theater-playback-tag-]').allInnerTexts();
      // Comparing the joined text checks the number of chips, their order and the missing
      // duplicates in one go.
      check(chips.join(',') === '甜宠,复仇,萌宝', `chips: ${chips.join(',')}`);
      check((await info.getByTestId('cadence-badge').count()) === 1, 'a cadence key shows the status tag');
      const feed = page.getByTestId('pieces-info-feed');
      check((await feed.getByTestId('cadence-badge').count()) === 0, 'an unknown cadence key shows none');
      check((await feed.getByTestId('theater-playback-fold').count()) === 0, 'no synopsis, no toggle');
      await screenshot(`info-${tag}`);

      // Chase pills and stars.
      const busy = page.getByTestId('busy-reminder');
      check((await busy.getAttribute('aria-label')) === '追剧处理中', 'busy pill reads 追剧处理中');
      check((await busy.innerText()).trim() === '追剧', 'busy pill keeps the host label');
      // The forced click skips Playwright's wait for an actionable element, which a busy pill
      // might never pass. Its effect is judged later, from the tap log.
      await busy.click({ force: true });
      const picker = page.getByTestId('picker-reminder');
      await picker.click();
      await waitUntil(async () => (await picker.getAttribute('aria-label')) === '已追剧', 'the pill toggles to 已追剧');
      const pills = page.getByTestId('pieces-pills');
      // Counted before the click on the fifth star, which changes the rating.
      const filled = await pills.locator('[data-testid=star-rating-row]').first().locator('[data-filled="1"]').count();
      check(filled === 3, `three filled stars: ${filled}`);
      await pills.getByTestId('rating-star-5').first().click();
      await waitUntil(async () => (await pills.getByTestId('star-rating-text').first().innerText()) === '已评 5 星', 'rated 5');
      await pills.getByTestId('rating-star-2').last().click({ force: true });
      // Read after both forced clicks, so this one snapshot answers for the busy pill and the busy
      // stars.
      const t = await taps();
      check(!t.includes('busy-chase') && !t.includes('busy-rate'), `busy controls take no taps: ${t.join(',')}`);
      await pills.scrollIntoViewIfNeeded();
      await screenshot(`pills-${tag}`);

      // Related cards: the grid row matches the card's own height rule.
      const related = page.getByTestId('pieces-related');
      await related.scrollIntoViewIfNeeded();
      const card = related.locator('[role=button]').first();
      // Width and height come from one evaluation, so both belong to the same layout.
      const { w, h } = await card.evaluate((el) => ({ w: el.getBoundingClientRect().width, h: el.getBoundingClientRect().height }));
      // The cover's height follows from the width, and only the text parts grow with the scale. A
      // card 108 wide gives 192 + 7 + 18 + 3 + 16 = 236 at scale 1 and 192 + 7 + 27 + 3 + 23 = 252
      // at 1.5. The first term of the maximum wins at both scales; the second overtakes it only
      // above 2.
      const expected = w / 0.5625 + 7 + 18 * scale + 3 + Math.max(14 * scale + 2, 15 * scale);
      check(Math.abs(h - expected) < 1.5, `related card ${w}×${h}, expected height ${expected}`);
      await waitUntil(async () => (await related.locator('[data-image-shown="1"]').count()) >= 3, 'related covers drawn');
      await screenshot(`related-${tag}`);

      // End panel: six of nine cards; the other states.
      const loaded = page.getByTestId('pieces-panel-loaded');
      await loaded.scrollIntoViewIfNeeded();
      const cards = await loaded.locator('[data-testid^=ended-recommendation-]').count();
      check(cards === 6, `the end panel shows 6 cards: ${cards}`);
      const panelHeight = await loaded.getByTestId('theater-ended-recommendations').evaluate((el) => el.getBoundingClientRect().height);
      // The same 541 is expected in both rounds, so the panel's height must not follow the text
      // scale.
      check(Math.abs(panelHeight - 541) < 1, `panel height ${panelHeight}`);
      await waitUntil(async () => (await loaded.locator('[data-image-shown="1"]').count()) >= 3, 'end covers drawn');
      await screenshot(`panel-${tag}`);
      const loading = page.getByTestId('pieces-panel-loading');
      check((await loading.getByText('推荐内容加载中').count()) === 1 && (await loading.getByText('加载失败').count()) === 0, 'loading wins over failed');
      const failed = page.getByTestId('pieces-panel-failed');
      await failed.scrollIntoViewIfNeeded();
      await failed.getByTestId('ended-recommendations-retry').click();
      // Asks for the taps again, as the earlier snapshot was taken before the retry was clicked.
      check((await taps()).includes('retry:failed'), 'retry runs');
      await screenshot(`panel-failed-${tag}`);
      const empty = page.getByTestId('pieces-panel-empty');
      check((await empty.getByText('暂无相关推荐').count()) === 1, 'empty panel text');
    }
  },
});
