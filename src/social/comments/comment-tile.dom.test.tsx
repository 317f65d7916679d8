/*
 * Renders the reply tile and the avatar into a DOM and checks what a reader would see or tap: the
 * tag texts, the compact row's labels and clicks, and the letter used without a picture.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommentAvatar, CommentTile } from './comment-tile';

/**
 * The query variant answers an empty list when nothing matches, where getAllByTestId would throw;
 * the pinned-only case relies on that.
 */
const tags = () => screen.queryAllByTestId(/^comment-tag-/).map((e) => e.textContent);

describe('CommentTile', () => {
  it.each([
    [{ isOfficial: true, isAuthor: true }, ['官方']],
    [{ isAuthor: true }, ['作者']],
    [{ isPinned: true }, []],
  ])('%j shows the tags %j', (facts, expected) => {
    render(<CommentTile reply={{ id: 1, nickname: '阿泽', ...facts }} highlighted={false} longVideo={false} />);
    expect(tags()).toEqual(expected);
  });

  it('compact: names whom it answers, marks an edit, counts 0 likes as "0", a tap replies and the like does not', () => {
    const onReply = vi.fn();
    const onLike = vi.fn();
    const { container } = render(
      <CommentTile
        reply={{ id: 9, nickname: '糖糖', content: '好', replyTo: { nickname: '阿泽' }, officialEditedAt: 'x', likeCount: 0 }}
        highlighted
        longVideo={false}
        onReply={onReply}
        onLike={onLike}
      />,
    );
    expect(container.textContent).toContain('糖糖 ▸ 阿泽');
    expect(container.textContent).toContain('已编辑');
    expect(screen.getByTestId('reply-like-9').textContent).toBe('0');
    expect(screen.getByTestId('comment-highlight-9')).toBeTruthy();
    fireEvent.click(screen.getByTestId('reply-like-9'));
    // This click bubbles up to the tile's root and replies. Had the like click above bubbled too,
    // onReply would count 2.
    fireEvent.click(screen.getByTestId('expandable-text'));
    expect([onLike.mock.calls.length, onReply.mock.calls.length]).toEqual([1, 1]);
  });

  it('the avatar letter is the nickname (or the user nickname) first whole character, "?" without one', () => {
    // The emoji is several code points joined into one visible character, so cutting by code unit
    // or code point fails here.
    const { container, rerender } = render(<CommentAvatar record={{ user: { nickname: '👩‍🚀宇航员' } }} size={28} />);
    expect(container.textContent).toBe('👩‍🚀');
    rerender(<CommentAvatar record={{}} size={28} />);
    expect(container.textContent).toBe('?');
  });
});
