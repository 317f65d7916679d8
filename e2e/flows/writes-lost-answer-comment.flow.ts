// A comment and a reply whose answers are lost: the devserver saves each, then drops the connection before any
// answer byte, and Chromium sends the POST again. The resend carries the post's key and gets the first answer:
// each is saved and shown once.
import { accountDirectory, setAccountVip } from '../../devserver/routes/account-routes';
import { dramaComments } from '../../devserver/routes/comment-routes';
import { check, defineFlow } from '../flow';
import { resentWithFirstKey } from '../helpers/keyed-writes';
import { openFeed } from '../helpers/player-feed';
import { onOwner, openDramaPlayer } from '../helpers/player-owner';
import { waitUntil } from '../helpers/wait';

const DRAMA = 1002;
const PARENT = 5002;

export default defineFlow({
  name: 'a comment and a reply whose answers are lost are saved and shown once',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    await openFeed(page, server.appOrigin);
    for (const id of accountDirectory(server.state).accounts.keys()) setAccountVip(server.state, id, true);
    await openDramaPlayer(page, DRAMA, 1, 60);
    await onOwner(page, (o) => void o.openCommentsSheet());
    const sheet = page.getByTestId('comment-sheet');
    await page.locator('[data-testid=comment-sheet][data-state=listed]').waitFor({ timeout: 15_000 });
    const input = sheet.getByTestId('comment-sheet-input');
    const send = sheet.getByTestId('comment-sheet-send');

    const comment = '断线了也只发一次';
    await server.control.set({ path: '/api/drama/commentCreate', cutAfterBytes: 0, times: 1 });
    await input.fill(comment);
    await send.click();
    const rows = sheet.locator('[data-testid^=comment-sheet-row-]', { hasText: comment });
    await rows.first().waitFor({ timeout: 15_000 });
    resentWithFirstKey(server, '/api/drama/commentCreate');
    const saved = dramaComments(server.state, DRAMA).filter((c) => c.content === comment);
    check(saved.length === 1, `the comment saved once: ${saved.length}`);
    check((await rows.count()) === 1, `the comment shown once: ${await rows.count()}`);
    await screenshot('comment-once');

    // The post cooldown first; then a reply to a row.
    await waitUntil(async () => (await send.textContent()) === '发布', 'the cooldown ended', 20_000);
    const reply = '回复也只发一次';
    await server.control.set({ path: '/api/comment/add', cutAfterBytes: 0, times: 1 });
    await sheet.getByTestId(`comment-reply-${PARENT}`).click();
    await input.fill(reply);
    await send.click();
    await waitUntil(async () => (await input.getAttribute('placeholder')) === '说说你的观剧感受...', 'the reply went', 15_000);
    resentWithFirstKey(server, '/api/comment/add');
    const answer = await fetch(`${server.apiOrigins[0]}/api/comment/replies`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ commentId: PARENT, page: 1, pageSize: 50 }),
    });
    const replies = ((await answer.json()) as { data: { list: Array<{ content: string }> } }).data.list;
    const savedReplies = replies.filter((r) => r.content === reply).length;
    check(savedReplies === 1, `the reply saved once: ${savedReplies}`);
    // A clamped text keeps a hidden copy for measuring: count what shows.
    const shown = sheet.getByText(reply, { exact: true }).filter({ visible: true });
    await shown.first().waitFor({ timeout: 15_000 });
    check((await shown.count()) === 1, `the reply shown once: ${await shown.count()}`);
    await screenshot('reply-once');
  },
});
