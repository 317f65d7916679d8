import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app-navigator';
import { PageRoute, PopupRoute } from './app-route';
import { BrowserBackBridge, type HistoryHost } from './browser-back-bridge';

// A browser history: entries with states, an index, and popstate delivered asynchronously like a browser.
class FakeHistory implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(e: { state: unknown }) => void>();
  readonly hideListeners = new Set<(e: { persisted: boolean }) => void>();
  readonly history = {
    state: null as unknown,
    pushState: (data: unknown) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push(data);
      this.index++;
      this.history.state = data;
    },
    back: () => this.go(-1),
  };
  /** As a browser does: `history.state` changes only when the traversal runs, just before its popstate. */
  lateTraversal = false;
  go(delta: number) {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    const traverse = () => {
      this.index = target;
      this.history.state = this.entries[target];
    };
    if (!this.lateTraversal) traverse();
    queueMicrotask(() => {
      if (this.lateTraversal) traverse();
      this.listeners.forEach((l) => l({ state: this.entries[this.index] }));
    });
  }
  addEventListener(t: 'popstate' | 'pagehide', l: (e: any) => void) {
    (t === 'popstate' ? this.listeners : this.hideListeners).add(l);
  }
  removeEventListener(t: 'popstate' | 'pagehide', l: (e: any) => void) {
    (t === 'popstate' ? this.listeners : this.hideListeners).delete(l);
  }
  pageHide(persisted: boolean) {
    this.hideListeners.forEach((l) => l({ persisted }));
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));
const page = (name: string) => new PageRoute({ settings: { name }, build: () => null });

