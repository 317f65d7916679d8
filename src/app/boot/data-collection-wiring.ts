// Plugs data collection, event tracking and page tracking into the boot, the shell, the navigator's page
// views and the root's click listener.
import { pushWithNavigationTracking } from '../../catalog/navigation-tracking';
import { installCatalogAnalytics } from '../../telemetry/analytics/catalog-analytics';
import { ExposureScope } from '../../telemetry/analytics/exposure-scope';
import { recordAppInstall } from '../../telemetry/analytics/dc-install-event';
import { attachDc, type DcClient } from '../../telemetry/analytics/dc-uploader';
import { pageKeyForRoute } from '../../telemetry/analytics/page-keys';
import { recordPageClick } from '../../telemetry/analytics/page-click-listener';
import { trackMenuClick, trackNavigation, trackPageView } from '../../telemetry/analytics/page-tracking';
import {
  collectDeviceFacts,
  queueTrackEvent,
  setTrackingClient,
  type TrackClient,
} from '../../telemetry/analytics/track-events';
import type { ContributionPart } from '../contributions/app-contributions';

/** The catalog's occluder scope is the element-visibility one; its menus' clicks go to event tracking. */
export function installCatalogTracking(): void {
  installCatalogAnalytics({
    ExposureScope,
    trackMenuClick: (key, level, name, parent) => trackMenuClick(key, level, name, parent ?? ''),
  });
}

export function dataCollectionContributions(): ContributionPart {
  return {
    boot: {
      setTrackingClient: (client) => setTrackingClient(client as TrackClient),
      collectDeviceFacts: () => void collectDeviceFacts(),
      queueTrackEvent: (event, extra) => queueTrackEvent(event, { extra }),
      attachDc: (client, installTraceId) => attachDc(client as DcClient, installTraceId),
      recordAppInstall: () => recordAppInstall(),
    },
    root: { recordPageClick },
    shell: { analytics: { trackNavigation, trackMenuClick, trackPageView } },
    pageViews: {
      pageKeyForRoute,
      trackPageView,
      tagNavigation: (route, surface) => pushWithNavigationTracking(route, surface),
    },
  };
}
