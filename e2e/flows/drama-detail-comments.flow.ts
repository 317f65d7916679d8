// The detail page's comments against the devserver's 45 comments of drama 1002: a page opened for a comment
// scrolls to it and highlights it briefly, a deleted one says so, "加载更多评论" pages to the end, posting
// clears the input and counts the cooldown down, a pending audit does not reload, a failed post keeps its
// text and a refusal with retryAfter counts down from it. Comment writes are for members: the account is
// made VIP first (the gate itself has its own flow). The rows are full comment items: tags, time, replies and
// replying through the composer sheet; a page opened for a reply on page 2 locates its root and opens its
// thread; a page that repeats a listed comment lists it twice, and an unlike at 0 likes shows -1.
import type { Page } from 'playwright-core';
import type { DevServer } from '../../devserver/index';
import { accountDirectory, setAccountVip } from '../../devserver/routes/account-routes';
import { dramaComments, setCommentPostSwitches } from '../../devserver/routes/comment-routes';
import { check, defineFlow } from '../flow';
import { openAppForDetail, openDetail } from '../helpers/drama-detail';
import { recordedToasts, recordToasts } from '../helpers/toasts';
import { waitUntil } from '../helpers/wait';

/** The app with the detail page of drama 1002 pushed, for a comment when `commentId` is above 0. */
async function openComments(page: Page, origin: string, commentId: number) {
  await openAppForDetail(page, origin);
  await openDetail(page, 1002, { commentId, forceDetail: true, trackClick: false });
  await page.getByTestId('detail-comments').waitFor({ timeout: 15_000 });
}

/** Scrolls the comments into view, which docks the actions and shows the composer. */
async function showComposer(page: Page) {
  await page.getByTestId('detail-comments').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.getByTestId('detail-comment-input').waitFor({ state: 'visible', timeout: 5000 });
}

/** Every account the app signed in with is a member. */
function makeMembers(server: DevServer) {
  for (const id of accountDirectory(server.state).accounts.keys()) setAccountVip(server.state, id, true);
}

const rows = (page: Page) => page.locator('[data-testid=detail-comments] > [data-testid^="comment-"]');
const sendLabel = (page: Page) => page.getByTestId('detail-comment-send').innerText();

