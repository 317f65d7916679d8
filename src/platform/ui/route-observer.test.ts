import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app-navigator';
import { PageRoute, PopupRoute } from './app-route';
import { RouteObserver, type RouteAware } from './route-observer';

const page = (name: string) => new PageRoute({ settings: { name }, build: () => null });

function aware(log: string[], tag: string): RouteAware {
  return {
    didPush: () => log.push(`${tag} shown`),
    didPushNext: () => log.push(`${tag} covered`),
    didPopNext: () => log.push(`${tag} uncovered`),
    didPop: () => log.push(`${tag} popped`),
  };
}

describe('RouteObserver', () => {
  it('tells a page when it is shown, covered by a page and uncovered', () => {
    const observer = new RouteObserver();
    const home = page('home');
    const nav = new AppNavigator({ observers: [observer], initialRoutes: [home] });
    const log: string[] = [];
    observer.subscribe(aware(log, 'home'), home);
    const detail = page('detail');
    nav.push(detail);
    observer.subscribe(aware(log, 'detail'), detail);
    nav.pop();
    expect(log).toEqual(['home shown', 'home covered', 'detail shown', 'home uncovered', 'detail popped']);
  });

  it('ignores popups: a dialog neither covers nor uncovers the page', () => {
    const observer = new RouteObserver();
    const home = page('home');
    const nav = new AppNavigator({ observers: [observer], initialRoutes: [home] });
    const log: string[] = [];
    const a = aware(log, 'home');
    observer.subscribe(a, home);
    nav.push(new PopupRoute({ popupKind: 'dialog', build: () => null }));
    nav.pop();
    observer.unsubscribe(a);
    nav.push(page('x'));
    expect(log).toEqual(['home shown']);
    expect(observer.subscriberCount(home)).toBe(0);
  });
});
