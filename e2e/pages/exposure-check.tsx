// Test-only page: two drama cards in a scrolled list, one under a feed scene (top 1200) and one under a list
// scene (top 2000), each in the content exposure tracker; product analytics and the drama metrics batcher talk to the devserver.
import '@fontsource/noto-sans-sc/400.css';
import '../../src/ui/theme/theme.css';
import { type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { metricsSource } from '../../src/telemetry/analytics/drama-metrics-source';
import { ApiClient } from '../../src/core/net/api-client';
import { setGlobalBaseLine } from '../../src/core/net/global-base-line';
import { DramaMetricsProbe } from '../../src/telemetry/analytics/drama-metrics-scope';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { attachDramaMetrics } from '../../src/telemetry/analytics/drama-metrics-batcher';
import { ExposureTracker } from '../../src/telemetry/analytics/exposure-tracker';
import { setPaEnabled, startProductAnalytics } from '../../src/telemetry/analytics/pa-upload';
import { onPaBackground, onPaForeground } from '../../src/telemetry/analytics/pa-visit';
import { platform } from '../../src/platform/platform';
import { installTheme } from '../../src/ui/theme/theme';
import { devserverConfig } from './catalog-page-root';

// Runs at load because start() later calls platform() to subscribe to the lifecycle.
installPlatform(createWebPlatform());
installTheme();
document.title = 'Tivu 内容曝光';
document.body.style.background = '#121314';
/**
 * One address serves as the global base line and for both address arguments of
 * startProductAnalytics, so everything this page reports goes to the same devserver.
 */
const api = devserverConfig().apiLines[0];
setGlobalBaseLine(api);

/**
 * Shared by both cards without a `top`; each adds its own by spreading. The offsets count from the
 * 4000 px relative box, so they are scroll distances within the list.
 */
const card: CSSProperties = {
  position: 'absolute',
  left: 24,
  width: 342,
  height: 200,
  borderRadius: 12,
  background: 'linear-gradient(135deg, #3a2a4d, #1d2533)',
  color: '#f2f2f2',
  fontFamily: "'Noto Sans SC', sans-serif",
  fontSize: 18,
  display: 'flex',
  alignItems: 'flex-end',
  padding: 16,
  boxSizing: 'border-box',
};

/**
 * The fixed div is the scroller. In a window 844 px high the feed card (top 1200, height 200)
 * starts to show past a scroll of 356 and is whole at 556; the list card starts at 1156. Neither
 * is visible at first. The trackers get their source by two routes: the first has the probe around
 * it, the second is handed one as a prop.
 */
function Page() {
  return (
    <div data-testid="list" style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: 4000 }}>
        <DramaMetricsProbe source={metricsSource('feed', 4)}>
          <ExposureTracker
            dramaId={101}
            active
            contentType="drama"
            kind="normal"
            controlId="drama_card"
            pageInstanceId="page-e2e"
            child={
              <div data-testid="feed-card" style={{ ...card, top: 1200 }}>
                长街灯火 · 推荐流
              </div>
            }
          />
        </DramaMetricsProbe>
        <ExposureTracker
          dramaId={202}
          active
          contentType="drama"
          kind="mogai"
          controlId="rank_result"
          pageInstanceId="page-e2e"
          metricsSource={metricsSource('board')}
          child={
            <div data-testid="list-card" style={{ ...card, top: 2000 }}>
              夜雨归人 · 榜单
            </div>
          }
        />
      </div>
    </div>
  );
}

/**
 * The order matters: the metrics batcher is attached and analytics has finished starting before
 * the cards exist, so an exposure cannot come ahead of its receivers. If starting analytics
 * rejects, nothing is rendered.
 */
async function start(): Promise<void> {
  const client = new ApiClient().init();
  attachDramaMetrics(client);
  setPaEnabled(true);
  // The callback answers the same address as the first argument, so the page has no second line to
  // move to.
  await startProductAnalytics(api, [], () => api);
  // As the shell does: the background writes out and uploads at once.
  platform().lifecycle.subscribe((state) => {
    // Both `hidden` and `paused` count as background, so passing through the two calls
    // onPaBackground twice. States other than these and `resumed` are ignored.
    if (state === 'hidden' || state === 'paused') onPaBackground();
    else if (state === 'resumed') onPaForeground();
  });
  // Last on purpose: mounting the trackers is what makes exposures possible.
  createRoot(document.getElementById('root')!).render(<Page />);
}

void start();
