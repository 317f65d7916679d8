// The reply thread against the devserver's seeded threads: drama 1002's comment 5002 (45 replies), 5003
// (five) and 5030 (one, not embedded).
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { clearReplies, setCommentPostSwitches } from '../../../devserver/routes/comment-routes';
import { ApiClient } from '../../core/net/api-client';
import { resetGlobalBaseLine, setGlobalBaseLine } from '../../core/net/global-base-line';
import { configureApiLines, resetApiLineConfig } from '../../core/net/line-config';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { commentIdOf, commentMapsOf, type CommentMap } from './comment-records';
import { CommentReplies, type CommentRepliesProps } from './comment-replies';
import type { CommentRepliesServices } from './comment-replies-state';
import { vipCommentGate } from './comment-vip-gate';

let dev: DevServer;
let platform: TestPlatform;
let client: ApiClient;
let toasts: string[];
let services: CommentRepliesServices;

// One server serves the whole suite, and both the line configuration and the global base line
// point at its origin before a client is made.
beforeAll(async () => {
  dev = await startDevServer({ apiLines: 1, cdnLines: 0 });
  platform = createTestPlatform();
  configureApiLines({ builtInLines: dev.apiOrigins });
  setGlobalBaseLine(dev.apiOrigins[0]);
});

afterAll(async () => {
  // The client is created in beforeEach, so it is still unset here if the setup failed before
  // that.
  client?.close();
  resetApiLineConfig();
  resetGlobalBaseLine();
  await platform.cleanup();
  await dev.close();
});

// The tests compare exact request counts and toasts, so each one starts with a reset server, a new
// client and an empty toast list. services is rebuilt as well, and propsOf picks up the current
// one when it is called.
beforeEach(async () => {
  await dev.control.reset();
  client?.close();
  client = new ApiClient().init();
  toasts = [];
  // The thread's own requests go to the devserver; the VIP check answers a member.
  const gate = vipCommentGate({
    mounted: true,
    toastError: (m) => void toasts.push(`!${m}`),
    navigator: () => null,
    landscape: false,
    client: () => ({ postJson: async () => ({ isVip: true, vipExpireAt: '2999-01-01T00:00:00Z' }) }),
  });
  services = {
    post: (path, body) => client.postJson(path, body),
    // Read at each call, so a change of the client's session generation between a like's start and
    // its answer is noticed.
    sessionGeneration: () => client.sessionGeneration,
    gate,
    toast: (m) => void toasts.push(m),
    toastError: (m) => void toasts.push(`!${m}`),
  };
});

/**
 * Looks only at the first page of 45 comments. The non-null assertion silences the type check
 * alone; an id not on that page comes back undefined and breaks the caller.
 */
async function listed(id: number): Promise<CommentMap> {
  const page = (await client.postJson('/api/drama/commentList', { dramaId: 1002, page: 1, pageSize: 45 })) as { list: CommentMap[] };
  return page.list.find((c) => c.id === id)!;
}

const propsOf = (c: CommentMap, over: Partial<CommentRepliesProps> = {}): CommentRepliesProps => ({
  commentId: commentIdOf(c),
  dramaId: 1002,
  embeddedReplies: commentMapsOf(c.replies),
  replyCount: typeof c.replyCount === 'number' ? c.replyCount : 0,
  highlightId: 0,
  locatedReplies: null,
  longVideo: false,
  services,
  ...over,
});

