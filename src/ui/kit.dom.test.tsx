/*
 * Renders the shared widgets into a test DOM and checks what a user or an owner can observe:
 * roles, text, inline styles and callback calls. The test DOM does no layout, so heights,
 * rectangles and the window width come from stubs. Widgets that depend on time run on fake timers,
 * advanced inside `act` so that React has applied the resulting updates before the next assertion.
 * Stubs and clocks are global, so one left in place would reach later cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ExpandableText } from './components/expandable-text';
import { PrimaryButton } from './components/primary-button';
import { NearViewportBuilder } from './components/near-viewport-builder';
import { ShareLandscapePanel } from './components/width-reporting-panel';
import { OfferCountdown } from './countdown/offer-countdown';
import { RollingText } from './placeholders/rolling-text';
import { ChipTabStrip, SortTabStrip } from './tabs/tab-strips';

beforeAll(() => {
  // A null context is a result the canvas standard allows, so widget code that asks for one has to
  // get by without drawing or measuring text.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

describe('PrimaryButton', () => {
  it('is dimmed without a callback, full while loading, and ignores taps while loading', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<PrimaryButton label="立即开通" />);
    expect(screen.getByRole('button')).toHaveStyle({ opacity: '0.6' });
    // The callback is passed along with `loading`, so the missing call below is due to loading and
    // not to an absent handler.
    rerender(<PrimaryButton label="立即开通" loading onPressed={onPressed} />);
    expect(screen.getByRole('button')).toHaveStyle({ opacity: '1' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
    rerender(<PrimaryButton label="立即开通" onPressed={onPressed} />);
    fireEvent.click(screen.getByText('立即开通'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('ExpandableText', () => {
  const height = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get');
  afterEach(() => height.mockReset());

  it('shows no toggle for a short text', () => {
    // Two lines of 21 px make 42 px, under the 63 px of the three lines that the next case folds
    // to.
    height.mockReturnValue(2 * 21);
    render(<ExpandableText text="两行的简介" style={{ fontSize: 14, lineHeight: '21px' }} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('folds a long text to three lines, toggles, and collapses again for a new text', () => {
    height.mockReturnValue(10 * 21);
    const { rerender } = render(<ExpandableText text="很长的简介" style={{ fontSize: 14, lineHeight: '21px' }} />);
    expect(screen.getByTestId('expandable-text').className).toMatch(/clamped/);
    fireEvent.click(screen.getByText('展开全文'));
    expect(screen.getByTestId('expandable-text').className).not.toMatch(/clamped/);
    expect(screen.getByText('收起全文')).toBeInTheDocument();
    // A rerender keeps the component instance and its state, so the expanded state from the tap
    // must be dropped when the text changes.
    rerender(<ExpandableText text="另一段很长的简介" style={{ fontSize: 14, lineHeight: '21px' }} />);
    expect(screen.getByText('展开全文')).toBeInTheDocument();
  });
});

describe('tab strips', () => {
  it('report taps with the index and leave the selection to the page', () => {
    const onSelected = vi.fn();
    render(<ChipTabStrip labels={['全部', '都市', '古装']} selectedIndex={0} onSelected={onSelected} />);
    fireEvent.click(screen.getByText('古装'));
    expect(onSelected).toHaveBeenCalledWith(2);
    // No new `selectedIndex` was passed, so index 0 stays selected after the tap on index 2.
    expect(screen.getByText('全部')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('古装')).toHaveAttribute('aria-selected', 'false');
  });

  it('build with a selected index out of range', () => {
    render(<ChipTabStrip labels={['全部', '都市']} selectedIndex={-1} onSelected={() => {}} />);
    render(<ChipTabStrip labels={['全部', '都市']} selectedIndex={5} onSelected={() => {}} />);
    // Both strips are in the document at once, two tabs each; neither -1 nor 5 may throw or drop a
    // tab.
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('centred sort tabs mark the selected one and key its indicator', () => {
    render(<SortTabStrip labels={['推荐', '最新', '最热']} selectedIndex={1} onSelected={() => {}} centered />);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('最新');
    expect(screen.getByTestId('sort-tab-indicator-1')).toHaveStyle({ background: '#FA4858' });
    expect(screen.getByTestId('sort-tab-indicator-0').style.background).toBe('transparent');
  });
});

describe('OfferCountdown', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the remaining time and renders nothing once the deadline passed, ending once', async () => {
    vi.useFakeTimers();
    // The clock is fixed before the render because the deadline is computed from `Date.now()`:
    // 2000 ms ahead reads as 00:00:02.
    vi.setSystemTime(new Date('2025-01-01T00:00:00Z'));
    const onEnd = vi.fn();
    render(<OfferCountdown deadline={Date.now() + 2000} onEnd={onEnd} />);
    expect(screen.getByTestId('offer-countdown')).toHaveTextContent('限时 00:00:02');
    await act(async () => {
      vi.advanceTimersByTime(2100);
    });
    expect(screen.queryByTestId('offer-countdown')).toBeNull();
    await act(async () => {
      // Time runs on after the end, so a tick left over that called `onEnd` again would fail the
      // count.
      vi.advanceTimersByTime(100);
    });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

// Development builds mount every effect twice; the kit views must come through that working.
describe('under StrictMode', () => {
  afterEach(() => vi.useRealTimers());

  it('RollingText still rolls to a new word and settles on it', async () => {
    // `performance` is faked together with the frames, so code that times a roll by
    // `performance.now()` moves at the same pace as its callbacks.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'performance'] });
    const view = (text: string, token: number) => (
      <StrictMode>
        <RollingText text={text} token={token} />
      </StrictMode>
    );
    const { rerender } = render(view('甜宠', 1));
    rerender(view('逆袭', 2));
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.getByTestId('rolling-text')).toHaveTextContent('逆袭');
    expect(screen.getByTestId('home-search-word-offset').style.transform).toBe('translateY(0%)');
  });

  it('a width-reporting panel reports its width and keeps it while mounted', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 320 } as DOMRect);
    const widths: number[] = [];
    const { unmount } = render(
      <StrictMode>
        <ShareLandscapePanel onWidthChanged={(w) => widths.push(w)}>面板</ShareLandscapePanel>
      </StrictMode>,
    );
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    // One entry although StrictMode runs the effects, their cleanup and the effects again: neither
    // a second 320 nor a 0 from the rehearsed unmount gets out.
    expect(widths).toEqual([320]);
    unmount();
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    // The real unmount reports 0, which tells the owner that the panel takes up no width any more.
    expect(widths).toEqual([320, 0]);
    rect.mockRestore();
  });

  it('a width-reporting panel reports a width once, and again only when it changes', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    let width = 0;
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width }) as DOMRect);
    const widths: number[] = [];
    const report = (w: number) => widths.push(w);
    const frame = () => act(async () => void vi.advanceTimersByTime(50));
    const { rerender } = render(<ShareLandscapePanel onWidthChanged={report}>面板</ShareLandscapePanel>);
    await frame();
    // No size yet: nothing reported.
    expect(widths).toEqual([]);
    width = 300;
    rerender(<ShareLandscapePanel onWidthChanged={report}>面板 </ShareLandscapePanel>);
    await frame();
    rerender(<ShareLandscapePanel onWidthChanged={report}>面板</ShareLandscapePanel>);
    await frame();
    // Two rerenders at 300 px, each with changed children, give a single entry: the width decides,
    // not the render.
    expect(widths).toEqual([300]);
    width = 280;
    rerender(<ShareLandscapePanel onWidthChanged={report}>面板 </ShareLandscapePanel>);
    await frame();
    // Without a callback nothing is measured or reported.
    width = 260;
    rerender(<ShareLandscapePanel onWidthChanged={null}>面板</ShareLandscapePanel>);
    await frame();
    expect(widths).toEqual([300, 280]);
    rect.mockRestore();
  });
});

describe('NearViewportBuilder', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The property sits on the root element, outside what a render mounts, so unmounting doesn't
    // remove it.
    document.documentElement.style.removeProperty('--max-frame-width');
  });

  // The expected results fit a frame centred in the window. Capped at 480 px it would span x 720
  // to 1200, and the row at 100 to 200 lies 520 px left of it, so it stays a placeholder.
  // Uncapped, the frame is the whole 1920 px and the row is inside.
  it.each([
    ['480px', false],
    ['none', true],
  ])('in a 1920 px window with the frame capped at %s, a row at x 100 builds after the first frame, without a scroll: %s', async (cap, built) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1920);
    window.dispatchEvent(new Event('resize'));
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 100, top: 100, width: 100, height: 100 } as DOMRect);
    document.documentElement.style.setProperty('--max-frame-width', cap);
    render(<NearViewportBuilder builder={() => <span>封面</span>} placeholder={<span>占位</span>} />);
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    expect(screen.queryByText('封面') !== null).toBe(built);
  });

  it('builds a row told it starts near, and the builders inside it, without any frame running', async () => {
    // `setTimeout` stays real because `findByText` polls with it; the faked frames are never
    // advanced, so nothing that waits for a frame can run.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    // Far below the screen: only the near start can build these.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 5000, width: 100, height: 100 } as DOMRect);
    // The inner builder isn't given `near` itself, so it can build only by taking over the near
    // start of the row around it.
    const inner = () => <NearViewportBuilder builder={() => <span>封面</span>} placeholder={<span>封面占位</span>} />;
    render(
      <>
        <NearViewportBuilder near builder={inner} placeholder={<span>卡片占位</span>} />
        <NearViewportBuilder builder={() => <span>下一行</span>} placeholder={<span>下一行占位</span>} />
      </>,
    );
    expect(await screen.findByText('封面')).toBeInTheDocument();
    expect(screen.queryByText('封面占位')).toBeNull();
    // The sibling row stands outside the near one and keeps its placeholder: a near start reaches
    // inwards only.
    expect(screen.getByText('下一行占位')).toBeInTheDocument();
  });
});
