/*
 * Renders small views that log what they see, then changes a source or a prop and compares the
 * log. The logs show both the values and the number of renders, so a needless render fails as
 * surely as a stale value.
 */
import { act, render } from '@testing-library/react';
import { useMemo } from 'react';
import { describe, expect, it } from 'vitest';
import { ObservableValue } from './observable-value';
import { notificationCount, stillSource, useObserved, useStateInputs, valueSource } from './use-observed';

describe('useObserved', () => {
  it('renders the snapshot and again after each change', () => {
    const value = new ObservableValue(1);
    const seen: number[] = [];
    function View() {
      const v = useObserved(value);
      seen.push(v);
      return <span data-testid="v">{v}</span>;
    }
    const { getByTestId } = render(<View />);
    act(() => value.set(2));
    expect(getByTestId('v').textContent).toBe('2');
    expect(seen.at(-1)).toBe(2);
  });

  it('with a selector renders again only when the pick changes, keeping an equal pick as it was', () => {
    const value = new ObservableValue({ x: 1, y: 1 });
    const picks: { x: number }[] = [];
    function View() {
      // The selector builds a new object on each read. Under the default Object.is no two picks
      // would match, and React would keep rendering on a snapshot that never settles.
      const pick = useObserved(value, (v) => ({ x: v.x }), (a, b) => a.x === b.x);
      picks.push(pick);
      return null;
    }
    render(<View />);
    act(() => void value.set({ x: 1, y: 2 }));
    // Only `y` moved, so the earlier pick is returned and React sees no change.
    expect(picks).toHaveLength(1);
    act(() => void value.set({ x: 3, y: 2 }));
    expect(picks.map((p) => p.x)).toEqual([1, 3]);
  });

  it('reads an optional value source, a still source and the count of a notifier', () => {
    const flag = new ObservableValue(false);
    const seen: string[] = [];
    function View({ source }: { source: ObservableValue<boolean> | null }) {
      // Only the undefined of a null source becomes 'none'; the flag's own false passes through
      // `??`.
      const v = useObserved(valueSource(source), (x) => x ?? 'none');
      const still = useObserved(stillSource(7));
      seen.push(`${v} ${still}`);
      return null;
    }
    const counts: number[] = [];
    function Counter() {
      // The count lives in the source object, so the memo keeps one across renders; a new one
      // would start again at 0.
      counts.push(useObserved(useMemo(() => notificationCount(flag), [])));
      return null;
    }
    const { rerender } = render(
      <>
        <View source={null} />
        <Counter />
      </>,
    );
    expect(seen).toEqual(['none 7']);
    rerender(
      <>
        <View source={flag} />
        <Counter />
      </>,
    );
    // Two separate acts let the view render true before false replaces it.
    act(() => void flag.set(true));
    act(() => void flag.set(false));
    expect(seen.slice(1)).toEqual(['false 7', 'true 7', 'false 7']);
    // The flag ends where it began, yet both notifications were counted.
    expect(counts.at(-1)).toBe(2);
  });
});

describe('useStateInputs', () => {
  it('hands the inputs over after the commit, once per change of a listed value', () => {
    const log: string[] = [];
    function View({ id, label }: { id: number; label: string }) {
      log.push(`render ${id}`);
      useStateInputs(() => void log.push(`push ${id}`), [id]);
      return <span>{label}</span>;
    }
    const { rerender } = render(<View id={1} label="a" />);
    rerender(<View id={1} label="b" />);
    rerender(<View id={2} label="b" />);
    // The second render changed only `label`, which is not listed, so no push follows it.
    expect(log).toEqual(['render 1', 'push 1', 'render 1', 'render 2', 'push 2']);
  });
});
