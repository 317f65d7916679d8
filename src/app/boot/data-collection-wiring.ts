// Plugs data collection, event tracking and page tracking into the boot, the shell, the navigator's page
// views and the root's click listener.
import { pushWithNavigationTracking } from '../../catalog';
import {
  attachDc,
  collectDeviceFacts,
  type DcClient,
  ExposureScope,
  installCatalogAnalytics,
  pageKeyForRoute,
  queueTrackEvent,
  recordAppInstall,
  recordPageClick,
  setTrackingClient,
  type TrackClient,
  trackMenuClick,
  trackNavigation,
  trackPageView,
} from '../../telemetry';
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
