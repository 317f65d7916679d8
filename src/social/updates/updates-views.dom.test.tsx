// The tab header and the reminder switch as drawn: the highlight, "编辑" off the first tab, taps, and a switch
// that takes no taps without an action.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ManualTicks } from '../../ui/animation/animation-controller';
import { MineTabController } from './mine-tab-controller';
import { MineTabHeader } from './mine-tab-header';
import { ReminderSwitch } from './update-reminder-toggle';

describe('MineTabHeader', () => {
  it('highlights the controller index, offers "编辑" on every tab but the first, and ignores the selected label', () => {
    // The controller runs on manual ticks, so nothing here depends on a real animation clock.
    const controller = new MineTabController(5, new ManualTicks().source);
    const onEdit = vi.fn();
    render(<MineTabHeader controller={controller} onEdit={onEdit} />);
    // Gives the index of the first tab whose aria-selected is "true", or -1 when no tab has it.
    const selected = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    expect([selected(), screen.queryByTestId('mine-tab-edit')]).toEqual([0, null]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['历史', '追剧', '收藏', '喜欢', '关注']);
    // Starts at 1 because the edit button is absent on the first tab. Each round selects a tab,
    // then presses edit there, which makes the four onEdit calls checked below.
    for (const i of [1, 2, 3, 4]) {
      fireEvent.click(screen.getByTestId(`mine-tab-${i}`));
      expect(selected()).toBe(i);
      fireEvent.click(screen.getByTestId('mine-tab-edit'));
    }
    expect(onEdit).toHaveBeenCalledTimes(4);
    const tell = vi.fn();
    // Subscribes only after the loop has left tab 4 selected, so a notification could come only
    // from the repeated tap on that tab.
    controller.subscribe(tell);
    fireEvent.click(screen.getByTestId('mine-tab-4'));
    expect(tell).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('without a controller it shows the given index and hands taps to its host', () => {
    const onTap = vi.fn();
    const { rerender } = render(<MineTabHeader index={0} onTap={onTap} onEdit={() => {}} />);
    fireEvent.click(screen.getByTestId('mine-tab-0'));
    fireEvent.click(screen.getByTestId('mine-tab-2'));
    // Of the two taps only the one on tab 2 arrives: tab 0 is already the given index, so its tap
    // is swallowed.
    expect(onTap.mock.calls).toEqual([[2]]);
    // Without a controller the index comes from the host, so the test plays the host and passes
    // the tapped index back in.
    rerender(<MineTabHeader index={2} onTap={onTap} onEdit={() => {}} />);
    expect(screen.getByTestId('mine-tab-2').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('mine-tab-edit')).toBeTruthy();
  });
});

describe('ReminderSwitch', () => {
  it.each([
    [true, true],
    [false, true],
    [true, false],
  ])('on %s with an action %s', (value, withAction) => {
    // One spy serves all the rows. In the row [true, false] it is not handed over, so the switch
    // must show checked "true" and disabled "true", and the click must leave the spy at zero
    // calls.
    const onTap = vi.fn();
    render(<ReminderSwitch value={value} onTap={withAction ? onTap : undefined} />);
    const s = screen.getByRole('switch');
    expect([s.getAttribute('aria-checked'), s.getAttribute('aria-disabled')]).toEqual([String(value), String(!withAction)]);
    fireEvent.click(s);
    expect(onTap).toHaveBeenCalledTimes(withAction ? 1 : 0);
  });
});
