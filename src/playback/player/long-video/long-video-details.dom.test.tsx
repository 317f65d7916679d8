/*
 * Renders the intro, the follow button, the tabs and a comment body into a DOM and checks their
 * texts, accessibility labels and callbacks. Two small factories supply complete props, so each
 * case names only the inputs it is about. Several cases render again with new props in the same
 * container, which also checks what a mounted component keeps or resets. Elements are found by
 * test id, so those ids are part of what the components must keep.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FollowAuthorButton } from './follow-author-button';
import { CommentBody, type CommentBodyProps } from '../../../social';
import { LongVideoIntro, type LongVideoIntroProps } from './long-video-intro';
import { LongVideoTabs } from './long-video-tabs';

/**
 * The defaults are untidy on purpose of the cases below: a padded description, and tags with
 * spaces, a repeat and a blank. The changes are spread last, so an explicit null replaces a
 * default too.
 */
const intro = (changes: Partial<LongVideoIntroProps> = {}): LongVideoIntroProps => ({
  title: '夜中谣',
  cadenceKey: null,
  coverBadge: null,
  description: '  江湖夜雨十年灯  ',
  tags: [' 武侠 ', '#武侠', '', '悬疑'],
  publisherName: '星河影业',
  publisherAvatar: '',
  likeCount: 1234,
  favoriteCount: 0,
  liked: true,
  favorited: false,
  onLike: () => {},
  onFavorite: () => {},
  onShare: () => {},
  onVip: null,
  vipFree: false,
  onPublisher: null,
  followed: false,
  followSubmitting: false,
  onToggleFollow: null,
  recommendations: [],
  onRecommendation: () => {},
  ...changes,
});

/**
 * Gives null for an element that is absent, where getByTestId would throw, so absence can be
 * compared like a value.
 */
const q = (id: string) => screen.queryByTestId(id);

describe('LongVideoIntro', () => {
  it('folds the description under the title, and another drama starts folded', () => {
    const { rerender } = render(<LongVideoIntro {...intro()} />);
    // The same node is used after each rerender; this works because React keeps the button while
    // only its props change.
    const toggle = screen.getByTestId('long-video-title-toggle');
    expect([toggle.getAttribute('aria-label'), q('long-video-description')]).toEqual(['展开视频简介', null]);
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-label')).toBe('收起视频简介');
    expect(q('long-video-description')?.textContent).toBe('江湖夜雨十年灯');
    // The first tag becomes "#武侠" after trimming, the second repeats it, the blank is dropped, and
    // the last gains its "#".
    expect([...q('long-video-tags')!.children].map((c) => c.textContent)).toEqual(['#武侠', '#悬疑']);
    // Only the title differs here, and that alone must fold the open block.
    rerender(<LongVideoIntro {...intro({ title: '灯传' })} />);
    expect([toggle.getAttribute('aria-label'), q('long-video-description')]).toEqual(['展开视频简介', null]);
    // A blank description shows nothing, though the block still unfolds.
    rerender(<LongVideoIntro {...intro({ title: '灯传', description: '   ' })} />);
    // The block is folded at this point, so the click opens it: the label turns to "收起" while the
    // all-space description still gives no paragraph.
    fireEvent.click(toggle);
    expect([toggle.getAttribute('aria-label'), q('long-video-description')]).toEqual(['收起视频简介', null]);
  });

  it('shows the VIP action only with its action, counts clamped, the publisher only with a name', () => {
    const vip = vi.fn();
    const { rerender } = render(<LongVideoIntro {...intro({ likeCount: -3 })} />);
    // A function, so that the buttons and their order are read afresh after the rerender.
    const labels = () => [...q('long-video-actions')!.children].map((b) => b.getAttribute('aria-label'));
    expect(labels()).toEqual(['点赞，0', '收藏，0', '分享']);
    expect(q('long-video-action-点赞')?.textContent).toBe('0');
    expect(q('long-video-action-点赞')?.getAttribute('aria-pressed')).toBe('true');
    // With no avatar the first character of the name stands in.
    expect(q('long-video-publisher-avatar-fallback')?.textContent).toBe('星');
    // The row is still shown without an onPublisher action, but its button cannot be pressed.
    expect((q('long-video-publisher') as HTMLButtonElement).disabled).toBe(true);
    rerender(
      <LongVideoIntro
        {...intro({ onVip: vip, vipFree: true, publisherName: '  ', publisherAvatar: 'a.png' })}
      />,
    );
    // The label carries the full 1234 while the visible text is shortened to "1.2 k". The VIP
    // button takes its place before the share button.
    expect(labels()).toEqual(['点赞，1234', '收藏，0', 'VIP 免费看', '分享']);
    expect(q('long-video-action-点赞')?.textContent).toBe('1.2 k');
    fireEvent.click(q('long-video-action-VIP 免费看')!);
    expect(vip).toHaveBeenCalledTimes(1);
    // A name of spaces trims to nothing, which removes the whole row even though an avatar was
    // given.
    expect(q('long-video-publisher')).toBeNull();
  });
});

