/*
 * Checks how a route turns into a page key, and what page views, navigation, menu clicks and page
 * clicks record. Before each test a new world supplies one client for both outlets: data
 * collection, whose queue dc() reads directly, and event tracking, whose events are looked up
 * among the client's requests after a flush.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageRoute, PopupRoute } from '../../platform/ui/app-route';
import { DcTestWorld } from '../../testing/dc-test-world';
import { currentTabKey } from '../../ui/shell/shell-globals';
import { attachDc, dcUploader } from './dc-uploader';
import { pageKeyForRoute, SHELL_PAGE_KIND } from './page-keys';
import { trackMenuClick, trackNavigation, trackPageClick, trackPageView } from './page-tracking';
import { flushTrackEvents, setTrackingClient } from './track-events';

let w: DcTestWorld;
beforeEach(async () => {
  w = await DcTestWorld.create();
  await attachDc(w.client, null);
  setTrackingClient(w.client);
});
afterEach(() => {
  w.close();
  // The tab key is module-wide, so a test that sets it would otherwise leave it to the next one.
  currentTabKey.set('');
});

const dc = () => dcUploader().queue.map((r) => [r.event, r.payload] as const);

function Player() {
  return null;
}
// pageKeyForRoute only builds the element and reads this static field from its type; the component
// itself is not rendered.
Player.pageKind = 'PlayerPage';
function Shell() {
  return null;
}
Shell.pageKind = SHELL_PAGE_KIND;
function Unlisted() {
  return null;
}
Unlisted.pageKind = 'GalleryPage';
function Chooser(_p: { coin: boolean }) {
  return null;
}
// A function kind receives the element's props: coin true gives 'CoinPage', which the kind table
// turns into 'coin'.
Chooser.pageKind = ({ coin }: { coin: boolean }) => (coin ? 'CoinPage' : null);

describe('pageKeyForRoute', () => {
  // The '/gallery' row is null because its builder makes no element, not because an unlisted name
  // ends the search; the '/x' row falls through to the kind. The popup has both a known name and a
  // known kind, so its null shows that the route type is checked first.
  it.each([
    ['a route named /coin', new PageRoute({ settings: { name: '/coin' }, build: () => null }), 'coin'],
    [
      'a slash name missing from the table',
      new PageRoute({ settings: { name: '/gallery' }, build: () => null }),
      null,
    ],
    [
      'an unlisted name over a listed kind',
      new PageRoute({ settings: { name: '/x' }, build: () => createElement(Player) }),
      'player',
    ],
    ['an unnamed player page', new PageRoute({ build: () => createElement(Player) }), 'player'],
    ['a kind missing from the table', new PageRoute({ build: () => createElement(Unlisted) }), null],
    [
      'a kind chosen by props',
      new PageRoute({ build: () => createElement(Chooser, { coin: true }) }),
      'coin',
    ],
    ['the home shell', new PageRoute({ build: () => createElement(Shell) }), 'theater'],
    [
      'a builder that throws',
      new PageRoute({
        build: () => {
          throw new Error('x');
        },
      }),
      null,
    ],
    [
      'a popup',
      new PopupRoute({ popupKind: 'sheet', settings: { name: '/coin' }, build: () => createElement(Player) }),
      null,
    ],
  ])('%s gives %s', (_t, route, key) => {
    // Set for each row, though only the shell row should read it.
    currentTabKey.set('theater');
    expect(pageKeyForRoute(route)).toBe(key);
  });
});

describe('page events', () => {
  it('a tab switch: navigation, menu click and a page view whose referrer is the last page', () => {
    trackPageView('home');
    trackNavigation('theater', '剧场');
    trackMenuClick('theater', 'tab', '剧场');
    trackPageView('theater');
    expect(dc()).toEqual([
      [
        'app_page_view',
        expect.objectContaining({ page_key: 'home', referrer_page_key: '', referrer_page_name: '' }),
      ],
      ['navigation', { navigation_key: 'navigation_theater', navigation_name: '剧场导航' }],
      [
        'app_page_view',
        {
          user_type: '',
          page_key: 'theater',
          page_name: '剧场',
          referrer_page_key: 'home',
          referrer_page_name: '首页',
          current_page_key: 'theater',
          current_page_name: '剧场',
          page_load_time: 0,
          recommend_trace_id: '',
        },
      ],
    ]);
    // The menu click is missing from the queue above because it goes to event tracking, which
    // sends on this flush.
    flushTrackEvents();
    expect(w.client.to('/api/track')[0].body.events).toEqual([
      { event: 'menu_click', extra: 'level=tab key=theater name=剧场' },
    ]);
  });

  it('cleans blanks and equals signs out of menu values and adds the parent when given', () => {
    // Blanks separate the pairs and equals signs separate key from value, so both become
    // underscores: 'x y=z' gives x_y_z.
    trackMenuClick('a b', 'l=1', 'x y=z', 'p q');
    flushTrackEvents();
    expect(w.client.to('/api/track')[0].body.events[0].extra).toBe('level=l_1 key=a_b name=x_y_z parent=p_q');
  });

  it('records one click for taps closer than 300 ms, with its position on the screen', async () => {
    trackPageView('home');
    // 540 of 360 is 150 percent, capped at 100; 100.4 of 800 is 12.55 percent, rounded to 13.
    trackPageClick(true, 540, 100.4, 360, 800);
    await w.advance(299);
    trackPageClick(true, 10, 10, 360, 800);
    // The ignored tap did not restart the window, so 299 + 1 = 300 ms after the first tap the next
    // one counts. Its zero screen size gives 0 percent instead of a division by zero.
    await w.advance(1);
    trackPageClick(true, 180, 400, 0, 0);
    const clicks = dc()
      .filter(([e]) => e === 'page_click')
      .map(([, p]) => p);
    expect(clicks).toEqual([
      {
        page_key: 'home',
        page_name: '首页',
        click_page_x: 540,
        click_page_y: 100,
        click_x_percent: 100,
        click_y_percent: 13,
        screen_width: 360,
        screen_height: 800,
        recommend_trace_id: '',
      },
      expect.objectContaining({ click_page_x: 180, click_x_percent: 0, click_y_percent: 0 }),
    ]);
  });

  it('records no click before attach or before the first page view', async () => {
    trackPageClick(true, 1, 1, 100, 100);
    // Leaves the debounce window of the first tap, so the second can only be dropped for not being
    // attached.
    await w.advance(300);
    trackPageView('home');
    trackPageClick(false, 1, 1, 100, 100);
    expect(dc().filter(([e]) => e === 'page_click')).toHaveLength(0);
  });
});