describe('BrowserBackBridge', () => {
  it('pops the top route on the system back and leaves the app at the first route', async () => {
    const h = new FakeHistory();
    const nav = new AppNavigator({ initialRoutes: [page('home')] });
    new BrowserBackBridge(nav, h).attach();
    expect(h.entries.length).toBe(1);
    nav.push(page('a'));
    const dialog = new PopupRoute({ popupKind: 'dialog', build: () => null });
    const closed = nav.push(dialog);
    expect(h.entries.length).toBe(2);

    h.go(-1);
    await tick();
    expect(await closed).toBeUndefined();
    expect(nav.currentRoute?.name).toBe('a');
    expect(h.index).toBe(1); // the guard is back

    h.go(-1);
    await tick();
    expect(nav.currentRoute?.name).toBe('home');
    expect(h.index).toBe(0); // the next back leaves the app
  });

  it('a restart while its back takes the guard off: the next scope takes that popstate as ours and stays', async () => {
    // As in a browser, the traversal (state and popstate) happens after the call returns.
    const h = new (class extends FakeHistory {
      override go(delta: number) {
        setTimeout(() => super.go(delta), 0);
      }
    })();
    // The document before the app, then the app's first entry.
    h.entries = ['before', null];
    h.index = 1;
    const nav = new AppNavigator({ initialRoutes: [page('home')] });
    const first = new BrowserBackBridge(nav, h);
    first.attach();
    const dialog = new PopupRoute({ popupKind: 'dialog', build: () => null });
    void nav.push(dialog);
    dialog.close(undefined);
    first.detach();
    new BrowserBackBridge(new AppNavigator({ initialRoutes: [page('home')] }), h).attach();
    for (let i = 0; i < 4; i++) await tick();
    expect(h.index).toBe(1);
    expect(h.entries.length).toBe(3);
  });

  it('leaves history alone once the page unloads: a pop while it goes does not step back', async () => {
    const h = new FakeHistory();
    const nav = new AppNavigator({ initialRoutes: [page('home')] });
    new BrowserBackBridge(nav, h).attach();
    nav.push(page('a'));
    h.pageHide(true); // kept for a restore: still the app's history
    h.pageHide(false);
    nav.pop();
    await tick();
    expect(h.index).toBe(1);
  });

  describe('a reload onto its guard entry', () => {
    // The document before the app, the app's first entry, and the guard it had pushed.
    const reloaded = () => {
      const h = new FakeHistory();
      h.entries = ['before', null, { tivuBackGuard: true }];
      h.index = 2;
      h.history.state = h.entries[2];
      return h;
    };

    it('leaves history alone while it starts, and one back press still leaves the app', async () => {
      const h = reloaded();
      const nav = new AppNavigator({ initialRoutes: [page('home')] });
      new BrowserBackBridge(nav, h).attach();
      await tick();
      // A back issued while the page loads could land after a navigation away already under way.
      expect([h.index, h.entries.length]).toEqual([2, 3]);

      h.go(-1);
      await tick();
      await tick();
      expect(h.index).toBe(0);
      expect(nav.currentRoute?.name).toBe('home');
    });

    it('keeps the guard it found for the routes pushed next', async () => {
      const h = reloaded();
      const nav = new AppNavigator({ initialRoutes: [page('home')] });
      new BrowserBackBridge(nav, h).attach();
      nav.push(page('player'));
      expect([h.index, h.entries.length]).toEqual([2, 3]);

      h.go(-1);
      await tick();
      expect([nav.currentRoute?.name, h.index]).toEqual(['home', 1]);
      nav.push(page('a'));
      expect(h.index).toBe(2);
    });
  });

  it('takes the guard off when the app pops to the first route itself', async () => {
    const h = new FakeHistory();
    const nav = new AppNavigator({ initialRoutes: [page('home')] });
    new BrowserBackBridge(nav, h).attach();
    nav.push(page('a'));
    nav.pop();
    await tick();
    expect(h.index).toBe(0);
    expect(nav.currentRoute?.name).toBe('home');
    nav.push(page('b'));
    expect(h.index).toBe(1);
  });

  it('keeps a guard while a local entry stands, and the back takes the entry before any route', async () => {
    const h = new FakeHistory();
    const home = page('home');
    const nav = new AppNavigator({ initialRoutes: [home] });
    new BrowserBackBridge(nav, h).attach();
    const removed: string[] = [];
    // At the first route only the entry calls for a guard; its back leaves the app no further.
    home.addLocalHistoryEntry({ onRemove: () => removed.push('home menu') });
    expect(h.index).toBe(1);
    h.go(-1);
    await tick();
    expect([removed, nav.currentRoute?.name, h.index]).toEqual([['home menu'], 'home', 0]);

    const player = page('player');
    nav.push(player);
    player.addLocalHistoryEntry({ onRemove: () => removed.push('speed menu') });
    h.go(-1);
    await tick();
    expect([removed.at(-1), nav.currentRoute, h.index]).toEqual(['speed menu', player, 1]);

    // An entry its owner removes itself at the first route takes its stale guard with it.
    nav.pop();
    await tick();
    const menu = {};
    home.addLocalHistoryEntry(menu);
    expect(h.index).toBe(1);
    home.removeLocalHistoryEntry(menu);
    await tick();
    expect(h.index).toBe(0);
  });

  it('a restart while its back is under way does not leave the app: the next bridge takes that popstate as its own', async () => {
    const h = new FakeHistory();
    h.lateTraversal = true;
    const first = new AppNavigator({ initialRoutes: [page('home')] });
    const old = new BrowserBackBridge(first, h);
    old.attach();
    const dialog = new PopupRoute({ popupKind: 'dialog', build: () => null });
    void first.push(dialog);
    expect(h.entries.length).toBe(2);
    // The dialog closes and the app restarts at once: a new navigator and bridge before the back lands.
    dialog.close(undefined);
    old.detach();
    first.dispose();
    const next = new AppNavigator({ initialRoutes: [page('home')] });
    const bridge = new BrowserBackBridge(next, h);
    bridge.attach();
    await tick();
    await tick();
    expect(h.index).toBe(0);
    expect(h.history.state).toBeNull();

    // It goes on as any bridge: a dialog pushes its guard, the back closes it.
    const again = new PopupRoute({ popupKind: 'dialog', build: () => null });
    const closed = next.push(again);
    expect(h.index).toBe(1);
    h.go(-1);
    await tick();
    expect(await closed).toBeUndefined();
    expect(h.index).toBe(0);
  });
});