describe('FollowAuthorButton', () => {
  // The columns are followed, submitting, the expected label, the expected description and whether
  // a spinner shows. The third row shows that a pending request replaces the description but not
  // the label.
  it.each([
    [false, false, '关注作者', '未关注', false],
    [true, false, '取消关注作者', '已关注', false],
    [false, true, '关注作者', '提交中', true],
  ])('followed %s submitting %s', (followed, submitting, label, value, spinner) => {
    const toggle = vi.fn();
    render(<FollowAuthorButton followed={followed} submitting={submitting} onToggle={toggle} />);
    const b = screen.getByTestId('long-video-publisher-follow') as HTMLButtonElement;
    fireEvent.click(b);
    expect([b.getAttribute('aria-label'), b.getAttribute('aria-description'), b.disabled]).toEqual([
      label,
      value,
      submitting,
    ]);
    // React does not deliver the click to a disabled button, so a second request cannot start
    // while one is pending.
    expect(toggle).toHaveBeenCalledTimes(submitting ? 0 : 1);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
  });
});

describe('LongVideoTabs', () => {
  it('reports a tap on the tab that is already selected', () => {
    const select = vi.fn();
    render(<LongVideoTabs commentsSelected onSelect={select} />);
    fireEvent.click(screen.getByTestId('long-video-tab-comments'));
    fireEvent.click(screen.getByTestId('long-video-tab-intro'));
    // The argument is true for comments and false for the intro. Nothing rerenders in between, so
    // the comments tab stays selected: the choice belongs to the parent.
    expect(select.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByTestId('long-video-tab-comments').getAttribute('aria-selected')).toBe('true');
  });
});

/**
 * The empty name and zero likes are the fallback cases, so the first render needs no changes.
 */
const row = (changes: Partial<CommentBodyProps> = {}): CommentBodyProps => ({
  commentId: 7,
  authorName: '',
  avatarUrl: '',
  content: '好看',
  timeText: '3分钟前',
  liked: false,
  likeCount: 0,
  onLike: () => {},
  onReply: () => {},
  avatarSize: 44,
  ...changes,
});

describe('CommentBody', () => {
  it('falls back to "?", names the answered user, and counts likes the Chinese way', () => {
    const { container, rerender } = render(<CommentBody {...row()} />);
    // The avatar's "?" runs straight into the comment because the empty name adds no text between
    // them.
    expect(container.textContent).toContain('?好看');
    const like = screen.getByTestId('long-comment-like-7');
    // Zero likes leaves the button without text, yet its label still says the number.
    expect([like.textContent, like.getAttribute('aria-label')]).toEqual(['', '点赞，0']);
    rerender(
      <CommentBody
        {...row({ authorName: '阿青', replyToName: '小白', likeCount: 12_345, liked: true })}
      />,
    );
    expect(container.textContent).toContain('回复 小白：好看');
    // 12,345 is counted in ten-thousands here, 1.2345 cut to one decimal, unlike the "k" of the
    // intro's actions.
    expect(screen.getByTestId('long-comment-like-7').textContent).toBe('1.2万');
    expect(screen.getByTestId('long-comment-reply-7').getAttribute('aria-label')).toBe('回复阿青');
    // A null action removes its button instead of disabling it.
    rerender(<CommentBody {...row({ onLike: null, onReply: null })} />);
    expect([q('long-comment-like-7'), q('long-comment-reply-7')]).toEqual([null, null]);
  });
});
