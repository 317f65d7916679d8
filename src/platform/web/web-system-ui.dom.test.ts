/*
 * Drives the web system UI against a stubbed `screen.orientation`, each test supplying its own
 * lock, and compares the mode a request resolves to with the observable `landscape` value. The
 * code under test reads the orientation at each lock attempt, so a stub set before the call is
 * enough.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebSystemUi } from './web-system-ui';

function stubOrientation(lock: (o: string) => Promise<void>) {
  Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock } });
}

afterEach(() => {
  Object.defineProperty(screen, 'orientation', { configurable: true, value: undefined });
});

describe('web system UI', () => {
  it('asks the page to rotate itself when the browser refuses to turn the screen, and never throws', async () => {
    stubOrientation(() => Promise.reject(new DOMException('not supported', 'NotSupportedError')));
    const ui = createWebSystemUi();
    await expect(ui.enterLandscape()).resolves.toBe('rotate');
    expect(ui.landscape.value).toBe('rotate');
    await ui.exitLandscape();
    expect(ui.landscape.value).toBe('none');
  });

  it('reports a turned screen when the lock is granted, and locks portrait again on the way out', async () => {
    const seen: string[] = [];
    stubOrientation((o) => {
      seen.push(o);
      return Promise.resolve();
    });
    const ui = createWebSystemUi();
    await expect(ui.enterLandscape()).resolves.toBe('turned');
    await ui.exitLandscape();
    expect(seen).toEqual(['landscape', 'portrait-primary']);
  });

  it('keeps the newer request when an exit comes while an entry still waits on the browser', async () => {
    let grant!: () => void;
    stubOrientation((o) => (o === 'landscape' ? new Promise<void>((r) => (grant = r)) : Promise.resolve()));
    const ui = createWebSystemUi();
    const entering = ui.enterLandscape();
    // Gives the entry a turn to pass its fullscreen step and reach the lock, where `grant` is
    // assigned.
    await Promise.resolve();
    await ui.exitLandscape();
    grant();
    await entering;
    // The exit moved the revision from 1 to 2, so the late grant no longer writes 'turned' over
    // 'none'.
    expect(ui.landscape.value).toBe('none');
  });
});
