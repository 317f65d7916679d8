// The choosers as drawn: row keys and marks, disabled lines, and which rows take a tap while a switch runs.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlaybackOptionSheet } from './playback-option-sheet';
import { TheaterSideSheet } from './theater-side-sheet';

/**
 * One line of each state once value 0 is selected: selected, disabled and plain. The disabled one
 * sits in the middle, so a mix-up of index and state would show.
 */
const LINES = [
  { value: 0, label: '主线路', enabled: true },
  { value: 1, label: '线路2（备用）', enabled: false },
  { value: 2, label: '备用线路（备用）', enabled: true },
];

/**
 * Gives undefined when the row is there but draws no icon; a missing row makes getByTestId throw
 * instead.
 */
const icon = (testId: string) =>
  screen.getByTestId(testId).querySelector('[data-asset]')?.getAttribute('data-asset');

describe('PlaybackOptionSheet', () => {
  it('marks the selected line, greys a failed one and names each row by kind and value', () => {
    render(
      <PlaybackOptionSheet
        kind="line"
        title="选择播放线路"
        options={LINES}
        selected={0}
        switching={false}
        tapsWhileSwitching
        note=""
        onTap={() => {}}
      />,
    );
    expect(screen.getByTestId('playback-line-sheet').textContent).toContain('选择播放线路');
    // Rows 0, 1 and 2 must carry the three icon states in this order, which checks the whole
    // mapping in one comparison.
    expect([0, 1, 2].map((v) => icon(`playback-line-option-${v}`))).toEqual(
      ['selected', 'disabled', 'unselected'].map((s) => `assets/figma/theater/playback_${s}_209.svg`),
    );
    const off = screen.getByTestId('playback-line-option-1') as HTMLButtonElement;
    // The native disabled flag and the trailing label are checked together, since a failed line
    // must both refuse taps and say why.
    expect([off.disabled, off.textContent?.endsWith('暂不可用')]).toEqual([true, true]);
    expect(screen.getByTestId('playback-line-option-0').getAttribute('aria-pressed')).toBe('true');
  });

  // The second column holds the values onTap should receive. Row 2 is enabled and follows the
  // flag; row 1 is disabled and must stay silent in both cases.
  it.each([
    [true, [2]],
    [false, []],
  ])('while switching, rows take taps only when asked to (%s)', (taps, tapped) => {
    const onTap = vi.fn();
    render(
      <PlaybackOptionSheet
        kind="line"
        title="t"
        options={LINES}
        selected={0}
        switching
        tapsWhileSwitching={taps}
        note=""
        onTap={onTap}
      />,
    );
    // The note passed in is empty, so this text can only come from the switching state.
    expect(screen.getByTestId('playback-line-note').textContent).toBe('正在切换线路');
    fireEvent.click(screen.getByTestId('playback-line-option-2'));
    fireEvent.click(screen.getByTestId('playback-line-option-1'));
    // Keeps the first argument of each call, so a click on the disabled row would add a 1 to the
    // list.
    expect(onTap.mock.calls.map((c) => c[0])).toEqual(tapped);
  });

  it('a speed sheet ends the selected row with the mark and shows no note', () => {
    render(
      <PlaybackOptionSheet
        kind="speed"
        title="播放倍速"
        options={[
          { value: 1.5, label: '1.5x', enabled: true },
          { value: 1, label: '1.0x（默认）', enabled: true },
        ]}
        selected={1}
        switching={false}
        tapsWhileSwitching={false}
        note=""
        onTap={() => {}}
      />,
    );
    // Test ids come from the value and not the label: 1 gives "option-1" although the row reads
    // 1.0x. The unselected speed row has no icon at all, hence undefined.
    expect([icon('playback-speed-option-1'), icon('playback-speed-option-1.5')]).toEqual([
      'assets/figma/theater/playback_selected_209.svg',
      undefined,
    ]);
    expect(screen.queryByTestId('playback-speed-note')).toBeNull();
  });
});

describe('TheaterSideSheet', () => {
  it('closes from the area beside it and taps through its rows, the failure note on top', () => {
    const onTap = vi.fn();
    const onClose = vi.fn();
    render(
      <TheaterSideSheet
        title="播放线路"
        options={[
          { label: 'A', value: 0 },
          { label: 'B', value: 1 },
        ]}
        selected={0}
        switching={false}
        tapsWhileSwitching
        note="线路切换失败，请重试"
        onTap={onTap}
        onClose={onClose}
        onWidth={() => {}}
      />,
    );
    // The area beside the sheet is found by its accessible name, 关闭 followed by the sheet's title.
    fireEvent.click(screen.getByRole('button', { name: '关闭播放线路' }));
    fireEvent.click(screen.getByTestId('theater-side-1'));
    // One close and one tap with the single argument 1: the row tap must not close the sheet a
    // second time, nor pass anything beyond the value.
    expect([onClose.mock.calls.length, onTap.mock.calls]).toEqual([1, [[1]]]);
    expect(screen.getByTestId('theater-side-note').textContent).toBe('线路切换失败，请重试');
    expect(screen.getByTestId('theater-side-0').getAttribute('aria-pressed')).toBe('true');
  });
});
