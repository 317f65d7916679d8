/*
 * Renders the sheet and checks what it shows and what a tap hands back to the host. The cases
 * share one set of default props, a drama of 31 episodes with a header, and override what they are
 * about; 31 is the smallest count that gives a second range. Mock callbacks record the taps, so a
 * case can tell a chosen episode from a plain close and from a tap that was ignored.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EpisodePickerSheet, type EpisodePickerSheetProps } from './episode-picker-sheet';

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * Overrides are spread last and win over the defaults. The mocks returned are the default ones, so
 * a case that passes its own `close` must watch that one instead.
 */
function sheet(o: Partial<EpisodePickerSheetProps> = {}) {
  const close = vi.fn();
  const onRelatedTap = vi.fn();
  const props: EpisodePickerSheetProps = {
    episodeCount: 31,
    episodeNumbers: upTo(31),
    displayNumbers: new Map(),
    unavailable: new Set(),
    currentEpisode: 1,
    // Agrees with `freeEpisodes` below: 1 to 5 are open, 6 to 31 locked.
    isLocked: (e) => e > 5,
    payType: 'coin',
    header: <div>header</div>,
    footer: <div>footer</div>,
    related: [],
    onRelatedTap,
    freeEpisodes: 5,
    unlockedEpisodes: new Set(),
    unlockedAll: false,
    accessState: null,
    coinPrice: 10,
    topCornerRadius: 16,
    finished: null,
    totalEpisodes: null,
    updatedEpisodes: 0,
    close,
    ...o,
  };
  render(<EpisodePickerSheet {...props} />);
  return { close, onRelatedTap };
}

/**
 * Searching inside the grid keeps the tab and close buttons out of the result.
 */
const cells = () => within(screen.getByTestId('episode-sheet-grid')).getAllByRole('button');

describe('EpisodePickerSheet', () => {
  it('an empty list stands for 1 .. count, without range tabs', () => {
    sheet({ episodeCount: 12, episodeNumbers: [] });
    expect(cells().map((c) => /第 (\d+) 集/.exec(c.getAttribute('aria-label') ?? '')?.[1])).toEqual(upTo(12).map(String));
    expect(screen.queryByTestId('episode-sheet-ranges')).toBeNull();
    expect(screen.getByTestId('episode-sheet-count').textContent).toBe('共 12 集');
  });

  it('display numbers change the cells and range labels, never the number handed back', () => {
    // Shifts what is shown by 100: episode 1 reads 101 and episode 31 reads 131.
    const shown = new Map(upTo(31).map((e) => [e, e + 100]));
    const { close } = sheet({ displayNumbers: shown });
    expect(screen.getByTestId('episode-sheet-range-0').textContent).toBe('101-130');
    expect(screen.getByTestId('episode-sheet-range-1').textContent).toBe('131-131');
    fireEvent.click(screen.getByTestId('episode-sheet-cell-3'));
    expect(screen.getByTestId('episode-sheet-cell-3').textContent).toContain('103');
    // The cell reads 103, yet the host gets 3, the number it knows the episode by.
    expect(close).toHaveBeenCalledWith(3);
  });

  it('an unavailable cell reads "更新中" and a tap on it does nothing', () => {
    const { close } = sheet({ unavailable: new Set([4]) });
    const cell = screen.getByTestId('episode-sheet-cell-4');
    expect(cell.textContent).toContain('更新中');
    fireEvent.click(cell);
    expect(close).not.toHaveBeenCalled();
  });

  it('the related tab shows at most six, nothing for none, and ignores dramas without an id', () => {
    // Seven entries for six places. The one with id 0 comes first and still takes a place, so the
    // last drama, 1006, is cut.
    const related = [{ id: 0, title: 'x' }, ...upTo(6).map((i) => ({ id: 1000 + i, title: `剧${i}` }))];
    const { onRelatedTap } = sheet({ related });
    fireEvent.click(screen.getByTestId('episode-sheet-tab-1'));
    expect(screen.queryByTestId('episode-sheet-ranges')).toBeNull();
    const shown = screen.getAllByTestId('episode-sheet-related-card');
    expect(shown).toHaveLength(6);
    fireEvent.click(within(shown[0]!).getByRole('button'));
    // The card with id 0 is drawn, but its tap ends before the host's handler.
    expect(onRelatedTap).not.toHaveBeenCalled();
    fireEvent.click(within(shown[1]!).getByRole('button'));
    // `expect.anything()` does not match null, so the card has to pass an element along with the
    // drama.
    expect(onRelatedTap).toHaveBeenCalledWith(related[1], expect.anything());
  });

  it('says so when there is nothing related', () => {
    sheet({ related: [] });
    fireEvent.click(screen.getByTestId('episode-sheet-tab-1'));
    expect(screen.getByText('暂无相关推荐')).toBeTruthy();
  });

  it('compact: the title with the count and a close button that returns nothing', () => {
    // A null header is what selects the compact layout.
    const { close } = sheet({ header: null });
    expect(screen.getByText('选集 · 共 31 集')).toBeTruthy();
    expect(screen.queryByTestId('episode-sheet-tab-1')).toBeNull();
    fireEvent.click(screen.getByTestId('episode-sheet-close'));
    // Matches a call with no arguments, so the click event must not slip through as the episode.
    expect(close).toHaveBeenCalledWith();
  });
});
