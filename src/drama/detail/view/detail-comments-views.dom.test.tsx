/*
 * Renders the comment section and the composer over one real DramaComments, with a hand-built host
 * standing in for the page. The tests drive that model either by writing its fields and
 * rerendering by hand, or by DOM events on the composer's input, and then read the screen, the
 * model or the dock. Each test calls setup first, because the render happens there and screen is
 * empty before it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ActionDock } from '../action-dock';
import { DramaComments, vipCommentGate, type DramaCommentsHost } from '../../../social';
import { DetailCommentComposer } from './detail-comment-footer';
import { DetailCommentsSection } from './detail-comments-section';

beforeAll(() => {
  // Every canvas reports null, the standard's answer for an unsupported context, so drawing code
  // meets a defined value in the simulated DOM.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

function setup() {
  // A no-op until the view exists: the host needs its callback before render can return. changed
  // looks the variable up on each call, so it reaches the real function assigned below.
  let rerender = () => {};
  const host: DramaCommentsHost = {
    mounted: true,
    requestScope: { client: {}, identityEpoch: 1, dramaId: 1002 },
    isCurrentScope: () => true,
    post: vi.fn(() => new Promise<unknown>(() => {})),
    detailLoaded: true,
    locateCommentId: 0,
    changed: () => rerender(),
    toast: vi.fn(),
    postFrame: () => {},
    hideKeyboard: () => {},
    scrollRowIntoView: () => {},
  };
  const comments = new DramaComments(
    host,
    vipCommentGate({ mounted: true, toastError: host.toast, navigator: () => null, landscape: false, client: () => ({ postJson: async () => null }) }),
  );
  const dock = new ActionDock({ mounted: true, changed: () => {}, postFrame: () => {}, hideKeyboard: () => {} }, {
    listBox: () => null,
    slotBox: () => null,
    keyboardInset: () => 0,
    safeBottom: () => 0,
  });
  const view = render(
    <>
      <DetailCommentsSection comments={comments} dramaId={1002} />
      <DetailCommentComposer comments={comments} dock={dock} inputRef={() => {}} />
    </>,
  );
  // The model is changed in place and keeps its identity, so React shows new field values only
  // after another render pass like this one.
  rerender = () =>
    view.rerender(
      <>
        <DetailCommentsSection comments={comments} dramaId={1002} />
        <DetailCommentComposer comments={comments} dock={dock} inputRef={() => {}} />
      </>,
    );
  return { comments, dock, host, rerender };
}

describe('detail comment views', () => {
  it('shows the empty state, then rows under their keys with tags and the more control', () => {
    const { comments, rerender } = setup();
    expect(screen.getByText('还没有评论')).toBeInTheDocument();
    expect(screen.getByText('评论 0')).toBeInTheDocument();
    comments.comments = [
      { id: 1, nickname: '官方小助手', content: '欢迎', isPinned: true, isOfficial: true, liked: true, likeCount: 3 },
      { id: 2, nickname: '糖糖', content: '好看', isAuthor: true },
    ];
    // A total of 45 against two listed rows leaves more to load, so the control appears; loading
    // then disables it.
    comments.commentCount = 45;
    comments.pageApplied = true;
    comments.loading = true;
    rerender();
    expect(screen.getByText('评论 45')).toBeInTheDocument();
    // The text is matched as one run, which also fixes the order: name, official tag, pinned tag,
    // content.
    expect(screen.getByTestId('comment-1')).toHaveTextContent('官方小助手官方置顶欢迎');
    expect(screen.getByTestId('comment-2')).toHaveTextContent('糖糖作者好看');
    expect(screen.getByTestId('comment-like-1')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('加载更多评论')).toBeDisabled();
    // Now the total equals the two listed rows, so nothing is left and the control goes.
    comments.commentCount = 2;
    rerender();
    expect(screen.queryByText('加载更多评论')).toBeNull();
  });

  it('keeps 200 of 201 typed characters, dims the button without text and sends with the send key', () => {
    const { comments, dock } = setup();
    const input = screen.getByTestId('detail-comment-input') as HTMLInputElement;
    expect(input).toHaveAttribute('enterkeyhint', 'send');
    expect(input).toHaveAttribute('placeholder', '说说你的观剧感受...');
    expect(screen.getByTestId('detail-comment-send')).toHaveStyle({ opacity: '0.6' });
    // One character over the limit: the 201st is cut and the other 200 stay in the field.
    fireEvent.change(input, { target: { value: '字'.repeat(201) } });
    expect(input.value).toHaveLength(200);
    expect(screen.getByTestId('detail-comment-send')).toHaveStyle({ opacity: '1' });
    fireEvent.focus(input);
    expect(dock.showsInlineActions).toBe(true);
    fireEvent.keyDown(input, { key: 'Enter' });
    // The host's post never settles, so the posting state holds still for both checks.
    expect(comments.posting).toBe(true);
    expect(screen.getByText('发布中')).toBeInTheDocument();
  });
});
