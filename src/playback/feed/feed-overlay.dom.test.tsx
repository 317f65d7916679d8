/*
 * Renders three feed overlay buttons and checks what a user or a screen reader gets from them: the
 * accessible name, the disabled state and the icon that is drawn. Paywall visibility lives outside
 * the components and is shared between tests, so it is put back to false after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { anyPaywallVisible } from '../../ui/shell/shell-globals';
import { FeedSearchButton } from './feed-search-button';
import { FeedSideActionButton } from './feed-side-action-button';
import { FeedSoundButton } from './feed-sound-button';

afterEach(() => anyPaywallVisible.set(false));

describe('feed overlay pieces', () => {
  it('the search button dims and ignores taps while a paywall shows, at once and back', () => {
    const onTap = vi.fn();
    render(<FeedSearchButton onTap={onTap} />);
    const button = screen.getByRole('button', { name: '搜索' });
    // The `void` makes the callback return undefined, so act treats it as synchronous and the
    // re-render is done before the next line reads the button.
    act(() => void anyPaywallVisible.set(true));
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    act(() => void anyPaywallVisible.set(false));
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a bitmap asset is an image', 'assets/x/like.png', 'image'],
    ['an SVG asset is tinted', 'assets/x/like.svg', 'tinted'],
    ['no asset: the glyph', null, 'glyph'],
  ])('side action: %s', (_name, asset, drawn) => {
    render(
      <FeedSideActionButton
        glyph="♥"
        label="点赞"
        asset={asset}
        badge="99+"
        testKey="feed-like"
        onTap={() => {}}
      />,
    );
    const button = screen.getByTestId('feed-like');
    // Image is tested first, then an element carrying data-asset, then the glyph in the text; a
    // missing icon ends as 'nothing' and fails with a readable value.
    const shown = button.querySelector('img')
      ? 'image'
      : button.querySelector('[data-asset]')
        ? 'tinted'
        : button.textContent?.includes('♥')
          ? 'glyph'
          : 'nothing';
    expect([shown, button.getAttribute('aria-label'), button.textContent?.includes('99+')]).toEqual([
      drawn,
      '点赞',
      true,
    ]);
  });

  it('the sound button is announced by what a tap does', () => {
    const { rerender } = render(<FeedSoundButton muted onTap={() => {}} />);
    expect(screen.getByRole('button', { name: '开启声音' })).toBeTruthy();
    rerender(<FeedSoundButton muted={false} onTap={() => {}} />);
    expect(screen.getByRole('button', { name: '静音' })).toBeTruthy();
  });
});
