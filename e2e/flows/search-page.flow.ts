// The search page at 390×844 on a test page: live preview after typing (tag and title mode, nothing while
// composing), paged results with a failed page and its retry, two filters, history chips, the history
// across a reload, and a search left while its request runs.
import type { Request } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { frames, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'search page: preview, paged results with retry, filters, history that survives a reload',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    // Forty extra dramas named alike, so one keyword pages.
    const dramas = server.state.data<{ dramas: Record<string, unknown>[] }>('dramas').dramas;
    for (let i = 0; i < 40; i++)
      dramas.push({ id: 9100 + i, title: `星火测试${i + 1}`, cover: '{cdn0}/covers/c1006.jpg', contentType: i % 4 ? 'drama' : 'long', totalEpisodes: 30, updatedEpisodes: 12, finished: i % 2 === 0, tags: [{ id: 10, name: '重生' }, '都市'], categoryId: 1 + (i % 3), views: i, intro: '平凡少年意外获得星火之力。' });

    const events = () => page.evaluate(() => (window as unknown as { __searchEvents: () => unknown[] }).__searchEvents());
    const open = async (keyword = '') => {
      await page.goto(`${server.appOrigin}/__e2e/search-page.html${keyword ? `?keyword=${encodeURIComponent(keyword)}` : ''}`);
      await page.getByTestId('open-search').click();
      await page.getByTestId('search-page').waitFor();
    };
    const field = page.getByTestId('search-field');
    const seen = (path: string) => server.state.seen(path).length;

    await open();
    await page.getByTestId('search-guess-section').waitFor();
    check((await field.getAttribute('placeholder')) === '重生', 'the hint is the first hot word');
    check((await field.getAttribute('enterkeyhint')) === 'search' && (await field.getAttribute('maxlength')) === '50', 'search key and 50 characters');
    await page.getByTestId('ad-strip-search_banner_1').locator('img').first().waitFor();
    await screenshot('start');

    // Composing shows nothing; the preview comes 250 ms after the last change.
    await field.focus();
    await page.evaluate(() => {
      const el = document.querySelector<HTMLInputElement>('[data-testid=search-field]')!;
      el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    });
    await page.keyboard.insertText('xing');
    // Past the preview's 250 ms: a preview that does not come leaves nothing on the page to wait for.
    await page.waitForTimeout(600);
    check(seen('/api/search/preview') === 0, 'no preview while an input method composes');
    await field.fill('');
    await page.evaluate(() => {
      const el = document.querySelector<HTMLInputElement>('[data-testid=search-field]')!;
      el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    });
    // Timed from before the last keystroke, so a slow machine cannot make a sound debounce look early.
    await field.pressSequentially('重');
    const lastChange = Date.now();
    await field.pressSequentially('生');
    await page.getByTestId('search-tag-preview').waitFor();
    const asked = server.state.seen('/api/search/preview').find((r) => r.body?.includes('重生'));
    check(asked !== undefined && asked.at - lastChange >= 250, `no preview before 250 ms (${asked && asked.at - lastChange} ms)`);
    const found = await page.getByTestId('search-tag-preview').innerText();
    check(/找到\d+条相关内容/.test(found), `tag mode counts its dramas (${found.slice(0, 20)})`);
    await screenshot('tag-preview');
    await field.fill('星火');
    await page.getByTestId('search-suggestion').first().waitFor();
    check((await page.locator('[data-testid=search-suggestion] mark').first().innerText()) === '星火', 'suggestions highlight the typed text');
    await screenshot('suggestions');

    // Submit, page near the end, a failed page and its retry.
    await field.press('Enter');
    await page.getByTestId('search-results').waitFor();
    check((await page.getByTestId('search-results').innerText()).includes('找到40条相关内容'), 'forty results in total');
    await screenshot('results');
    await server.control.set({ path: '/api/search/movie', errorCode: 5000, error: '服务繁忙' });
    await page.getByTestId('search-results').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.getByTestId('search-more-retry').waitFor();
    check((await page.getByTestId('search-results').innerText()).includes('加载更多失败，请重试'), 'a failed page says so at the end');
    check((await page.locator('[data-testid^=search-9]').count()) === 18, 'the loaded page stays');
    await screenshot('more-failed');
    await server.control.set({ path: '/api/search/movie' });
    await page.getByTestId('search-more-retry').click();
    await page.locator('[data-testid^=search-9]').nth(35).waitFor();
    const pages = server.state.seen('/api/search/movie').map((r) => JSON.parse(r.body ?? '{}').page);
    // A switched request is answered before its body is read, so it is logged without one.
    check(pages.length === 3 && pages[0] === 1 && pages[2] === 2, `pages asked: ${pages.join()}`);

    // Two filters read "筛选·2" and reload page 1.
    await page.getByTestId('search-filter').click();
    await page.getByTestId('filter-sheet').waitFor();
    await page.getByTestId('filter-sheet').getByRole('button', { name: '古装' }).click();
    await page.getByTestId('filter-sheet').getByRole('button', { name: /排序：/ }).click();
    await page.getByTestId('filter-sheet').getByRole('button', { name: '最热' }).click();
    await screenshot('filter-sheet');
    const beforeFilters = seen('/api/search/movie');
    await page.getByTestId('filter-sheet').getByRole('button', { name: '确定' }).click();
    await page.getByTestId('search-filter').filter({ hasText: '筛选·2' }).waitFor();
    // The label changes before the reload reaches the server.
    await waitUntil(() => seen('/api/search/movie') > beforeFilters, 'the filtered search reaches the server');
    const reloads = server.state.seen('/api/search/movie').slice(beforeFilters).map((r) => JSON.parse(r.body ?? '{}'));
    const last = reloads[0];
    check(
      reloads.length === 1 && last.page === 1 && last.categoryId === 2 && last.sort === 'hot',
      `filters reload page 1: ${JSON.stringify(reloads)}`,
    );
    await page.getByTestId('search-results').waitFor();
    await screenshot('filtered');

    const reported = (await events()).filter((e) => JSON.stringify(e).includes('keyword_search') || JSON.stringify(e).includes('"track"'));
    check(reported.length === 2, `one keyword_search and one track event per submitted search (${JSON.stringify(reported)})`);

    // A history chip searches with every filter cleared.
    await page.getByTestId('search-clear').click();
    await page.getByTestId('search-history-section').waitFor();
    await page.getByTestId('search-history-section').getByTestId('search-word-chip').filter({ hasText: '星火' }).click();
    await page.getByTestId('search-results').waitFor();
    const chip = JSON.parse(server.state.seen('/api/search/movie').at(-1)!.body ?? '{}');
    check(!('categoryId' in chip) && chip.sort === '' && chip.contentType === '', `a chip clears the filters: ${JSON.stringify(chip)}`);
    check((await page.getByTestId('search-filter').innerText()) === '筛选', 'no filter active');

    // Ten entries, a repeat moves to the front, and the list survives a reload.
    for (const w of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9', 'a10', '星火']) {
      await field.fill(w);
      await field.press('Enter');
      await page.locator('[data-testid=search-results], [data-testid=search-empty]').first().waitFor();
    }
    await page.reload();
    await page.getByTestId('open-search').click();
    await page.getByTestId('search-history-section').waitFor();
    const chips = await page.getByTestId('search-history-section').getByTestId('search-word-chip').allInnerTexts();
    check(chips.join() === '星火,a10,a9,a8,a7,a6,a5,a4,a3,a2', `history after reload: ${chips.join()}`);
    await screenshot('history');

    // Leaving during a request writes nothing. The browser holds the request until the back is tapped (a timed
    // delay races a slow driver), then lets it through: its answer lands while the page slides out.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let heldSeen = false;
    await page.route('**/api/search/movie', async (route) => {
      heldSeen = true;
      await held;
      await route.continue();
    });
    await field.fill('离开');
    let ended: 'answered' | 'failed' | null = null;
    const onEnd = (outcome: 'answered' | 'failed') => (r: Request) => {
      if (r.url().endsWith('/api/search/movie')) ended = outcome;
    };
    const onFinished = onEnd('answered');
    const onFailed = onEnd('failed');
    page.on('requestfinished', onFinished).on('requestfailed', onFailed);
    await field.press('Enter');
    await page.getByTestId('search-loading').waitFor();
    await waitUntil(() => heldSeen, 'the search request is held');
    await page.getByTestId('search-back').click();
    release();
    // The left request ends, answered or cancelled, and the page has had a few frames to act on it.
    await waitUntil(() => ended !== null, 'the left search request ends', 10_000);
    page.off('requestfinished', onFinished).off('requestfailed', onFailed);
    await page.unroute('**/api/search/movie');
    await frames(page, 3);
    await page.getByTestId('open-search').click();
    await page.getByTestId('search-history-section').waitFor();
    const after = await page.getByTestId('search-history-section').getByTestId('search-word-chip').allInnerTexts();
    check(after[0] === '星火', `a search left during its request is not recorded (${after[0]}, request ${ended})`);

    // An initial keyword searches at once.
    await open('豪门');
    await page.getByTestId('search-results').waitFor();
    check((await field.inputValue()) === '豪门', 'the page searches its initial keyword');
  },
});
