// The tile as drawn: a topic's badge and count, a long video's badge and its watched line, the check mark
// and selected state in selection mode; and where a tap on each kind of entry leads.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MineListRow } from './mine-list-row';
import { openMineListItem, type MineListOpeners } from './open-mine-list-item';

describe('MineListRow', () => {
  it('a topic shows "专题" and its drama count, without the watched line', () => {
    // showZero is set to prove that a topic ignores it: the subtitle is the drama count, and the
    // history test id is given to dramas alone.
    render(<MineListRow entry={{ type: 'topic', id: 4, title: '古装群像', dramaCount: 12 }} history={null} showZero source="mine_records" onTap={() => undefined} />);
    const tile = screen.getByTestId('mine-list-row-4');
    expect(tile.textContent).toContain('专题');
    expect(tile.textContent).toContain('12部');
    expect(screen.queryByTestId('history-highest-4')).toBeNull();
  });

  it('a long video in selection mode: "视频", the watched line, the check mark and a tap', () => {
    const onTap = vi.fn();
    render(
      <MineListRow
        entry={{ id: 9, title: '长片', contentType: 'long', totalEpisodes: 80, finished: true }}
        history={{ highestWatchedDisplayEpisodeIdx: 3 }}
        showZero={false}
        selected
        source="mine_records"
        onTap={onTap}
      />,
    );
    // The checkbox role appears because selected is not null; outside selection mode the same tile
    // is a button.
    const tile = screen.getByRole('checkbox');
    expect(tile.getAttribute('aria-checked')).toBe('true');
    expect(tile.textContent).toContain('视频');
    // The 3 comes from the history entry, and the 80 from the finished drama's totalEpisodes.
    expect(screen.getByTestId('history-highest-9').textContent).toBe('3集 / 80集');
    // Matches the end of the attribute, so a folder in front of the asset name does not matter.
    expect(tile.querySelector('[data-asset$="batch-checked.svg"]')).not.toBeNull();
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('openMineListItem', () => {
  it('topics and publishers go to their pages by id; a drama opens no other page', () => {
    const openers: MineListOpeners = { openTopic: vi.fn(), openPublisher: vi.fn() };
    // No navigator is needed, since the openers are replaced by mocks that receive the null
    // unchanged.
    const context = { navigator: null };
    // The fractional id checks that the opener gets a whole number: 4.2 arrives as 4.
    openMineListItem(context, { type: 'topic', id: 4.2, title: 't' }, openers);
    openMineListItem(context, { type: 'publisher', id: 31 }, openers);
    openMineListItem(context, { id: 1001 }, openers);
    // A topic without an id opens nothing, which the single openTopic call asserted below
    // confirms.
    openMineListItem(context, { type: 'topic' }, openers);
    expect(openers.openTopic).toHaveBeenCalledWith(null, { type: 'topic', id: 4, title: 't' });
    expect(openers.openPublisher).toHaveBeenCalledWith(null, 31);
    expect(openers.openTopic).toHaveBeenCalledTimes(1);
  });
});
