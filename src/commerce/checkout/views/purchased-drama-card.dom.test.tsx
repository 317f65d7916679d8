/*
 * Renders the card into a DOM and checks both what it shows and what it causes. The table-driven
 * cases cover the counts and label derived from the drama map; the last test mounts the card
 * inside a navigator and follows a tap to the player route. Page stubs are installed once for the
 * whole file, while recorded analytics are cleared before each test, so the exposure check sees
 * only its own render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PLAYER_ROUTE_NAME, installDramaPages, type PlayerPageArgs } from '../../../catalog';
import { AppNavigator } from '../../../platform/ui/app-navigator';
import { PageRoute } from '../../../platform/ui/app-route';
import { NavigatorView } from '../../../platform/ui/navigator-view';
import { recordedAnalytics, resetCatalogAnalyticsForTest } from '../../../telemetry';
import { PurchasedDramaCard } from './purchased-drama-card';

beforeAll(() => {
  // Canvas contexts are forced to null, so rendering doesn't depend on the test environment's
  // canvas support.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  installDramaPages({
    detailPage: () => <div />,
    playerPage: (args) => <div data-testid="player-stub">{args.chain.current.dramaId}</div>,
  });
});

beforeEach(() => resetCatalogAnalyticsForTest());

describe('PurchasedDramaCard', () => {
  // The first row holds unlockedCount 3 yet expects 12 of 12, because unlockedAll puts the
  // released count on both sides. The last row has no unlockedCount, which falls back to 0.
  it.each([
    [
      'all unlocked',
      { id: 1, title: '闪婚总裁', unlockedAll: true, unlockedCount: 3, totalEpisodes: 12, finished: true },
      '12集/12集',
      '已解锁全集',
    ],
    [
      'some unlocked',
      { id: 2, title: '重生归来', unlockedCount: 3, updatedEpisodes: 20 },
      '3集/20集',
      '已解锁 3 集',
    ],
    ['nothing said', { id: 3, totalEpisodes: 8 }, '0集/8集', '已解锁 0 集'],
  ])('%s', (_name, drama, counts, label) => {
    render(<PurchasedDramaCard drama={drama} />);
    const card = screen.getByTestId(`purchased-drama-${drama.id}`);
    expect(card).toHaveAttribute('aria-label', label);
    expect(screen.getByTestId('purchased-drama-counts').textContent).toBe(counts);
    expect(card).toHaveTextContent('短剧');
  });

  it('opens the drama with the purchased source and reports its exposure under it', async () => {
    const drama = { id: 42, title: '夜雨归人', unlockedCount: 2, totalEpisodes: 30 };
    // The tap has to push a route, so the card is built by a route of a real navigator whose
    // currentRoute can be read afterwards.
    const navigator = new AppNavigator({
      initialRoutes: [
        new PageRoute({ settings: { name: '/' }, build: () => <PurchasedDramaCard drama={drama} /> }),
      ],
    });
    render(<NavigatorView navigator={navigator} />);
    expect(recordedAnalytics()).toContainEqual(
      expect.objectContaining({
        kind: 'exposure',
        props: expect.objectContaining({ dramaId: 42 }),
        resolvedSource: { categoryId: 0, source: 'purchased' },
      }),
    );
    act(() => fireEvent.click(screen.getByTestId('purchased-drama-42')));
    expect(navigator.currentRoute!.name).toBe(PLAYER_ROUTE_NAME);
    expect((navigator.currentRoute!.arguments as PlayerPageArgs).chain.current.metricsSource).toEqual({
      categoryId: 0,
      source: 'purchased',
    });
  });
});
