/*
 * Renders catalog components into a DOM and checks what opening a drama puts on the navigator and
 * what showing one records as analytics. Stub pages installed once stand in for the detail and
 * player pages, so the navigation test can count them by test id. The recorded analytics are
 * shared by the tests and cleared before each one, which lets the exposure tests check exact
 * counts and the first entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DramaMetricsProbe } from '../telemetry';
import { AppNavigator } from '../platform/ui/app-navigator';
import { PageRoute } from '../platform/ui/app-route';
import { NavigatorView } from '../platform/ui/navigator-view';
import { recordedAnalytics, resetCatalogAnalyticsForTest } from '../telemetry';
import { DramaCard } from './drama-card';
import { wrapDramaExposure } from './drama-exposure';
import { metricsSource, type ElementRef } from '../telemetry';
import { DETAIL_ROUTE_NAME, installDramaPages } from './drama-pages';
import { openDrama } from './open-drama';

beforeAll(() => {
  // Canvas code gets no drawing context here, so nothing in these tests may depend on drawn
  // output.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  installDramaPages({
    detailPage: (args) => <div data-testid="drama-detail-page">{args.dramaId}</div>,
    playerPage: (args) => <div data-testid="player-stub">{args.chain.current.dramaId}</div>,
  });
});

beforeEach(() => resetCatalogAnalyticsForTest());

function app() {
  const navigator = new AppNavigator({ initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => <div>home</div> })] });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('opening the detail page', () => {
  it('stays for a comment or a forced detail', () => {
    const navigator = app();
    act(() => openDrama({ navigator }, 42, { commentId: 7 }));
    // The second opening is stacked on the first: both detail pages stay mounted and the history
    // holds the home route plus two detail routes.
    act(() => openDrama({ navigator }, 43, { forceDetail: true }));
    expect(screen.getAllByTestId('drama-detail-page')).toHaveLength(2);
    expect(navigator.routesInHistory.map((r) => r.name)).toEqual(['/', DETAIL_ROUTE_NAME, DETAIL_ROUTE_NAME]);
  });
});

describe('drama exposure', () => {
  it('a tracked card hands its element to onOpen and takes its source from the enclosing probe', () => {
    let opened: ElementRef | null = null;
    render(
      <DramaMetricsProbe source={metricsSource('home', 5)}>
        <DramaCard drama={{ id: 7, title: '夜雨归人', kind: 'mogai' }} onOpen={(e) => (opened = e)} />
      </DramaMetricsProbe>,
    );
    fireEvent.click(screen.getByTestId('drama-card-7'));
    // The instance id is generated, so only its prefix is fixed.
    expect(opened).toEqual({ controlId: 'drama_card', instanceId: expect.stringMatching(/^el-/) });
    expect(recordedAnalytics()).toContainEqual(
      expect.objectContaining({
        kind: 'exposure',
        props: expect.objectContaining({ dramaId: 7, controlId: 'drama_card', kind: 'mogai', contentType: 'drama' }),
        resolvedSource: { categoryId: 5, source: 'home' },
      }),
    );
  });

  it.each([
    ['id 0', { id: 0 }],
    ['a custom-role order', { id: 9, customRoleOrderId: null }],
  ])('%s is shown untracked, its builder given an element getter of none', (_, item) => {
    // It starts undefined, so the null expected below also proves that the builder ran and called
    // its getter.
    let element: ElementRef | null | undefined;
    render(<>{wrapDramaExposure(item, { builder: (get) => ((element = get()), <span>卡片</span>) })}</>);
    expect(screen.getByText('卡片')).toBeInTheDocument();
    expect(element).toBeNull();
    expect(recordedAnalytics()).toHaveLength(0);
  });

  it('a kind that is not text goes on as none', () => {
    // The number 4 is recorded as a null kind and does not stop the exposure, while the content
    // type "long" is recorded as "longVideo".
    render(<>{wrapDramaExposure({ id: 3, kind: 4, contentType: 'long' }, { child: <span>x</span> })}</>);
    expect(recordedAnalytics()[0]).toMatchObject({ props: { kind: null, contentType: 'longVideo', active: true } });
  });
});
