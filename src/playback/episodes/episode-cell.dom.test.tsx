/*
 * Renders the episode cell, its lock badge and the unlock row into a DOM and checks what a user or
 * screen reader gets: accessible name, corner mark, number inset, enabled state and taps. Each
 * cell row merges its few facts over one shared base, fakes the element's height and then reads
 * the outcome from attributes and text. The height has to be faked because the inset is computed
 * from a measured clientHeight.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { episodeCellFacts } from '../../testing/episode-cell-fixture';
import { EpisodeCell } from './episode-cell';
import { EpisodeLockBadge } from './episode-lock-badge';
import { UnlockRemainingRow } from '../../ui/components/unlock-remaining-row';

/**
 * The rows rely on this being an unlocked-by-default coin episode: 'locked coin' passes only
 * `locked` yet expects the coin label.
 */
const base = episodeCellFacts(7);

// The border box of a 44-px cell: 42 inside a 1-px border, 40 inside the current cell's 2-px border.
const clientHeight = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get');
// The spy sits on the prototype shared by every element, so a row's height must not outlive its
// test.
afterEach(() => clientHeight.mockReset());

describe('EpisodeCell', () => {
  // Insets assume a text scale of 1. At 42 the sum is 16 + 32 - (42 + 2) = 4, and a current cell
  // gives the same 4 from 40 + 4. Height 80 goes negative and becomes 0; height 20 gives 26,
  // capped at 16.
  it.each([
    // name, facts, grid has badge, inner height, label, mark, inset
    ['free', { free: true }, false, 42, '第 7 集', 'none', 0],
    ['free in a badged grid', { free: true }, true, 42, '第 7 集', 'none', 4],
    ['locked coin', { locked: true }, false, 42, '第 7 集，金币内容，需解锁', 'badge', 4],
    ['locked vip', { locked: true, payType: 'vip' }, true, 42, '第 7 集，会员内容，需解锁', 'badge', 4],
    ['locked other pay type', { locked: true, payType: 'free' }, false, 42, '第 7 集，需解锁', 'badge', 4],
    ['locked current', { locked: true, current: true }, true, 40, '第 7 集，金币内容，需解锁', 'play', 4],
    [
      'unlocked paid',
      { unlocked: true, locked: true },
      true,
      42,
      '第 7 集，金币内容，需解锁',
      'purchased',
      4,
    ],
    ['paid, not locked (a member)', { payType: 'vip' }, false, 42, '第 7 集', 'purchased', 0],
    ['display number wins', { displayNumber: 3, free: true }, false, 42, '第 3 集', 'none', 0],
    ['unavailable', { unavailable: true, locked: true }, true, 42, '第 7 集，更新中', 'none', 0],
    ['unavailable current', { unavailable: true, current: true }, true, 40, '第 7 集，更新中', 'none', 0],
    ['tall cell', { locked: true }, true, 80, '第 7 集，金币内容，需解锁', 'badge', 0],
    ['short cell clamps at 16', { locked: true }, true, 20, '第 7 集，金币内容，需解锁', 'badge', 16],
    ['not laid out', { locked: true }, true, 0, '第 7 集，金币内容，需解锁', 'badge', 0],
  ] as const)('%s', (_name, facts, gridHasBadge, height, label, mark, inset) => {
    // Must precede render, since the cell measures itself in a layout effect while mounting; 0
    // counts as not laid out.
    clientHeight.mockReturnValue(height);
    const onTap = vi.fn();
    render(<EpisodeCell {...base} {...facts} gridHasBadge={gridHasBadge} onTap={onTap} testId="cell" />);
    const cell = screen.getByTestId('cell');
    expect(cell).toHaveAccessibleName(label);
    expect(cell.dataset.mark).toBe(mark);
    expect(cell.querySelector('[data-inset]')).toHaveAttribute('data-inset', String(inset));
    expect(cell.hasAttribute('aria-current')).toBe(!!('current' in facts && facts.current));
    fireEvent.click(cell);
    const unavailable = 'unavailable' in facts && facts.unavailable;
    expect(cell).toHaveProperty('disabled', unavailable);
    expect(onTap).toHaveBeenCalledTimes(unavailable ? 0 : 1);
    if (unavailable) expect(cell).toHaveTextContent('更新中');
    expect(screen.queryByTestId('episode-purchased') != null).toBe(mark === 'purchased');
  });
});

describe('EpisodeLockBadge', () => {
  it.each([
    ['coin', 10, '10金币', '金币内容，需解锁'],
    ['coin', -1, '金币', '金币内容，需解锁'],
    ['vip', 10, 'VIP', '会员内容，需解锁'],
    ['free', 10, '', '需解锁'],
  ])('%s priced %i reads %j', (payType, price, text, label) => {
    render(<EpisodeLockBadge payType={payType} coinPrice={price} />);
    const badge = screen.getByRole('img', { name: label });
    // A string matches as a substring, and the empty string is in every text, so the textless row
    // needs an anchored pattern.
    expect(badge).toHaveTextContent(text === '' ? /^$/ : text);
    expect(badge.querySelector('img') != null).toBe(text === '');
  });
});

describe('UnlockRemainingRow', () => {
  it('is a button enabled only with an action, in its count and VIP forms', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <UnlockRemainingRow remainingCount={12} coins={300} onTap={null} testId="row" />,
    );
    const row = screen.getByTestId('row');
    expect(row).toBeDisabled();
    expect(row).toHaveTextContent('解锁剩余集数 · 12 集300 金币');
    fireEvent.click(row);
    // `row` is reused below, so both forms must update the same button element in place.
    rerender(<UnlockRemainingRow remainingCount={null} coins={0} onTap={onTap} testId="row" />);
    expect(row).toBeEnabled();
    expect(row).toHaveAccessibleName('开通 VIP，畅享海量短剧');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
