/*
 * Renders RestartRoot with a small home page in place of the real one and checks what a call of
 * restartApp replaces and what it keeps. Each test makes its own RestartScope, remembers the live
 * store and navigator, restarts inside act and compares them with what the scope holds afterwards.
 * Module counters tell a rebuilt page or service from a kept one.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { PageRoute } from '../platform/ui/app-route';
import { decodedImageCache } from '../ui/images/image-caches';
import { appNavigatorAtom } from './app-root';
import { RestartRoot } from './restart-root';
import { RestartScope } from './restart-scope';
import { createAppContributions, createScopeStore } from './contributions/app-contributions';
import { restartApp } from '../base/process-state';
import { appClock } from '../base/app-clock';
import { atom, serviceAtom, useAtomValue } from '../base/store';

// The boot behind the real home needs a host and the network; the scope mechanics do not.
let homesBuilt = 0;
function ProbeHome() {
  // The initializer runs once per mount, so the number stays through re-renders and rises only
  // when the home is built anew.
  const [n] = useState(() => ++homesBuilt);
  return <div data-testid="home">home {n}</div>;
}

beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

const contributions = createAppContributions({ root: { Home: ProbeHome } });
let appRestartScope: RestartScope;

/**
 * Handing in a scope lets the tests reach the live store, which RestartRoot otherwise keeps to
 * itself.
 */
function renderRoot() {
  appRestartScope = new RestartScope(() => createScopeStore(contributions));
  return render(<RestartRoot contributions={contributions} scope={appRestartScope} />);
}

let built = 0;
let disposed = 0;
/**
 * Neither count is reset between tests: the expected service 1 and one disposal hold because only
 * the first test mounts ServiceProbe.
 */
const counterService = serviceAtom(
  () => ({ n: ++built }),
  () => disposed++,
);
const plainAtom = atom(0);

/**
 * Looks up the live store at each call, so after a restart it gives the new scope's navigator.
 */
function liveNavigator() {
  return appRestartScope.liveStore!.get(appNavigatorAtom);
}

function ServiceProbe() {
  const s = useAtomValue(counterService);
  return <div data-testid="probe">service {s.n}</div>;
}

describe('RestartRoot', () => {
  it('rebuilds every provider and page on a restart while process-wide caches survive', () => {
    renderRoot();
    const firstHome = screen.getByTestId('home').textContent;
    const firstStore = appRestartScope.liveStore!;
    const firstNav = liveNavigator();
    firstStore.set(plainAtom, 5);
    act(() => {
      firstNav.push(new PageRoute({ settings: { name: '/probe' }, build: () => <ServiceProbe /> }));
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('service 1');
    const clock = appClock();
    const images = decodedImageCache();
    images.setMaxBytes(1000);
    images.put('cover', {}, 10);

    act(() => {
      restartApp();
    });

    const store = appRestartScope.liveStore!;
    expect(store).not.toBe(firstStore);
    expect(store.get(plainAtom)).toBe(0);
    expect(firstNav.isDisposed).toBe(true);
    // Replaced stores are flushed in an effect after the new tree commits; act runs that effect
    // before returning.
    expect(disposed).toBe(1);
    expect(liveNavigator()).not.toBe(firstNav);
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(screen.getByTestId('home').textContent).not.toBe(firstHome);
    expect(appClock()).toBe(clock);
    expect(decodedImageCache()).toBe(images);
    expect(images.get('cover')).toBeDefined();
  });

  it('leaves exactly one live scope after two quick restarts', () => {
    renderRoot();
    const before = appRestartScope.liveStore!;
    const nav = liveNavigator();
    act(() => {
      // Both increments may reach React as one render, in which case just one store is replaced.
      restartApp();
      restartApp();
    });
    const after = appRestartScope.liveStore!;
    expect(after).not.toBe(before);
    expect(nav.isDisposed).toBe(true);
    expect(screen.getAllByTestId('app-root')).toHaveLength(1);
    expect(liveNavigator().isDisposed).toBe(false);
  });
});
