// The interactions page on the test page against the devserver: opened at the chosen tab, paged on scroll,
// its category marked read once per list state, a refresh during a held page showing page 1 once, failed
// fans and mentions offering retry without marking, a reply through the composer, follow-back at once and
// reverted on failure, and the fans tab loaded again after a publisher page.
import type { Page, Route } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { accountDirectory, setAccountVip } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { frames, settled, waitUntil } from '../helpers/wait';

const listPage = (page: Page) => page.getByTestId('message-list-page');
const rows = (page: Page) =>
  page.locator(
    '[data-testid=message-list] [data-testid=message-row], [data-testid=message-list] [data-testid=fan-row]',
  );
const bodyOf = (r: { body?: string }) => JSON.parse(r.body ?? '{}') as Record<string, unknown>;

async function pull(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 40; y <= 200; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

const scrollList = (page: Page, to: 'end' | 0) =>
  page.getByTestId('message-list').evaluate((el, t) => {
    el.scrollTop = t === 'end' ? el.scrollHeight : 0;
  }, to);

export default defineFlow({
  name: 'interactions page: tabs, paging, marking read once, a refresh over a held page, retries, reply and follow-back',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    const reads = (category: string) =>
      server.state.seen('/api/message/read').filter((r) => bodyOf(r).category === category).length;
    await page.goto(`${server.appOrigin}/__e2e/social-messages.html`);
    await page.getByTestId('open-message-center').click();
    await page.getByTestId('message-center-page').waitFor({ timeout: 20_000 });

    // Opened at the chosen tab.
    await page.getByTestId('message-entry-mention').click();
    await page.locator('[data-testid=message-list-page][data-tab=mention]').waitFor();
    check(
      (await page.getByTestId('message-tab-mention').getAttribute('aria-selected')) === 'true',
      'the third tab is selected',
    );
    await rows(page).first().waitFor();
    await waitUntil(() => reads('mention') === 1, 'mentions marked read once', 10_000);
    await settled(page);
    await screenshot('mentions');

    // Paging on scroll; the category is marked read once for the list state.
    await fetch(`${server.apiOrigins[0]}/__messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ likeFiller: 45 }),
    });
    await page.getByTestId('message-tab-like').click();
    await page.locator('[data-testid=message-list] [data-page="1"]').waitFor();
    check((await rows(page).count()) === 20, 'the first page of 20');
    await waitUntil(() => reads('like') === 1, 'likes marked read', 10_000);
    await scrollList(page, 'end');
    await page.locator('[data-testid=message-list] [data-page="2"]').waitFor();
    check((await rows(page).count()) === 40, 'the second page appended');
    check(reads('like') === 1, 'paging marks nothing again');

    // A refresh while a page is held shows page 1 once; the held answer is dropped.
    let held: Route | null = null;
    await page.route('**/api/message/list', async (route) => {
      const b = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
      if (b.category === 'like' && b.page === 3 && !held) held = route;
      else await route.continue();
    });
    await scrollList(page, 'end');
    await page.getByTestId('message-list-loading').waitFor();
    await waitUntil(() => held !== null, 'page 3 is held', 10_000);
    await settled(page);
    await screenshot('loading-more');
    await scrollList(page, 0);
    const pages = server.state.seen('/api/message/list').length;
    await pull(page, 'message-list');
    await waitUntil(
      () => server.state.seen('/api/message/list').length > pages,
      'the pull asks page 1',
      10_000,
    );
    await page.locator('[data-testid=message-list] [data-page="1"][data-state=ready]').waitFor();
    const late = page.waitForResponse(
      (r) => r.url().endsWith('/api/message/list') && r.request().postData()?.includes('"page":3') === true,
    );
    await held!.continue();
    await late;
    await frames(page, 4);
    check(
      (await rows(page).count()) === 20,
      `page 1 once after the held page came (${await rows(page).count()} rows)`,
    );
    check(
      (await page.locator('[data-testid=message-list] [data-page="1"]').count()) === 1,
      'still at page 1',
    );
    check(reads('like') === 1, 'the pull marks nothing again');
    await page.unroute('**/api/message/list');

    // A failed fans load offers retry and marks nothing; the retry loads and marks.
    await server.control.set({ path: '/api/message/fans', errorCode: 5000, error: '服务繁忙', times: 1 });
    await page.getByTestId('message-tab-fans').click();
    await page.getByTestId('message-list-retry').waitFor();
    check(
      (await page.getByTestId('message-list-retry').innerText()) === '加载失败，点击重试',
      'the retry text',
    );
    check(reads('fans') === 0, 'a failed fans load marks nothing read');
    await settled(page);
    await screenshot('fans-failed');
    await page.getByTestId('message-list-retry').click();
    await page.getByTestId('fan-row').first().waitFor();
    await waitUntil(() => reads('fans') === 1, 'fans marked read after a page loaded', 10_000);

    // Follow back: at once, reverted with its toast on failure, then confirmed.
    const fan = page.locator('[data-testid=fan-row]', { hasText: 'Tivu 剧场站' });
    await server.control.set({ path: '/api/publisher/follow', errorCode: 5000, error: '服务繁忙', times: 1 });
    await fan.getByTestId('fan-follow-back').click();
    await page.getByTestId('status-toast-error').filter({ hasText: '操作失败，请稍后重试' }).waitFor();
    await fan.getByTestId('fan-follow-back').waitFor();
    // Held 4 s by the server: the mark showing well before the answer is the follow back at once.
    await server.control.set({ path: '/api/publisher/follow', delayMs: 4000, times: 1 });
    const answered = page.waitForResponse((r) => r.url().includes('/api/publisher/follow'), {
      timeout: 15_000,
    });
    await fan.getByTestId('fan-follow-back').click();
    await fan.getByTestId('fan-mutual').waitFor({ timeout: 2500 });
    await answered;
    await waitUntil(
      () => server.state.seen('/api/publisher/follow').length === 2,
      'the follow went out',
      10_000,
    );
    await settled(page);
    await screenshot('fans-followed');

    // Back from a publisher page the fans tab loads again from page 1 and marks again.
    const fansAsked = server.state.seen('/api/message/fans').length;
    await fan.click();
    await page.getByTestId('publisher-header').waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.getByTestId('publisher-header').waitFor({ state: 'detached', timeout: 10_000 });
    await waitUntil(
      () => server.state.seen('/api/message/fans').length > fansAsked,
      'the fans load again',
      10_000,
    );
    check(bodyOf(server.state.seen('/api/message/fans').at(-1)!).page === 1, 'from page 1');
    await waitUntil(() => reads('fans') === 2, 'a new list state marks again', 10_000);

    // Failed mentions: retry, nothing marked.
    await server.control.set({ path: '/api/message/mentions', errorCode: 5000, error: '服务繁忙', times: 1 });
    await page.getByTestId('message-tab-mention').click();
    await page.getByTestId('message-list-retry').waitFor();
    check(reads('mention') === 1, 'a failed mentions load marks nothing again');
    await page.getByTestId('message-list-retry').click();
    await rows(page).first().waitFor();

    // A reply on the comment tab goes out through the composer.
    for (const id of accountDirectory(server.state).accounts.keys()) setAccountVip(server.state, id, true);
    await page.getByTestId('message-tab-comment').click();
    const comment = page.locator('[data-testid=message-row]', { hasText: '路人甲' });
    await comment.getByTestId('message-reply').click();
    const input = page.getByTestId('message-composer-input');
    await input.waitFor();
    check((await input.getAttribute('placeholder')) === '回复 @路人甲：', 'the composer names the target');
    check(
      (await page.getByTestId('message-composer-send').getAttribute('aria-disabled')) === 'true',
      'dimmed while empty',
    );
    await input.fill('  说得好  ');
    await settled(page);
    await screenshot('composer');
    await page.getByTestId('message-composer-send').click();
    await waitUntil(() => server.state.seen('/api/comment/add').length === 1, 'the reply is posted', 10_000);
    const posted = bodyOf(server.state.seen('/api/comment/add')[0]);
    check(
      posted.parentId === 5003 && posted.content === '说得好',
      `the reply's body: ${JSON.stringify(posted)}`,
    );
    await waitUntil(async () => (await input.inputValue()) === '', 'the composer is cleared', 10_000);
    await page.getByTestId('message-tab-fans').click();
    check((await page.getByTestId('message-composer').count()) === 0, 'no composer on another tab');
    await listPage(page).waitFor();
  },
});
