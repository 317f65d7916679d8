import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ObservableValue } from './observable-value';
import { useObserved, useStateInputs } from './use-observed';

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
    expect(log).toEqual(['render 1', 'push 1', 'render 1', 'render 2', 'push 2']);
  });
});
