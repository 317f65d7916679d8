/*
 * Drives the navigator without a view: routes build nothing, and the checks read the history, the
 * observer events and the promises that pushes return. Those promises are the main thread through
 * the cases, since a route's result must reach its pusher whether the route is popped, replaced,
 * removed, closed by itself or dropped as a repeat. Other cases cover the order in which a system
 * back is offered, routes prepared asynchronously, and the state left after disposal.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, UnknownRouteError, type NavigatorObserver } from './app-navigator';
import { PageRoute, PopupRoute, type AppRoute } from './app-route';

const page = (name: string) => new PageRoute({ settings: { name }, build: () => null });
const dialog = (name: string, args?: unknown) =>
  new PopupRoute({ settings: { name, arguments: args }, popupKind: 'dialog', build: () => null });

/**
 * Turns observer calls into short lines so a whole sequence can be compared at once; a missing
 * route or name shows as "-".
 */
function recorder() {
  const events: string[] = [];
  const n = (r: AppRoute | null) => r?.name ?? '-';
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => events.push(`pop ${n(r)} to ${n(p)}`),
    didRemove: (r, p) => events.push(`remove ${n(r)} above ${n(p)}`),
    // The callback gets the new route first and the old one second; the text names them the other
    // way round.
    didReplace: (nr, o) => events.push(`replace ${n(o)} with ${n(nr)}`),
  };
  return { events, observer };
}

