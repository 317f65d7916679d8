// The publisher page against the devserver: the header loading, failing with its retry and loaded with its
// statistics and tab counts; both grids paged on scroll, a failed later page keeping what was loaded, tabs
// that keep their list and offset; follow and unfollow with the confirmation, the busy labels and the
// toasts; an account change while a follow is out; the official name and the one a character longer.
import type { Locator, Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { settled, waitUntil } from '../helpers/wait';

/**
 * Matches by test id prefix inside one tab's grid, so the count covers that tab's works whatever
 * their ids are.
 */
const cards = (page: Page, tab: string) =>
  page.getByTestId(`publisher-grid-${tab}`).locator('button[data-testid^=publisher-work-]');
const footer = (page: Page) => page.getByTestId('publisher-works-footer');
/**
 * The state is part of the selector, so the wait ends only when the footer exists and has reached
 * that state; `headerIs` works the same way.
 */
const footerIs = (page: Page, state: string, timeout = 10_000) =>
  page.locator(`[data-testid=publisher-works-footer][data-state=${state}]`).waitFor({ timeout });
const headerIs = (page: Page, state: string, timeout = 10_000) =>
  page.locator(`[data-testid=publisher-header][data-state=${state}]`).waitFor({ timeout });
const scrollTop = (page: Page) => page.getByTestId('publisher-scroll').evaluate((el) => el.scrollTop);
/**
 * For 'end' the browser clamps `scrollHeight` to the furthest reachable offset, so `scrollTop`
 * reads back smaller than what was set here. Code that needs the position must read it again.
 */
const scrollTo = (page: Page, top: number | 'end') =>
  page.getByTestId('publisher-scroll').evaluate((el, t) => {
    el.scrollTop = t === 'end' ? el.scrollHeight : t;
  }, top);
const text = async (l: Locator) => ((await l.textContent()) ?? '').trim();

export default defineFlow({
  name: 'publisher page: header states, paged grids in two tabs, follows, an account change, official marks',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    // A running total since the start of the flow; the checks compare it with a baseline taken
    // just before the step they watch.
    const seen = (path: string) => server.state.seen(path).length;
    const toasts = page.getByTestId('toast');
    await page.goto(`${server.appOrigin}/__e2e/publisher-page.html`);

    // Loading, then a failure with its retry, then the profile.
    await server.control.set({
      path: '/api/publisher/detail',
      delayMs: 1_200,
      errorCode: 5000,
      error: '服务繁忙',
      times: 1,
    });
    // The fault has to be in place before this click, which starts the profile load. Its 1.2 s
    // delay keeps the loading header up long enough to be seen, and `times: 1` leaves the retry
    // below a normal answer.
    await page.getByTestId('open-publisher-31').click();
    await headerIs(page, 'loading');
    await screenshot('header-loading');
    await headerIs(page, 'failed');
    check((await text(page.getByTestId('publisher-retry'))) === '资料加载失败，点击重试', 'the retry text');
    await settled(page);
    await screenshot('header-retry');
    await page.getByTestId('publisher-retry').click();
    await headerIs(page, 'loaded');
    const stats = await Promise.all(
      ['likes', 'fans', 'works'].map((k) => text(page.getByTestId(`publisher-stat-${k}`))),
    );
    // The works figure agrees with the tab labels checked next: 47 short dramas + 25 long videos =
    // 72.
    check(stats.join('|') === '128.6万|1.3万|72', `statistics: ${stats.join('|')}`);
    const labels = [
      await text(page.getByTestId('publisher-tab-label-drama')),
      await text(page.getByTestId('publisher-tab-label-long')),
    ];
    check(labels.join('|') === '短剧 47|长视频 25', `tab labels: ${labels.join('|')}`);
    // The footer reaches 'more' once the first page is in, so the count below is not taken from a
    // grid still loading.
    await footerIs(page, 'more');
    check((await cards(page, 'drama').count()) === 18, 'the first page of 18');
    await settled(page);
    await screenshot('loaded');

    // Paging on scroll; the second page repeats a work of the first, shown once.
    await scrollTo(page, 'end');
    // Two pages of 18 make 36, and the work they share is shown once: 35.
    await waitUntil(
      async () => (await cards(page, 'drama').count()) === 35,
      'the second page, less its repeat',
      10_000,
    );
    const ids = await cards(page, 'drama').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')),
    );
    // The count alone would not tell a repeat from a missing work; a set as large as the list
    // proves the ids differ.
    check(new Set(ids).size === ids.length, 'each work once');
    check(
      (await page.getByTestId('publisher-bar-title').count()) === 1,
      'the bar shows the publisher once collapsed',
    );
    // A failed third page keeps the two loaded; scrolling asks nothing more until "重新加载".
    await server.control.set({ path: '/api/publisher/dramas', errorCode: 5000, error: '服务繁忙', times: 1 });
    // Taken before the scroll that triggers the failing request, so exactly one more is expected
    // after it.
    const pagesBefore = seen('/api/publisher/dramas');
    await scrollTo(page, 'end');
    await footerIs(page, 'failed');
    check((await cards(page, 'drama').count()) === 35, 'the loaded works stay');
    check((await footer(page).textContent())?.includes('作品加载失败') === true, 'the failure footer');
    await settled(page);
    await screenshot('later-page-failed');
    // Leaving the end and reaching it again is the move that loaded a page before; in the failed
    // state it must send nothing, which the count below confirms.
    await scrollTo(page, 0);
    await scrollTo(page, 'end');
    await page.getByTestId('publisher-works-retry').waitFor();
    check(seen('/api/publisher/dramas') === pagesBefore + 1, 'no request while failed');
    await page.getByTestId('publisher-works-retry').click();
    await footerIs(page, 'end');
    // The retry brings the remaining 12 works: 35 + 12 = 47, the number on the tab label.
    check((await cards(page, 'drama').count()) === 47, 'all short dramas');
    check((await text(footer(page))) === '好故事，持续更新', 'the end line');

    // The long tab: its own list, paged; coming back sends nothing and finds the list and the offset.
    await scrollTo(page, 900);
    // Read back instead of assuming 900, since the return to this tab is compared with it exactly.
    const shortOffset = await scrollTop(page);
    await page.getByTestId('publisher-tab-long').click();
    await waitUntil(async () => (await cards(page, 'long').count()) === 18, 'the long tab', 10_000);
    check((await scrollTop(page)) <= 160, `the new tab starts at most 160 down: ${await scrollTop(page)}`);
    await settled(page);
    await screenshot('long-tab');
    await scrollTo(page, 'end');
    // 18 works from the first page and 7 from the second make the 25 on the tab label.
    await waitUntil(
      async () => (await cards(page, 'long').count()) === 25,
      'the long tab second page',
      10_000,
    );
    await footerIs(page, 'end');
    const longOffset = await scrollTop(page);
    // Both lists are fully loaded at this point, so any request during the two tab changes below
    // would break the equality.
    const before = seen('/api/publisher/dramas');
    await page.getByTestId('publisher-tab-drama').click();
    await waitUntil(async () => (await scrollTop(page)) === shortOffset, 'the short tab offset back', 5_000);
    check((await cards(page, 'drama').count()) === 47, 'the short list as it was');
    await page.getByTestId('publisher-tab-long').click();
    // Allows a difference under 2 px, as `scrollTop` can be fractional.
    await waitUntil(
      async () => Math.abs((await scrollTop(page)) - longOffset) < 2,
      'the long tab offset back',
      5_000,
    );
    check(seen('/api/publisher/dramas') === before, 'no request on return');
    await scrollTo(page, 0);

    // Follow, then unfollow with its confirmation; each confirmed one reloads the profile through the tick.
    const follow = page.getByTestId('publisher-follow');
    // Holds the answer back for 1.5 s, longer than the 1.2 s the busy label is given to appear.
    // The delay has no `times`, so it also covers the unfollow below.
    await server.control.set({ path: '/api/publisher/follow', delayMs: 1_500 });
    let profiles = seen('/api/publisher/detail');
    await follow.click();
    await waitUntil(async () => (await text(follow)) === '关注中…', 'busy following', 1_200);
    await screenshot('following');
    await toasts.filter({ hasText: '关注成功' }).waitFor({ timeout: 10_000 });
    await waitUntil(async () => (await text(follow)) === '已关注', 'followed', 5_000);
    await waitUntil(() => seen('/api/publisher/detail') > profiles, 'the profile reloaded', 5_000);
    await waitUntil(
      async () => (await text(page.getByTestId('publisher-stat-fans'))) === '1.3万',
      'fans read again',
      5_000,
    );
    await follow.click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.waitFor({ timeout: 5_000 });
    check((await dialog.textContent())?.includes('不再关注该作者？') === true, 'the question');
    await settled(page);
    await screenshot('unfollow-question');
    // Read again before confirming, or the reload after the follow would already satisfy the wait
    // for this one.
    profiles = seen('/api/publisher/detail');
    await dialog.getByTestId('dialog-confirm').click();
    await waitUntil(async () => (await text(follow)) === '处理中…', 'busy unfollowing', 1_200);
    await toasts.filter({ hasText: '已取消关注' }).waitFor({ timeout: 10_000 });
    await waitUntil(async () => (await text(follow)) === '关注', 'not followed', 5_000);
    await waitUntil(() => seen('/api/publisher/detail') > profiles, 'the profile reloaded', 5_000);

    // The account changes while a follow is out: no toast, the profile dropped and loaded anew.
    await server.control.set({ path: '/api/publisher/follow', delayMs: 2_000 });
    // The unfollow's toast has to be gone first, because the check after the account change
    // expects no toast at all.
    await toasts.first().waitFor({ state: 'detached', timeout: 10_000 });
    await follow.click();
    await waitUntil(async () => (await text(follow)) === '关注中…', 'busy following', 1_200);
    // The new account's profile comes slowly, so its loading header shows.
    await server.control.set({ path: '/api/publisher/detail', delayMs: 1_500 });
    // `evaluate` waits for the returned promise, so the loading header is looked for once the
    // switch has resolved. The detail delay is set before this, as the new profile load follows
    // from the switch.
    await page.evaluate(() => (window as unknown as { __switchAccount(): Promise<void> }).__switchAccount());
    await headerIs(page, 'loading', 10_000);
    await screenshot('account-changed-loading');
    await server.control.set({ path: '/api/publisher/detail' });
    await headerIs(page, 'loaded', 10_000);
    check((await toasts.count()) === 0, 'no toast for the old account');
    check((await text(page.getByTestId('publisher-follow'))) === '关注', 'the new account does not follow');
    // Lifts the 2 s delay so that it does not carry over into the rest of the flow.
    await server.control.set({ path: '/api/publisher/follow' });

    // The official name shows its marks; a name with one character more shows none, and no counts or works.
    await page.getByTestId('publisher-back').click();
    // `headerIs` does not look at which publisher is shown, so the old page must be detached
    // before the next one opens; its loaded header could otherwise end the wait early.
    await page.getByTestId('publisher-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('open-publisher-32').click();
    await headerIs(page, 'loaded');
    check((await text(page.getByTestId('publisher-name'))) === 'Tivu 剧场', 'the official name');
    check((await text(page.getByTestId('publisher-official'))) === '官方', 'the pill');
    check((await text(page.getByTestId('publisher-official-line'))) === 'Tivu 官方出品', 'the line');
    await footerIs(page, 'end');
    await settled(page);
    await screenshot('official');
    await page.getByTestId('publisher-back').click();
    await page.getByTestId('publisher-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('open-publisher-33').click();
    await headerIs(page, 'loaded');
    check((await text(page.getByTestId('publisher-name'))) === 'Tivu 剧场站', 'the longer name');
    // The two counts are added so that one comparison with 0 requires both marks to be absent.
    check(
      (await page.getByTestId('publisher-official').count()) +
        (await page.getByTestId('publisher-official-line').count()) ===
        0,
      'no marks',
    );
    const none = await Promise.all(
      ['likes', 'fans', 'works'].map((k) => text(page.getByTestId(`publisher-stat-${k}`))),
    );
    // A dash and a 0 stand side by side in the expected text, so showing both cases alike would
    // fail here.
    check(none.join('|') === '—|0|—', `absent counts: ${none.join('|')}`);
    check((await text(page.getByTestId('publisher-tab-label-drama'))) === '短剧 —', 'absent tab count');
    // 'empty' is a footer state apart from 'end': a list without works shows its own text instead
    // of the closing line.
    await footerIs(page, 'empty');
    check((await text(footer(page))) === '暂未发布短剧', 'no short dramas');
    await settled(page);
    await screenshot('near-official-empty');
    await page.getByTestId('publisher-tab-long').click();
    // Waits on the text, not the state: both tabs use the same footer test id, and 'empty' already
    // held before the tab changed.
    await waitUntil(async () => (await text(footer(page))) === '暂未发布长视频', 'no long videos', 10_000);
  },
});
