import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../host-services';
import { createWebLifecycle, createWebUrlLauncher } from './web-host-services';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  vi.restoreAllMocks();
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

describe('web lifecycle', () => {
  it('maps page visibility, focus and unloading onto the lifecycle states', () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const lifecycle = createWebLifecycle();
    expect(lifecycle.state).toBe('resumed');
    const seen: LifecycleState[] = [];
    lifecycle.subscribe((s) => seen.push(s));

    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    expect(seen).toEqual([
      'inactive',
      'resumed',
      'inactive',
      'hidden',
      'paused',
      'hidden',
      'inactive',
      'resumed',
      'inactive',
      'hidden',
      'paused',
      'detached',
    ]);
  });

  it('stays detached through the events an unloading page fires after pagehide, until a restore', () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const lifecycle = createWebLifecycle();
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    const seen: LifecycleState[] = [];
    lifecycle.subscribe((s) => seen.push(s));
    setVisibility('hidden');
    window.dispatchEvent(new Event('blur'));
    setVisibility('visible');
    window.dispatchEvent(new Event('focus'));
    expect(lifecycle.state).toBe('detached');
    expect(seen).toEqual([]);

    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    window.dispatchEvent(new Event('blur'));
    expect(seen).toEqual(['resumed', 'inactive']);
  });
});

describe('web URL launcher', () => {
  it('opens allowed web addresses in a new tab and refuses other schemes', async () => {
    const opened: string[] = [];
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return {} as Window;
    });
    const launcher = createWebUrlLauncher();
    expect(await launcher.open('https://pay.example/checkout')).toBe(true);
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(await launcher.open('file:///etc/passwd')).toBe(false);
    expect(opened).toEqual(['https://pay.example/checkout']);
  });

  it("in anyApp mode hands other apps' schemes to the system and still refuses the page-origin ones", async () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const launcher = createWebUrlLauncher();
    expect(await launcher.open('tivushop://item/7', 'anyApp')).toBe(true);
    expect(await launcher.open('tivushop://item/7')).toBe(false);
    expect(await launcher.open('JavaScript:alert(1)', 'anyApp')).toBe(false);
    expect(await launcher.open('data:text/html,<b>x</b>', 'anyApp')).toBe(false);
    expect(clicked).toEqual(['tivushop://item/7']);
  });

  it('answers false when the browser blocks the new tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await createWebUrlLauncher().open('https://a.example')).toBe(false);
  });
});
