/*
 * Renders the avatar and the follow button in a DOM and checks what each combination of props
 * shows and whether a click gets through.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AvatarImage } from './avatar-image';
import { PublisherFollowButton } from './publisher-follow-button';

describe('AvatarImage', () => {
  // A blank address counts as none and shows the app icon, while spaces around a real one do no
  // harm.
  it.each([
    ['', 'app-icon'],
    ['   ', 'app-icon'],
    [null, 'app-icon'],
    [' /covers/a.png ', 'image'],
  ])('address %j shows the %s', (url, shown) => {
    render(<AvatarImage url={url} size={40} testId="avatar" />);
    expect(screen.getByTestId('avatar').getAttribute('data-avatar')).toBe(shown);
  });
});

describe('PublisherFollowButton', () => {
  it.each([
    [false, false, '关注', true],
    [true, false, '已关注', true],
    [false, true, '关注中…', false],
    [true, true, '处理中…', false],
  ])('followed %s, busy %s: "%s", taps taken %s', (followed, busy, label, taps) => {
    // A fresh mock per row keeps the click counts apart; while busy the click must not reach it.
    const onTap = vi.fn();
    render(<PublisherFollowButton followed={followed} busy={busy} onTap={onTap} testId="follow" />);
    const button = screen.getByRole('button', { name: label });
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps ? 1 : 0);
  });
});
