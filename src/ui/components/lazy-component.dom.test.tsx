/*
 * Mounts lazily loaded components and checks what shows before, at and after the arrival of their
 * code. The loaders are plain async functions around a small counter, whose click count reveals
 * whether a render kept the mounted tree or replaced it. Load counts show when a fetch is shared
 * and when it is repeated.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyComponent } from './lazy-component';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid="page" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Hands out the promise's own settle functions, so a test decides the moment the chunk arrives.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyComponent', () => {
  it('shows the fallback until the chunk comes, then keeps the page and its state across renders', async () => {
    const chunk = deferred();
    const Page = lazyComponent(() => chunk.promise.then(() => Counter), { fallback: <div data-testid="fallback" /> });
    const { rerender } = render(<Page label="a" />);
    expect(screen.getByTestId('fallback')).toBeTruthy();
    // The async act lets the promise chain and the resulting render settle before the page is
    // looked up.
    await act(async () => chunk.resolve());
    act(() => screen.getByTestId('page').click());
    expect(screen.getByTestId('page').textContent).toBe('a 1');
    // Now loaded: a new render of the same mount must not swap the tree and lose the count.
    rerender(<Page label="b" />);
    expect(screen.getByTestId('page').textContent).toBe('b 1');
  });

  it('renders a preloaded chunk in the first commit, with no fallback frame', async () => {
    let loads = 0;
    const Page = lazyComponent(async () => (loads++, Counter), { fallback: <div data-testid="fallback" /> });
    await Page.preload();
    // The second call gets the promise kept from the first, which is why the loader ran once.
    await Page.preload();
    render(<Page label="x" />);
    // The query is synchronous and directly follows render, so a fallback in the first commit
    // would be seen.
    expect(screen.queryByTestId('fallback')).toBeNull();
    expect(screen.getByTestId('page').textContent).toBe('x 0');
    expect(loads).toBe(1);
  });

  it('fetches again after a failed fetch', async () => {
    let attempt = 0;
    const Page = lazyComponent(async () => {
      // The counter rises on each call, so only the first one throws.
      if (attempt++ === 0) throw new Error('offline');
      return Counter;
    });
    // The rejection clears the kept promise, so the mount below starts attempt two.
    await expect(Page.preload()).rejects.toThrow('offline');
    render(<Page label="again" />);
    expect(await screen.findByTestId('page')).toBeTruthy();
    expect(attempt).toBe(2);
  });
});