describe('AppNavigator', () => {
  it("asks the top route's back handler on the system back and tells it whether it popped", async () => {
    const nav = new AppNavigator({ initialRoutes: [page('home')] });
    const d = dialog('d');
    const told: boolean[] = [];
    let allow = false;
    // shouldPop reads allow at call time, so the test changes the answer later by setting the
    // variable.
    d.backHandler = { shouldPop: () => allow, didHandleBack: (p) => told.push(p) };
    const done = nav.push(d);
    // The handler refuses: the dialog stays on top and is told false.
    expect(nav.maybePop()).toBe(false);
    expect(nav.currentRoute).toBe(d);
    // A dialog that closes itself with its own result instead of being popped by the back.
    d.backHandler.shouldPop = () => (d.close(false), false);
    // The route is already gone when the handler answers false, so the back must not pop again,
    // and the handler is told false although the dialog closed.
    nav.maybePop();
    expect(await done).toBe(false);
    allow = true;
    const e = dialog('e');
    e.backHandler = { shouldPop: () => allow, didHandleBack: (p) => told.push(p) };
    nav.push(e);
    expect(nav.maybePop()).toBe(true);
    expect(told).toEqual([false, false, true]);
    // Only the home route is left, and the system back doesn't pop it.
    expect(nav.maybePop()).toBe(false);
  });

  it('takes local entries newest first on the system back, before the back handler and any pop', () => {
    const nav = new AppNavigator({ initialRoutes: [page('home')] });
    const player = page('player');
    nav.push(player);
    const log: string[] = [];
    // "asked" enters the log only when the handler is consulted, which shows that the first two
    // backs stop at the local entries.
    player.backHandler = { shouldPop: () => (log.push('asked'), true) };
    const older = { onRemove: () => log.push('older') };
    const newer = { onRemove: () => log.push('newer') };
    player.addLocalHistoryEntry(older);
    player.addLocalHistoryEntry(newer);
    expect(nav.canHandleBack()).toBe(true);
    // Each back uses up one entry, the last added first, and reports true while the page itself
    // stays.
    expect([nav.maybePop(), nav.maybePop()]).toEqual([true, true]);
    expect(log).toEqual(['newer', 'older']);
    expect(nav.currentRoute).toBe(player);
    // An owner closing by itself takes its own entry out, told once; a second removal is refused.
    player.addLocalHistoryEntry(older);
    // Removal by the owner also runs onRemove, which is where the second "older" in the final log
    // comes from; the refused repeat adds nothing.
    expect([player.removeLocalHistoryEntry(older), player.removeLocalHistoryEntry(older)]).toEqual([
      true,
      false,
    ]);
    expect(player.hasLocalHistory).toBe(false);
    // With no local entries left, this back reaches the handler, which agrees, and the page pops.
    expect(nav.maybePop()).toBe(true);
    expect(log).toEqual(['newer', 'older', 'older', 'asked']);
    expect(nav.currentRoute?.name).toBe('home');
  });

  it('reports every change to observers and settles completions with the results', async () => {
    const { events, observer } = recorder();
    const nav = new AppNavigator({ observers: [observer], initialRoutes: [page('home')] });
    const a = page('a');
    const aDone = nav.push(a);
    const d = dialog('d');
    const dDone = nav.push(d);
    expect(nav.currentRoute).toBe(d);
    expect(nav.pop('yes')).toBe(true);
    const b = page('b');
    // The second argument becomes the result of the route being replaced, so aDone settles with
    // "replaced".
    const bDone = nav.pushReplacement(b, 'replaced');
    const c = page('c');
    nav.push(c);
    // b lies beneath c here, so it leaves without a pop: observers get a removal naming the route
    // below it, and its pusher gets undefined.
    nav.removeRoute(b);
    // Initial routes are reported as well, so the list starts with home pushed over nothing.
    expect(events).toEqual([
      'push home over -',
      'push a over home',
      'push d over a',
      'pop d to a',
      'replace a with b',
      'push c over b',
      'remove b above home',
    ]);
    expect(await dDone).toBe('yes');
    expect(await aDone).toBe('replaced');
    expect(await bDone).toBeUndefined();
    expect(nav.routesInHistory.map((r) => r.name)).toEqual(['home', 'c']);
  });

  it('keeps the first route on pop and refuses to push a route twice', () => {
    const home = page('home');
    const nav = new AppNavigator({ initialRoutes: [home] });
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.currentRoute).toBe(home);
    // The same route object is still in the history, and pushing it again is an error rather than
    // a silent drop.
    expect(() => nav.push(home)).toThrow();
  });

  it('drops a push that repeats the top route; the caller waits on the page already open', async () => {
    const { events, observer } = recorder();
    const nav = new AppNavigator({ initialRoutes: [page('home')], observers: [observer] });
    const first = nav.push(dialog('settings', { tab: 1, from: { entry: 'mine' } }));
    // The arguments are built afresh, nested object included, so the match must be by content and
    // not by identity.
    const twin = dialog('settings', { tab: 1, from: { entry: 'mine' } });
    const second = nav.push(twin);
    expect(nav.routesInHistory.map((r) => r.name)).toEqual(['home', 'settings']);
    // The dropped route is completed at once, while its caller's promise follows the page already
    // open.
    expect(twin.isCompleted).toBe(true);
    // Other arguments, or a route without a name, are another page.
    nav.push(dialog('settings', { tab: 2, from: { entry: 'mine' } }));
    nav.push(new PageRoute({ build: () => null }));
    nav.push(new PageRoute({ build: () => null }));
    // Home, settings with tab 1, settings with tab 2 and two nameless pages make five; the twin
    // isn't among them.
    expect(nav.routesInHistory).toHaveLength(5);
    // Three pops clear the nameless pages and tab 2, so "saved" goes to the first settings dialog
    // and through it to both waiting callers.
    nav.pop();
    nav.pop();
    nav.pop();
    nav.pop('saved');
    await expect(first).resolves.toBe('saved');
    await expect(second).resolves.toBe('saved');
    // One push for tab 1 and one for tab 2; the dropped twin was never announced.
    expect(events.filter((e) => e.startsWith('push settings'))).toHaveLength(2);
  });

  it('ignores a push of a route still being prepared, and pushes nothing when preparing gives none', async () => {
    const nav = new AppNavigator({ initialRoutes: [page('home')] });
    // Keeps the preparation pending until the test supplies the route, so the repeats below arrive
    // while it is under way.
    let ready!: (route: AppRoute<string>) => void;
    const made = new Promise<AppRoute<string>>((resolve) => (ready = resolve));
    let prepared = 0;
    const prepare = () => {
      prepared += 1;
      return made;
    };
    const first = nav.pushPrepared({ name: 'invite' }, prepare);
    const second = nav.pushPrepared({ name: 'invite' }, prepare);
    const plain = page('invite');
    // An ordinary push with the same name is also dropped while the prepared one is pending, and
    // its own route object is completed straight away.
    const third = nav.push(plain);
    expect(prepared).toBe(1);
    expect(plain.isCompleted).toBe(true);
    ready(page('invite'));
    // The push follows the preparation in promise callbacks, so two microtask turns pass before
    // the history is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.routesInHistory.map((r) => r.name)).toEqual(['home', 'invite']);
    // One pop of the single page settles all three callers.
    nav.pop('done');
    await expect(Promise.all([first, second, third])).resolves.toEqual(['done', 'done', 'done']);
    await expect(nav.pushPrepared({ name: 'invite' }, async () => null)).resolves.toBeUndefined();
    expect(nav.routesInHistory).toHaveLength(1);
    // A failed preparation reaches the caller as a rejection. The plain push after it must go
    // through, which shows that the failure doesn't leave the name marked as pending.
    await expect(nav.pushPrepared({ name: 'invite' }, () => Promise.reject(new Error('chunk')))).rejects.toThrow('chunk');
    nav.push(page('invite'));
    expect(nav.routesInHistory).toHaveLength(2);
  });

  it('opens named routes with their arguments and rejects unknown names', () => {
    const nav = new AppNavigator({
      routes: { '/vip': (settings) => new PageRoute({ settings, build: () => null }) },
      initialRoutes: [page('home')],
    });
    nav.pushNamed('/vip', { tab: 0 });
    expect(nav.currentRoute?.name).toBe('/vip');
    expect(nav.currentRoute?.arguments).toEqual({ tab: 0 });
    // The unknown name throws from the call itself rather than rejecting a promise, hence the
    // wrapping function.
    expect(() => nav.pushNamed('/nope')).toThrow(UnknownRouteError);
  });

  it('closes a route beneath the top by removing it, and the top one by popping it', async () => {
    const { events, observer } = recorder();
    const nav = new AppNavigator({ observers: [observer], initialRoutes: [page('home')] });
    const d = dialog('d');
    const done = nav.push(d);
    nav.push(page('p'));
    // The page p covers the dialog, so close takes it out from below and p stays on top; its
    // result still reaches the pusher. The same call on e, which is on top, is reported as a pop.
    expect(d.close(false)).toBe(true);
    expect(await done).toBe(false);
    const e = dialog('e');
    nav.push(e);
    expect(e.close(true)).toBe(true);
    expect(events.slice(-3)).toEqual(['remove d above home', 'push e over p', 'pop e to p']);
  });

  it('tracks leaving routes until the view retires them', () => {
    const nav = new AppNavigator({ initialRoutes: [page('home')] });
    const a = page('a');
    nav.push(a);
    nav.pop();
    // A popped route has left the history but stays in the snapshot's exiting list until retire is
    // called for it.
    expect(nav.getSnapshot().exiting).toEqual([a]);
    nav.retire(a);
    expect(nav.getSnapshot().exiting).toEqual([]);
  });

  it('completes every route without a result when disposed', async () => {
    const nav = new AppNavigator({ initialRoutes: [page('home')] });
    const pending = nav.push(dialog('d'));
    // Disposal settles the open dialog with undefined, so a caller awaiting it isn't left hanging;
    // afterwards there is no current route and a push throws.
    nav.dispose();
    expect(await pending).toBeUndefined();
    expect(nav.currentRoute).toBeNull();
    expect(() => nav.push(page('x'))).toThrow();
  });
});