export default defineFlow({
  name: 'drama detail comments: locate, paging, posting, the cooldown and refusals',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    await recordToasts(page);
    // A comment on the first page: its row is scrolled into view and highlighted for a moment.
    await openComments(page, server.appOrigin, 5015);
    await page.getByTestId('comment-highlight-5015').waitFor({ timeout: 10_000 });
    await waitUntil(async () => {
      const box = await page.getByTestId('comment-5015').boundingBox();
      return !!box && box.y > 0 && box.y < 844 / 2;
    }, 'the located row sits in the upper part of the screen');
    await screenshot('located');
    await page.getByTestId('comment-highlight-5015').waitFor({ state: 'detached', timeout: 5000 });

    // A deleted comment.
    await openComments(page, server.appOrigin, 999);
    await page.getByText('该评论已删除').waitFor({ timeout: 10_000 });

    // Paging: 20, 40, 45, then no more control.
    check((await page.getByText('评论 45').count()) === 1, 'the title counts 45');
    for (const expected of [20, 40, 45]) {
      await waitUntil(async () => (await rows(page).count()) === expected, `${expected} rows`);
      if (expected < 45) await page.getByTestId('detail-comments-more').click();
    }
    await page.getByTestId('detail-comments-more').waitFor({ state: 'detached' });
    check((await rows(page).first().getAttribute('data-testid')) === 'comment-5001', 'the pinned comment leads');

    // A post: the input empties, loses the focus, the list reloads with it and the button counts down.
    makeMembers(server);
    const input = page.getByTestId('detail-comment-input');
    await showComposer(page);
    await input.click();
    await input.fill('这部剧太上头了');
    // Every label the send button shows from here on, however busy the machine.
    await page.getByTestId('detail-comment-send').evaluate((el) => {
      const labels: string[] = [];
      (window as unknown as { __sendLabels: string[] }).__sendLabels = labels;
      new MutationObserver(() => {
        const t = el.textContent ?? '';
        if (labels[labels.length - 1] !== t) labels.push(t);
      }).observe(el, { subtree: true, childList: true, characterData: true });
    });
    const posts = server.state.seen('/api/drama/commentCreate').length;
    await page.getByTestId('detail-comment-send-button').click();
    const labels = () => page.evaluate(() => (window as unknown as { __sendLabels: string[] }).__sendLabels);
    let toasts: string[] = [];
    let sendLabels: string[] = [];
    await waitUntil(
      async () => {
        // Recorded as drawn: a short toast can come and go between two looks on a busy machine.
        toasts = await recordedToasts(page);
        sendLabels = await labels();
        return toasts.includes('评论已发布');
      },
      () =>
        `the toast "评论已发布" (toasts ${toasts.join(', ') || 'none'}, posts sent ${server.state.seen('/api/drama/commentCreate').length - posts}, send button ${sendLabels.join(' ') || 'unchanged'})`,
    );
    check((await input.inputValue()) === '', 'the input is empty');
    check(!(await input.evaluate((el) => el === document.activeElement)), 'the keyboard is hidden');
    await page.getByTestId('detail-comments').getByTestId('expandable-text').getByText('这部剧太上头了').waitFor();
    await waitUntil(async () => (await sendLabel(page)) === '发布', 'the countdown ends', 20_000);
    // "发布中" holds the button until the list has reloaded; on a busy machine the first seconds pass under it.
    const seen = (await labels()).filter((l) => l !== '发布中');
    const countdown = [...Array.from({ length: 10 }, (_, i) => `${10 - i}秒`), '发布'];
    check(
      seen.length >= 6 && JSON.stringify(seen) === JSON.stringify(countdown.slice(countdown.length - seen.length)),
      `the button counts down second by second to 发布: ${seen.join(' ')}`,
    );

    // A pending audit: no reload, its own message.
    setCommentPostSwitches(server.state, { pendingAudit: true });
    const lists = server.state.seen('/api/drama/commentList').length;
    await input.fill('等审核的评论');
    await input.press('Enter');
    await page.getByText('提交成功，审核通过后展示').waitFor({ timeout: 10_000 });
    check(server.state.seen('/api/drama/commentList').length === lists, 'a pending comment does not reload the list');

    // A failed post keeps the text; a refusal with retryAfter starts its countdown.
    await openComments(page, server.appOrigin, 0);
    await showComposer(page);
    await server.control.set({ path: '/api/drama/commentCreate', errorCode: 5000, error: '服务繁忙', times: 1 });
    await input.fill('保留我的文字');
    await page.getByTestId('detail-comment-send-button').click();
    await page.getByText('发布失败，内容已保留').waitFor({ timeout: 10_000 });
    check((await input.inputValue()) === '保留我的文字', 'the typed text survives a failed post');
    check((await sendLabel(page)) === '发布', 'a failure without retryAfter starts no cooldown');
    setCommentPostSwitches(server.state, { refuse: { code: 4029, msg: '发言太频繁，请稍后再试', retryAfter: 30 } });
    await page.getByTestId('detail-comment-send-button').click();
    await page.getByText('发言太频繁，请稍后再试').waitFor({ timeout: 10_000 });
    await waitUntil(async () => /^(30|29)秒$/.test(await sendLabel(page)), 'the refusal counts down from 30');
    check((await input.inputValue()) === '保留我的文字', 'the text survives the refusal');
    await screenshot('refused-countdown');
    await rowsAndReplies(page, server, screenshot);
  },
});

type FlowArgs = Parameters<Parameters<typeof defineFlow>[0]['run']>[0];

