/*
 * Drives the comment endpoints over HTTP against one dev server that is started for the whole
 * suite. State is reset before each test, so likes, new posts and switches set in one test do not
 * reach the next, and the exact ids and totals expected here rest on fresh seed data. Most tests
 * read a list, post or flip a switch, then read again to see the effect. Switches are set directly
 * on the server's state rather than through a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiPoster } from '../api-poster';
import { startDevServer, type DevServer } from '../index';
import { accountDirectory } from './account-routes';
import { COMMENTED_DRAMA, FEW_REPLIES_COMMENT, MANY_REPLIES_COMMENT, SEEDED_REPLY, setCommentPostSwitches } from './comment-routes';

let server: DevServer;
/**
 * Takes a getter because `server` is still unassigned when this line runs; it is only filled in by
 * `beforeAll`.
 */
const post = apiPoster(() => server);

beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
afterAll(async () => server.close());
beforeEach(() => server.state.reset());

const page = (p: number) => post('/api/drama/commentList', { dramaId: COMMENTED_DRAMA, page: p, pageSize: 20 });

describe('comment routes', () => {
  it('pages the 45 comments with the pinned one first and the cooldown on every page', async () => {
    const pages = await Promise.all([1, 2, 3].map(page));
    // Page 3 starts at index 40, so 45 comments leave it 5 rows.
    expect(pages.map((p) => p.data.list.length)).toEqual([20, 20, 5]);
    expect(pages.every((p) => p.data.total === 45 && p.data.cooldownSec === 10)).toBe(true);
    expect(pages[0].data.list[0]).toMatchObject({ isPinned: true, isOfficial: true });
    // Drama 1001 has no seeded list, so its comments would be generated from the catalogue
    // record's `commentCount`. This expectation holds only while that count is absent or not a
    // positive whole number.
    expect((await post('/api/drama/commentList', { dramaId: 1001, page: 1, pageSize: 20 })).data).toMatchObject({ list: [], total: 0 });
  });

  it('locates a comment or a reply with its root, and answers not found for anything else', async () => {
    const reply = (await post('/api/comment/locate', { commentId: SEEDED_REPLY })).data;
    // `toMatchObject` compares array lengths too, so this also proves that 5030 has exactly one
    // reply.
    expect(reply).toMatchObject({ found: true, root: { id: 5030, replies: [{ id: SEEDED_REPLY }] } });
    expect((await post('/api/comment/locate', { commentId: 5010 })).data.root.id).toBe(5010);
    expect((await post('/api/comment/locate', { commentId: 999 })).data).toEqual({ found: false });
  });

  it('likes are the account own', async () => {
    const dir = accountDirectory(server.state);
    const [a, b] = [dir.mintToken(dir.createAccount().id), dir.mintToken(dir.createAccount().id)];
    await post('/api/comment/like', { commentId: 5002, action: 'add' }, a);
    // With two rows per page, index 0 is the pinned 5001 and index 1 is 5002, the comment liked
    // above. Its stored count is (45 - 1) * 3 = 132, so account a reads 133 and account b still
    // reads 132.
    const first = async (t: string) => (await post('/api/drama/commentList', { dramaId: COMMENTED_DRAMA, page: 1, pageSize: 2 }, t)).data.list[1];
    expect([(await first(a)).liked, (await first(b)).liked]).toEqual([true, false]);
    expect((await first(a)).likeCount - (await first(b)).likeCount).toBe(1);
    expect((await post('/api/comment/like', { commentId: 1, action: 'add' }, a)).errorCode).toBe(1001);
  });

  it('lists a post after the pinned comment; a pending audit and a refusal list nothing', async () => {
    const made = await post('/api/drama/commentCreate', { dramaId: COMMENTED_DRAMA, content: '  好看  ' });
    expect(made.data).toMatchObject({ content: '好看', auditStatus: 'approved' });
    // A new post goes in at index 1 because a pinned comment holds index 0.
    expect((await page(1)).data.list.slice(0, 2).map((c: { id: number }) => c.id)).toEqual([5001, made.data.id]);

    setCommentPostSwitches(server.state, { pendingAudit: true });
    expect((await post('/api/drama/commentCreate', { dramaId: COMMENTED_DRAMA, content: '待审' })).data.auditStatus).toBe('pending');
    // Setting switches replaces the whole set, so this also turns `pendingAudit` off. With `times:
    // 1` the refusal is used up by the next post, which is why the blank post at the end gets 1002
    // and not 4029.
    setCommentPostSwitches(server.state, { refuse: { code: 4029, msg: '发言太频繁', retryAfter: 30, times: 1 } });
    const refused = await post('/api/drama/commentCreate', { dramaId: COMMENTED_DRAMA, content: '再来' });
    expect(refused).toMatchObject({ status: 'n', errorCode: 4029, retryAfter: 30 });
    // 45 seeded plus the one approved post; the pending and the refused one added nothing.
    expect((await page(1)).data.total).toBe(46);
    expect((await post('/api/drama/commentCreate', { dramaId: COMMENTED_DRAMA, content: ' ' })).errorCode).toBe(1002);
  });

  it('takes the episode of a post, refusing one that is not a whole number, and can repeat a comment across pages', async () => {
    const made = await post('/api/drama/commentCreate', { dramaId: COMMENTED_DRAMA, content: '第三集好看', episodeIdx: 2 });
    expect(made.data).toMatchObject({ episodeIdx: 2, auditStatus: 'approved' });
    // The string '2' is refused because the route tests the raw value with `Number.isInteger` and
    // does not convert it.
    expect((await post('/api/drama/commentCreate', { dramaId: COMMENTED_DRAMA, content: 'x', episodeIdx: '2' })).errorCode).toBe(1002);
    setCommentPostSwitches(server.state, { repeatComment: true });
    const [first, second] = [(await page(1)).data.list, (await page(2)).data.list];
    // Page 2 covers indexes 20 to 39, and the switch puts index 19 in front, giving 21 rows.
    expect([second.length, second[0].id]).toEqual([21, first[19].id]);
  });

  it('embeds the newest replies, pages the rest with total and hasMore, and can repeat a reply across pages', async () => {
    const first = (await page(1)).data.list;
    const many = first.find((c: { id: number }) => c.id === MANY_REPLIES_COMMENT);
    // Replies are kept newest first, so the two embedded ones are the head of the thread.
    expect([many.replyCount, many.replies.map((r: { id: number }) => r.id)]).toEqual([45, [6101, 6102]]);
    const replies = (p: number) => post('/api/comment/replies', { commentId: MANY_REPLIES_COMMENT, page: p, pageSize: 20 });
    const pages = await Promise.all([1, 2, 3].map(replies));
    expect(pages.map((p) => [p.data.list.length, p.data.total, p.data.hasMore])).toEqual([
      [20, 45, true],
      [20, 45, true],
      [5, 45, false],
    ]);
    setCommentPostSwitches(server.state, { repeatReply: true });
    // Index 20 of the thread is reply 6121; the repeated row before it is index 19, reply 6120.
    expect((await replies(2)).data.list.slice(0, 2).map((r: { id: number }) => r.id)).toEqual([6120, 6121]);
    // A reply id is found but is not a top-level comment, so it has no replies to page.
    expect((await post('/api/comment/replies', { commentId: SEEDED_REPLY, page: 1, pageSize: 20 })).errorCode).toBe(1001);
  });

  it('adds a reply to the thread of the comment or reply answered, naming whom a reply answers', async () => {
    // 6204 is itself a reply under 5003, written by 阿泽. The new reply joins 5003's thread at the
    // front, taking it from 5 to 6.
    const made = await post('/api/comment/add', { dramaId: COMMENTED_DRAMA, parentId: 6204, content: ' 好的 ' });
    expect(made.data).toMatchObject({ content: '好的', replyTo: { nickname: '阿泽' }, auditStatus: 'approved' });
    const thread = (await post('/api/comment/replies', { commentId: FEW_REPLIES_COMMENT, page: 1, pageSize: 20 })).data;
    expect([thread.total, thread.list[0].id]).toEqual([6, made.data.id]);
    setCommentPostSwitches(server.state, { refuse: { code: 4029, msg: '发言太频繁', retryAfter: 5, times: 1 } });
    expect(await post('/api/comment/add', { parentId: FEW_REPLIES_COMMENT, content: 'x' })).toMatchObject({ errorCode: 4029, retryAfter: 5 });
    setCommentPostSwitches(server.state, { pendingAudit: true });
    expect((await post('/api/comment/add', { parentId: FEW_REPLIES_COMMENT, content: 'x' })).data.auditStatus).toBe('pending');
    // The parent is looked up before the audit switch is consulted, so an unknown one fails even
    // while posts are pending.
    expect((await post('/api/comment/add', { parentId: 1, content: 'x' })).errorCode).toBe(1001);
  });
});
