/*
 * Renders three home pieces into a DOM and checks their behaviour through roles, test ids and
 * fired events. The strip cases cover selection and the scroll offset kept across a remount, the
 * welfare case covers its close and open buttons, and the banner case counts style lookups across
 * renders. The welfare flag lives in a module, so it outlasts the case that sets it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HeroBanner } from './hero-banner';
import { HomeTabStrip } from './home-tab-strip';
import { PageScrollOffsets, PageScrollOffsetsScope } from './page-scroll-offsets';
import { welfareClosed } from './welfare-closed';
import { WelfareEntry } from './welfare-entry';

describe('home tab strip', () => {
  // Index 5 matches neither label, so both tabs stay unselected, yet tapping the second still
  // reports 1: selection and taps are independent.
  it('highlights nothing for an index outside the list and still reports taps', () => {
    const onSelect = vi.fn();
    render(<HomeTabStrip labels={['推荐', '热播']} selectedIndex={5} onSelect={onSelect} underlined itemKeys={['zone-a', 'zone-b']} />);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false']);
    fireEvent.click(screen.getByTestId('zone-b'));
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  // Both renders share one offsets object, as a living page would; the stored value survives the
  // unmount because it sits there, not in the strip.
  it('comes back at the offset stored under its key while the page lives', () => {
    const offsets = new PageScrollOffsets();
    const strip = (key: string) => (
      <PageScrollOffsetsScope offsets={offsets}>
        <HomeTabStrip labels={['a', 'b']} selectedIndex={0} onSelect={() => {}} underlined={false} storageKey={key} testId="strip" />
      </PageScrollOffsetsScope>
    );
    const first = render(strip('chips-1'));
    const el = screen.getByTestId('strip');
    el.scrollLeft = 120;
    // The strip saves its offset in a scroll listener, so the event is fired by hand after setting
    // scrollLeft.
    fireEvent.scroll(el);
    first.unmount();
    render(strip('chips-1'));
    expect(screen.getByTestId('strip').scrollLeft).toBe(120);
  });
});

describe('welfare entry', () => {
  it('closing sets the process-wide flag and leaves the open action alone', () => {
    const onOpen = vi.fn();
    render(<WelfareEntry onOpen={onOpen} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭福利入口' }));
    expect(welfareClosed.value).toBe(true);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '福利中心' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('hero banner', () => {
  it('looks up its scroll view when it comes into the page, not on every render', () => {
    const styles = vi.spyOn(window, 'getComputedStyle');
    const dramas = [
      { id: 1, title: '甲', cover: '' },
      { id: 2, title: '乙', cover: '' },
    ];
    const banner = (list: typeof dramas) => (
      <div style={{ overflowY: 'auto' }}>
        <HeroBanner dramas={list} onOpen={() => {}} />
      </div>
    );
    const view = render(banner([]));
    view.rerender(banner(dramas));
    const looked = styles.mock.calls.length;
    // Without at least one lookup counted first, the equality below could pass with nothing
    // measured.
    expect(looked).toBeGreaterThan(0);
    // Each pass hands over a new array with the same dramas, so a changed list identity alone must
    // not trigger another lookup.
    for (let i = 0; i < 3; i++) view.rerender(banner([...dramas]));
    expect(styles.mock.calls.length).toBe(looked);
    styles.mockRestore();
  });
});
