/*
 * Renders the vote sheet on its own, with a mock as the caller, and drives it by clicks. The count
 * is read from the panel's data-count attribute and the answer from the calls to onDone, so no
 * popup or navigator takes part.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CoinVoteSheet } from './coin-vote-sheet';

const sheet = () => screen.getByTestId('coin-vote-sheet');
const tap = (id: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId(id));
};

describe('CoinVoteSheet', () => {
  it('confirms 10 at once and keeps the count within 1..1000', () => {
    const done = vi.fn();
    // A balance of 3 does not stop the 10 votes confirmed below: the sheet shows the balance but
    // never compares it.
    render(<CoinVoteSheet balance={3} title="逆袭，千金归来：终章" onDone={done} />);
    expect(screen.getByText('《逆袭》')).toBeTruthy();
    expect(screen.getByText('余额 3 金币')).toBeTruthy();
    tap('coin-vote-preset-1');
    tap('coin-vote-minus');
    expect(sheet().dataset.count).toBe('1');
    tap('coin-vote-preset-100');
    tap('coin-vote-plus');
    expect(sheet().dataset.count).toBe('101');
    expect(screen.getAllByTestId(/coin-vote-preset-/).some((b) => b.dataset.selected === 'true')).toBe(false);
    expect(screen.getByTestId('coin-vote-confirm').textContent).toBe('确认投票 101 票');
    // From 101, 899 clicks reach 1000 and the last 6 are clamped there.
    tap('coin-vote-plus', 905);
    expect(sheet().dataset.count).toBe('1000');
    tap('coin-vote-preset-10');
    tap('coin-vote-confirm');
    expect(done).toHaveBeenCalledWith(10);
  });

  it('closing answers null; an empty short title reads 这部剧', () => {
    const done = vi.fn();
    render(<CoinVoteSheet balance={0} title="：续集" onDone={done} />);
    expect(screen.getByText('《这部剧》')).toBeTruthy();
    tap('coin-vote-close');
    fireEvent.click(screen.getByText('明天再来'));
    // The mock closes nothing, so both ways out can be clicked in one render.
    expect(done.mock.calls).toEqual([[null], [null]]);
  });
});
