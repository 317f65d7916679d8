// The reply threads on their test page against the devserver: the compact thread previews its newest reply,
// expands, pages to the end, likes a reply and collapses; the long-video thread expands, pages and likes
// through its host; a member's likes pass the VIP-only gate.
import { accountDirectory, setAccountVip } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'comment threads: compact and long-video threads expand, page, like and collapse',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    await page.goto(`${server.appOrigin}/__e2e/comment-threads.html`);
    await page.locator('[data-testid=comment-threads][data-ready=true]').waitFor({ timeout: 20_000 });
    // Covers just the accounts the directory holds at this moment, so it waits for the page to
    // report ready. An account registered afterwards would not become VIP, and its likes would
    // meet the gate.
    for (const id of accountDirectory(server.state).accounts.keys()) setAccountVip(server.state, id, true);
    // Gives a locator rather than a result, so every count() reads the page afresh; that is what
    // lets the waits below poll it.
    const rows = (thread: string) => page.locator(`[data-testid=${thread}] [data-reply-id]`);

    // Compact: the newest reply and "展开 44 条回复"; then 20, 40, 45 and no more control.
    const many = page.getByTestId('comment-replies-5002');
    check((await rows('comment-replies-5002').count()) === 1, 'one preview reply');
    // The thread has 45 replies and previews one of them, so 45 - 1 = 44 are offered.
    check((await page.getByTestId('comment-replies-expand-5002').innerText()).includes('展开 44 条回复'), 'it counts 44 more');
    const few = page.getByTestId('comment-replies-5003');
    check((await few.innerText()).includes('官方'), 'the official reply shows its tag');
    await settled(page);
    await screenshot('threads-collapsed');
    await page.getByTestId('comment-replies-expand-5002').click();
    // The preview is counted within the page, not on top of it: the thread goes from 1 row to 20,
    // not 21. The later pages add 20 and then the last 5.
    await waitUntil(async () => (await rows('comment-replies-5002').count()) === 20, 'the first page');
    await page.getByTestId('comment-replies-more-5002').click();
    await waitUntil(async () => (await rows('comment-replies-5002').count()) === 40, 'the second page');
    await page.getByTestId('comment-replies-more-5002').click();
    await waitUntil(async () => (await rows('comment-replies-5002').count()) === 45, 'all 45');
    check((await page.getByTestId('comment-replies-more-5002').count()) === 0, 'nothing more to load');

    // A like on a loaded reply goes through once and counts after the answer.
    const like = page.getByTestId('reply-like-6102');
    // The label has to be a plain number. A text such as "1.2万" would give NaN, and the wait for
    // before + 1 could then never come true.
    const before = Number(await like.innerText());
    await like.dblclick();
    await page.getByText('已点赞').waitFor({ timeout: 10_000 });
    await waitUntil(async () => Number(await like.innerText()) === before + 1, 'the count moves by one');
    // The log covers the whole run, so the exact 1 holds because no like was sent before this one.
    // It is read after the count has moved, when the request must have arrived.
    check(server.state.seen('/api/comment/like').length === 1, 'a double tap sends one like');
    await page.getByTestId('comment-replies-collapse-5002').scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot('thread-expanded');
    await page.getByTestId('comment-replies-collapse-5002').click();
    await waitUntil(async () => (await rows('comment-replies-5002').count()) === 1, 'collapsed to the preview');
    // The collapse was tapped at the far end of 45 rows, and 44 of them are now gone. The top edge
    // must end between 0 and 844 px: 120 passes, -300 (scrolled past) does not. It is polled, as
    // the position may still be moving.
    await waitUntil(
      () => many.evaluate((el) => el.getBoundingClientRect().top >= 0 && el.getBoundingClientRect().top < 844),
      "the thread's top is in view",
    );

    // Long video: 25 replies, its own controls, likes through the host.
    const long = page.getByTestId('long-comment-replies-5102');
    await long.scrollIntoViewIfNeeded();
    // One button both expands and collapses, so the locator goes by test id and stays valid while
    // the aria-label changes.
    const toggle = page.getByTestId('long-comment-expand-5102');
    check((await toggle.getAttribute('aria-label')) === '展开24条回复', `the long thread offers 24 more: ${await toggle.getAttribute('aria-label')}`);
    await toggle.click();
    await waitUntil(async () => (await rows('long-comment-replies-5102').count()) === 20, 'the long thread loads a page');
    await page.getByTestId('long-comment-more-5102').click();
    await waitUntil(async () => (await rows('long-comment-replies-5102').count()) === 25, 'and the rest');
    check((await toggle.getAttribute('aria-label')) === '收起回复', 'the control collapses now');
    const longLike = long.getByTestId('long-comment-like-6301');
    await longLike.click();
    await waitUntil(async () => (await longLike.getAttribute('aria-pressed')) === 'true', 'the long reply is liked');
    // An earlier notice with the same text may still be on the page; without first(), two matches
    // would make the locator throw.
    await page.getByText('已点赞').first().waitFor();
    await toggle.scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot('long-thread-expanded');
    await toggle.click();
    await waitUntil(async () => (await rows('long-comment-replies-5102').count()) === 1, 'the long thread collapses');
    // A lower bound for the two likes, one in each thread: requests for the user info made by
    // other steps are in the same log.
    check(server.state.seen('/api/user/info').length >= 2, 'each like asked the VIP check');
  },
});
