/*
 * Mounts the long-video comment list on a fake host whose list answers are scripted, then checks
 * what the viewer sees after good, failed, empty and overlapping pages. Each load takes the next
 * answer from the queue, so the order of the array is the order of the requests. After a render or
 * click, settle has to run before the screen is read, since answers arrive asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RequestScope } from '../../playback';
import { LongVideoComments, type LongVideoCommentsHost } from './long-video-comments';

type Answer = unknown;

/** A host answering the comment list from a queue (an Error is thrown), recording toasts. */
function host(answers: Answer[]) {
  const scope: RequestScope = { client: {}, identityEpoch: 1, dramaId: 1026 };
  const toasts: string[] = [];
  const counts: number[] = [];
  const h: LongVideoCommentsHost = {
    mounted: true,
    requestScope: scope,
    // Scopes are compared by identity, so an equal copy would count as outdated.
    isCurrentScope: (s) => s === scope,
    post: async () => {
      // Yields once before answering, so a request is never settled in the same turn that sent it.
      await Promise.resolve();
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a;
    },
    // A leading "!" marks toasts raised as errors, so one string shows both text and kind.
    toast: (m, e) => void toasts.push(e ? `!${m}` : m),
    postFrame: (cb) => cb(),
    countChanged: (n) => void counts.push(n),
  };
  return { h, toasts, counts };
}

/**
 * The empty async act lets pending promises and the state updates they cause finish.
 */
const settle = () => act(async () => {});
/**
 * Without a total the page claims to be complete; a larger one, such as 4 for two ids, leaves more
 * to load.
 */
const page = (ids: number[], total = ids.length) => ({
  list: ids.map((id) => ({ id, nickname: `u${id}`, content: `c${id}` })),
  total,
});

describe('LongVideoComments', () => {
  it('shows a failed first page as a failure with a retry, not as an empty list; the total goes to the page', async () => {
    const { h, counts } = host([new Error('offline'), page([1, 2], 7)]);
    render(<LongVideoComments host={h} testId="list" />);
    await settle();
    expect(screen.getByTestId('long-video-comments-failed').textContent).toContain('评论加载失败');
    expect(screen.queryByText('还没有评论，快来抢沙发吧')).toBeNull();
    fireEvent.click(screen.getByTestId('long-video-comments-retry'));
    await settle();
    expect([screen.queryByTestId('long-comment-1'), screen.queryByTestId('long-comment-2')]).not.toContain(
      null,
    );
    expect(screen.queryByTestId('long-video-comments-failed')).toBeNull();
    // The failed load reported no total; only the page that arrived did, once.
    expect(counts).toEqual([7]);
  });

  it('says an empty list is empty, and a failed page more keeps the rows and says so', async () => {
    const empty = host([page([])]);
    const { unmount } = render(<LongVideoComments host={empty.h} testId="list" />);
    await settle();
    // An exact match on the whole list, so a leftover "more" button would fail it too.
    expect(screen.getByTestId('list').textContent).toBe('还没有评论，快来抢沙发吧');
    // Both lists use the same test id, so the first has to go before the second renders.
    unmount();

    // The second page repeats comment 2: both rows still show.
    const { h, toasts } = host([page([1, 2], 4), new Error('offline'), page([2, 3], 4)]);
    render(<LongVideoComments host={h} testId="list" />);
    await settle();
    fireEvent.click(screen.getByText('加载更多评论'));
    await settle();
    expect([screen.getAllByTestId(/^long-comment-\d+$/).length, toasts]).toEqual([
      2,
      ['!评论加载失败，请重试'],
    ]);
    // The failure left the control usable: this press takes the third answer, and its two rows
    // join the two already there.
    fireEvent.click(screen.getByText('加载更多评论'));
    await settle();
    expect(screen.getAllByTestId(/^long-comment-\d+$/).map((e) => e.dataset.testid)).toEqual([
      'long-comment-1',
      'long-comment-2',
      'long-comment-2',
      'long-comment-3',
    ]);
  });
});
