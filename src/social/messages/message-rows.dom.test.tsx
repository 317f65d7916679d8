// The rows and small pieces as drawn: the badge's count, the avatar's fallbacks, the like and comment lines.
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageItem, type MessageItemFields } from './message-item';
import { CommentMessageRow, LikeMessageRow, MentionMessageRow, MessageDramaItem } from './message-rows';
import { MessageAvatar, UnreadBadge } from './message-widgets';

beforeEach(() => {
  // Only Date is faked. Timers stay real, so anything in React or the testing library that relies
  // on them keeps working.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 June, 14:30 local time. The rows' time text depends on the
  // current date.
  vi.setSystemTime(new Date(2026, 5, 15, 14, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * The default time is 08:05 on the faked day, which the rows print as "08:05". The fields are
 * spread last, so a test can override it.
 */
const item = (f: MessageItemFields) => new MessageItem({ createdAt: new Date(2026, 5, 15, 8, 5), ...f });

describe('small pieces', () => {
  // The boundary lies between 99, shown as it is, and 100, which becomes "99+". Zero is still
  // drawn: the badge does not hide itself.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('a badge of %i reads %s', (count, text) => {
    render(<UnreadBadge count={count} />);
    expect(screen.getByTestId('unread-badge').textContent).toBe(text);
  });

  // An empty name falls back to "?". The astronaut emoji is several code points joined into one
  // visible character, and the letter must keep it whole. An icon takes the place of the letter
  // even when a name is given.
  it.each([
    [{ avatar: '', name: '' }, 'letter', '?'],
    [{ avatar: '', name: '👩‍🚀宇航员' }, 'letter', '👩‍🚀'],
    [{ avatar: '', name: '阿杰', icon: 'assets/figma/mine/message-like-action.svg' }, 'icon', ''],
  ])('avatar %o is drawn as %s', (props, kind, text) => {
    render(<MessageAvatar {...props} />);
    const avatar = screen.getByTestId('message-avatar');
    expect([avatar.dataset.kind, avatar.textContent]).toEqual([kind, text]);
  });
});

describe('rows', () => {
  // Two or more likes of a work show the icon in place of one person's avatar. With a single like
  // the letter comes from the nickname, and from the title when there is no nickname.
  it.each([
    [{ kind: 'work', count: 2, nickname: '阿杰' }, 'icon', ''],
    [{ kind: 'work', count: 1, nickname: '阿杰' }, 'letter', '阿'],
    [{ kind: 'work', count: 1 }, 'letter', '晴'],
  ])('a like row with %o shows its avatar as %s', (extra, kind, text) => {
    render(<LikeMessageRow item={item({ title: '晴天', content: '赞了你的作品', extra })} />);
    const avatar = screen.getByTestId('message-avatar');
    expect([avatar.dataset.kind, avatar.textContent]).toEqual([kind, text]);
    // Without a comment in `extra`, the message content moves to the second line. Two spaces
    // separate it from the time, and textContent keeps both.
    expect(screen.getByTestId('message-second-line').textContent).toBe('赞了你的作品  08:05');
  });

  it('a like of a comment shows "你：", the comment and the time, and its episode strip', () => {
    // The strip needs both the cover and a positive episodeIdx; without a cover url nothing of it
    // would be drawn.
    render(<LikeMessageRow item={item({ title: '阿杰', content: '赞了你的评论', cover: 'c.png', extra: { comment: '笑死', episodeIdx: 3 }, read: false })} />);
    expect(screen.getByTestId('message-second-line').textContent).toBe('你：笑死  08:05');
    expect(screen.getByTestId('like-episode-badge').textContent).toBe('第3集');
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
  });

  it('a mention without a drama title', () => {
    render(<MentionMessageRow item={item({ title: '大白' })} />);
    expect(screen.getByTestId('mention-where').textContent).toBe('在评论里 @ 了你');
    // The item has no cover, so the whole cover box is left out, not drawn empty.
    expect(screen.queryByTestId('message-cover')).toBeNull();
  });

  it('a comment row replies through its own control and hides it without a comment id', () => {
    const onReply = vi.fn();
    const { rerender } = render(<CommentMessageRow item={item({ extra: { commentId: 5, kind: 'work', parentId: 2 } })} onReply={onReply} />);
    expect(screen.getByTestId('comment-kind-text').textContent).toBe('评论了你的作品');
    fireEvent.click(screen.getByTestId('message-reply'));
    expect(onReply).toHaveBeenCalledOnce();
    // The id of 0 removes the reply control, and the absent `kind` removes the kind text, although
    // onReply is still passed.
    rerender(<CommentMessageRow item={item({ extra: { commentId: 0 } })} onReply={onReply} />);
    expect(screen.queryByTestId('message-reply')).toBeNull();
    expect(screen.queryByTestId('comment-kind-text')).toBeNull();
  });

  // The tag needs the boolean true: the string 'true' in the second row still reads as '更新'. The
  // button depends only on a positive dramaId.
  it.each([
    [{ dramaId: 7, finished: true }, '完结', true],
    [{ dramaId: 0, finished: 'true' }, '更新', false],
  ])('a drama message with %o is tagged %s', (extra, tag, button) => {
    const { container } = render(<MessageDramaItem item={item({ title: '剧', extra })} />);
    expect(container.textContent).toContain(tag);
    expect(!!screen.queryByTestId('message-continue')).toBe(button);
  });
});
