/*
 * Renders `CommentList` and `CommentItem` into a DOM and checks what a user would see. The list
 * runs on fake services whose post stays open until released, so the drama can be switched while
 * it is under way. The item tests need no services: they render one record at a time and read its
 * frame, labels and thread by test id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { CommentItem } from './comment-item';
import { CommentList } from './comment-list';
import type { CommentListServices } from './comment-list-state';
import type { CommentMap } from './comment-records';
import { vipCommentGate } from './comment-vip-gate';

beforeAll(() => {
  // A null context is what the DOM gives when none is available, so code that asks a canvas for
  // one meets that case throughout these tests.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

/**
 * The async `act` lets resolved promises and the React updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});

/** Requests of a member's account; the post waits until released. */
function services() {
  const toasts: string[] = [];
  let release = () => {};
  const client = {
    async postJson(path: string, body?: Record<string, unknown> | null) {
      if (path === '/api/user/info') return { isVip: true, vipExpireAt: '2999-01-01T00:00:00Z' };
      // The row id is derived from the drama, 1026 giving 10260 and 1027 giving 10270, so a row
      // shows which drama it was loaded for.
      if (path === '/api/drama/commentList')
        return { list: [{ id: Number(body?.dramaId) * 10, nickname: '阿泽', content: '好看' }], total: 1 };
      // Reached by each path not answered above. `release` does nothing until a request waits
      // here.
      await new Promise<void>((r) => (release = r));
      return { id: 1, auditStatus: 'approved' };
    },
  };
  const s: Partial<CommentListServices> = {
    client: () => client,
    identityKey: () => 'a',
    gate: vipCommentGate({ mounted: true, toastError: (m) => toasts.push(`!${m}`), navigator: () => null, landscape: false, client: () => client }),
    toast: (m) => toasts.push(m),
    toastError: (m) => toasts.push(`!${m}`),
  };
  // Wrapped in a function so that a caller who destructured `release` early still reaches the
  // resolver assigned later.
  return { s, toasts, release: () => release() };
}

describe('CommentList', () => {
  it('shows the title, the rows under their keys and the send pill; a late post of the drama before changes nothing', async () => {
    const { s, toasts, release } = services();
    const totals: number[] = [];
    const view = (dramaId: number) => (
      <CommentList dramaId={dramaId} title="长夜将明" episodeIndex={2} onTotal={(n) => totals.push(n)} services={s} />
    );
    const { rerender } = render(view(1026));
    await settle();
    expect(screen.getByTestId('long-video-comments-title').textContent).toBe('长夜将明');
    expect(screen.getByTestId('1026-10260')).toBeTruthy();
    const input = screen.getByTestId('long-video-comment-input') as HTMLInputElement;
    expect(input.placeholder).toBe('善语结善缘，恶语伤人心');
    fireEvent.change(input, { target: { value: '旧剧的评论' } });
    fireEvent.click(screen.getByTestId('long-video-comment-send'));
    await settle();
    expect(screen.getByTestId('long-video-comment-send')).toHaveAttribute('data-posting', 'true');
    // The same component gets another drama while the first post is still open. `input` is used
    // again below, so the test also relies on the text field's element being kept.
    rerender(view(1027));
    await settle();
    fireEvent.change(input, { target: { value: '新剧的评论' } });
    release();
    await settle();
    // No toast, the new text untouched and a label without seconds: the late answer neither
    // cleared the input nor started a cooldown.
    expect([toasts, input.value, screen.getByTestId('long-video-comment-send').textContent]).toEqual([[], '新剧的评论', '发送']);
    // One total per drama; a reload caused by the old post would have added a third.
    expect([screen.queryByTestId('1026-10260'), !!screen.getByTestId('1027-10270'), totals]).toEqual([null, true, [1, 1]]);
  });
});

describe('CommentItem', () => {
  const item = (comment: CommentMap, highlightId = 0, longVideo = false) => (
    <CommentItem comment={comment} onLike={() => {}} dramaId={1002} onReplied={() => {}} highlightId={highlightId} replies={null} longVideo={longVideo} />
  );

  // The last two columns are the expected lit frame and highlight test id. Pinning lights the
  // frame without the id, locating gives both, and 5001 against comment 5003 gives neither.
  it.each([
    ['pinned, not located', { id: 5001, isPinned: true, isOfficial: true }, 0, true, false],
    ['located', { id: 5002 }, 5002, true, true],
    ['plain', { id: 5003 }, 5001, false, false],
  ])('frames a %s comment', (_, comment, highlightId, lit, keyed) => {
    const { container, unmount } = render(item({ nickname: '糖糖', content: '好看', ...comment }, highlightId));
    const frame = container.firstElementChild as HTMLElement;
    // The check on `lit` needs the CSS module's generated class name to contain the local one.
    expect([frame.className.includes('lit'), frame.dataset.testid === `comment-highlight-${comment.id}`]).toEqual([lit, keyed]);
    unmount();
  });

  it('shows tags, time and 回复 in the compact layout; a comment without id offers no reply; no replies, no thread', () => {
    // Counted back from now, so the relative label does not depend on the day of the run.
    const createdAt = new Date(Date.now() - 5 * 60_000).toISOString();
    const { unmount } = render(item({ id: 5002, nickname: '糖糖', content: '好看', isAuthor: true, isPinned: true, createdAt }));
    // `textContent` joins name and tags without separators, which also fixes their order.
    expect(screen.getByTestId('comment-row-5002').textContent).toContain('糖糖作者置顶');
    expect([screen.getByTestId('comment-time-5002').textContent, screen.getByTestId('comment-reply-5002').textContent]).toEqual(['5 分钟前', '回复']);
    expect(screen.queryByTestId('comment-replies-5002')).toBeNull();
    unmount();
    // Without an id the item counts as not repliable and leaves the label out.
    render(item({ nickname: '无名', content: '路过', replyCount: 0 }));
    expect(screen.queryByText('回复')).toBeNull();
  });

  it('draws the long-video layout with its reply control and thread', () => {
    // The reply count and the embedded reply would each be enough to bring up the thread.
    render(item({ id: 5102, nickname: '阿泽', content: '好看', replyCount: 1, replies: [{ id: 6301, nickname: '小鱼', content: '同意' }] }, 0, true));
    expect([!!screen.getByTestId('long-comment-reply-5102'), !!screen.getByTestId('long-comment-replies-5102')]).toEqual([true, true]);
  });
});