/**
 * Reads the reply ids in document order from the whole document, so a test should have just one
 * thread rendered.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('[data-reply-id]')].map((e) => Number(e.dataset.replyId));
const thread = (id: number) => screen.getByTestId(`comment-replies-${id}`);
/**
 * Polls up to 200 times with 10 ms pauses, about two seconds, inside act so that React applies the
 * updates. The final expect makes a condition that never came true fail the test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(check()).toBe(true);
};
const replyBodies = () => dev.state.seen('/api/comment/replies').map((r) => JSON.parse(r.body ?? '{}'));

describe('CommentReplies against the devserver', () => {
  it('previews the newest reply, expands, pages to the end and collapses back to the preview', async () => {
    render(<CommentReplies {...propsOf(await listed(5002))} />);
    // One of the 45 replies is already visible as the preview, so the button offers 44.
    expect([shown(), screen.getByTestId('comment-replies-expand-5002').textContent]).toEqual([[6101], '展开 44 条回复']);
    fireEvent.click(screen.getByTestId('comment-replies-expand-5002'));
    // The loading text can be checked right after the click because the state sets loading before
    // it awaits the first request.
    expect(thread(5002).textContent).toContain('加载中…');
    await until(() => shown().length === 20);
    fireEvent.click(screen.getByTestId('comment-replies-more-5002'));
    await until(() => shown().length === 40);
    fireEvent.click(screen.getByTestId('comment-replies-more-5002'));
    await until(() => shown().length === 45);
    expect(screen.queryByTestId('comment-replies-more-5002')).toBeNull();
    // The newest reply has the lowest id here, so newest first reads as rising ids from 6101.
    expect(shown()).toEqual(Array.from({ length: 45 }, (_, i) => 6101 + i));
    fireEvent.click(screen.getByTestId('comment-replies-collapse-5002'));
    // Collapsing keeps the loaded replies in the state and shows only the first of them.
    expect([shown(), replyBodies().map((b) => b.page)]).toEqual([[6101], [1, 2, 3]]);
    // Expanding again shows what was loaded without a request.
    fireEvent.click(screen.getByTestId('comment-replies-expand-5002'));
    expect([shown().length, replyBodies().length]).toEqual([45, 3]);
  });

  it('a stale thread refills page by page up to what it had, and a repeated reply is listed once', async () => {
    setCommentPostSwitches(dev.state, { repeatReply: true });
    const c = await listed(5002);
    const view = render(<CommentReplies {...propsOf(c)} />);
    fireEvent.click(screen.getByTestId('comment-replies-expand-5002'));
    await until(() => shown().length === 20);
    fireEvent.click(screen.getByTestId('comment-replies-more-5002'));
    await until(() => shown().length === 40);
    expect(new Set(shown()).size).toBe(40);
    // A reply was posted meanwhile: the comment comes back with other embedded ids and one more reply.
    await client.postJson('/api/comment/add', { dramaId: 1002, parentId: 5002, content: '新回复' });
    // The changed ids and count make the expanded thread stale. It held 40 replies, two pages,
    // with more left, so the refill asks for pages 1 and 2 again rather than page 1 alone.
    view.rerender(<CommentReplies {...propsOf(await listed(5002))} />);
    // The request count alone isn't enough: the fourth request is recorded before its answer has
    // been applied, so the loading mark must be gone too.
    await until(() => replyBodies().length === 4 && !thread(5002).dataset.loading?.includes('true'));
    expect(replyBodies().map((b) => b.page)).toEqual([1, 2, 1, 2]);
    // The refill replaces the list instead of adding to it, so the new reply 7001 takes the top
    // while the length stays 40.
    expect([shown().length, new Set(shown()).size, shown()[0]]).toEqual([40, 40, 7001]);
  });

  it('an answer with a total of 0 empties the thread and drops the embedded preview', async () => {
    // The comment must be read before its replies are cleared: it then still carries the embedded
    // replies and count, which is what makes the preview 6205 appear first.
    const c = await listed(5003);
    clearReplies(dev.state, 5003);
    render(<CommentReplies {...propsOf(c)} />);
    expect(shown()).toEqual([6205]);
    fireEvent.click(screen.getByTestId('comment-replies-expand-5003'));
    // The server says there are none: the thread shows nothing at all, the embedded preview included.
    await until(() => screen.queryByTestId('comment-replies-5003') === null);
    expect([shown(), replyBodies().length]).toEqual([[], 1]);
  });

  it('another comment while a page is in flight drops the answer and starts collapsed', async () => {
    // Only the first reply request is held back for 300 ms, which leaves time to switch the
    // comment while it is in flight.
    await dev.control.set({ path: '/api/comment/replies', delayMs: 300, times: 1 });
    const [many, few] = [await listed(5002), await listed(5003)];
    const view = render(<CommentReplies {...propsOf(many)} />);
    fireEvent.click(screen.getByTestId('comment-replies-expand-5002'));
    view.rerender(<CommentReplies {...propsOf(few)} />);
    await until(() => replyBodies().length === 1);
    // Waits longer than the delay, so the late answer has arrived by the time of the check. The
    // switch raised the load generation and changed the comment id, so that answer no longer
    // counts as current.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect([shown(), thread(5003).dataset.expanded, screen.getByTestId('comment-replies-expand-5003').textContent]).toEqual([
      [6205],
      'false',
      '展开 4 条回复',
    ]);
  });

  it('a like pressed twice sends one request; the preview reply takes it and an unlike of 0 stays 0', async () => {
    render(<CommentReplies {...propsOf(await listed(5003))} />);
    const like = () => screen.getByTestId('reply-like-6205');
    fireEvent.click(like());
    // The second click comes before the first like can have been answered, and the thread's set of
    // likes in flight has to stop it.
    fireEvent.click(like());
    await until(() => toasts.includes('已点赞'));
    // Nothing is loaded while collapsed, so the liked record is in the visible preview only; the
    // currency check accepts that too, or the new count would never show.
    expect([dev.state.seen('/api/comment/like').length, like().textContent, like().getAttribute('aria-pressed')]).toEqual([1, '10', 'true']);
    fireEvent.click(screen.getByTestId('comment-replies-expand-5003'));
    await until(() => shown().length === 5);
    fireEvent.click(screen.getByTestId('reply-like-6204'));
    // The toast from the earlier like is still in the list, so the count of two requests is what
    // really waits here. The next line then waits for the new number to be drawn.
    await until(() => toasts.includes('已点赞') && dev.state.seen('/api/comment/like').length === 2);
    await until(() => screen.getByTestId('reply-like-6204').textContent === '1');
    fireEvent.click(screen.getByTestId('reply-like-6204'));
    await until(() => toasts.includes('已取消点赞'));
    expect(screen.getByTestId('reply-like-6204').textContent).toBe('0');
  });
});