async function rowsAndReplies(page: Page, server: DevServer, screenshot: FlowArgs['screenshot']) {
  setCommentPostSwitches(server.state, {});
  // A page opened for the reply 6001, whose root 5030 is on page 2: the root comes in under the pinned
  // comment, its thread opens with the located reply, which is highlighted and scrolled to.
  await openComments(page, server.appOrigin, 6001);
  await page.getByTestId('comment-highlight-6001').waitFor({ timeout: 10_000 });
  check((await rows(page).nth(1).getAttribute('data-testid')) === 'comment-5030', 'the root sits under the pinned comment');
  check((await page.getByTestId('comment-replies-5030').getAttribute('data-expanded')) === 'true', 'its thread is open');
  await waitUntil(async () => {
    const box = await page.getByTestId('comment-5030').boundingBox();
    return !!box && box.y > 0 && box.y < 844 / 2;
  }, 'the located comment is scrolled into the upper part of the screen');
  await screenshot('located-reply');
  await page.getByTestId('comment-highlight-6001').waitFor({ state: 'detached', timeout: 5000 });

  // The rows: tags, time, the reply thread and the reply action.
  const pinned = page.getByTestId('comment-row-5001');
  check(/官方置顶/.test((await pinned.textContent()) ?? ''), 'the pinned official comment shows its tags');
  check(((await page.getByTestId('comment-time-5002').textContent()) ?? '') !== '', 'a row shows its time');
  await page.getByTestId('comment-replies-5002').waitFor();
  await page.getByTestId('comment-reply-5002').waitFor();

  // Replying through the composer sheet: it closes once, the list reloads and the reply is in the thread.
  await page.getByTestId('comment-row-5003').click();
  const sheet = page.getByTestId('comment-composer');
  await sheet.waitFor();
  await sheet.getByTestId('comment-composer-input').fill('   ');
  await sheet.getByTestId('comment-composer-send').click();
  await page.getByText('写点内容再发布吧').waitFor();
  check(server.state.seen('/api/comment/add').length === 0, 'a blank reply sends nothing');
  await sheet.getByTestId('comment-composer-input').fill('说得对');
  const lists = server.state.seen('/api/drama/commentList').length;
  await sheet.getByTestId('comment-composer-send').click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('comment-replies-5003').getByTestId('expandable-text').getByText('说得对').first().waitFor({ timeout: 10_000 });
  check(server.state.seen('/api/drama/commentList').length > lists, 'the list reloaded after the reply');
  check(await page.getByTestId('detail-comments').isVisible(), 'the sheet closed once: the detail page is still there');
  await screenshot('rows-and-replies');

  // A page that repeats the last comment of the page before lists it twice.
  setCommentPostSwitches(server.state, { repeatComment: true });
  await page.getByTestId('detail-comments-more').click();
  await waitUntil(async () => (await rows(page).count()) === 41, 'the second page appended with its repeat');
  const last = await rows(page).nth(19).getAttribute('data-testid');
  check((await page.locator(`[data-testid=detail-comments] > [data-testid="${last}"]`).count()) === 2, `${last} is listed twice`);
  setCommentPostSwitches(server.state, {});

  // An unlike at 0 likes shows -1 until the list reloads (the account liked 5010, whose count is then 0).
  const like = page.getByTestId('comment-like-5010');
  await like.click();
  await page.getByText('已点赞').waitFor({ timeout: 10_000 });
  const record = dramaComments(server.state, 1002).find((c) => c.id === 5010)!;
  record.likeCount = -1;
  await openComments(page, server.appOrigin, 0);
  await waitUntil(async () => (await like.getAttribute('aria-pressed')) === 'true' && (await like.innerText()).trim() === '0', 'liked at 0');
  await like.click();
  await waitUntil(async () => (await like.innerText()).trim() === '-1', 'the unlike shows -1');
  await page.getByText('已取消点赞').waitFor({ timeout: 10_000 });
}
