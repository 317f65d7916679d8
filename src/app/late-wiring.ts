// What the app sets up after the start gate's first frame (late-parts.ts fetches it as its own chunk):
// analytics and the playback journal, the diagnostics collector, the image pipeline and its caches, the HLS proxy runtime, and the
// catalog, ads, splash and offers that follow the boot. Nothing here is needed to draw the start gate or to
// run the boot's first step.
import { installHlsProxyRuntime, resetHlsProxyRuntime } from '../playback';
import {
  DECODED_IMAGE_BUDGET_BYTES,
  decodedImageCache,
  enableImageBytesFileCache,
} from '../ui/images/image-caches';
import { dataCollectionContributions, installCatalogTracking } from './boot/data-collection-wiring';
import { playbackJournalContributions } from './boot/playback-journal-wiring';
import {
  installProductAnalytics,
  productAnalyticsContributions,
  productAnalyticsSink,
} from './boot/product-analytics-wiring';
import { aiContributions } from './ai-wiring';
import { boardContributions } from './board-wiring';
import { catalogContributions, installCatalog } from './catalog-wiring';
import type { ContributionPart } from './contributions/app-contributions';
import { diagnosticsCollectorContributions } from './diagnostics-collector-wiring';
import { feedbackContributions } from './feedback-wiring';
import { imageContributions } from './image-wiring';
import { launchContributions } from './launch-contributions';
import { messagesContributions } from './messages-wiring';
import { mineContributions } from './mine-wiring';
import { welfareContributions } from './welfare-wiring';
import { installOffers, offersContributions } from './offers-wiring';
import { LaunchGate } from './splash/launch-gate';

/** The process-wide set-up, once. */
export function installLateSubsystems(): void {
  installProductAnalytics();
  installCatalogTracking();
  // The decoded-image budget and the image bytes' file cache: before the first image, after the first frame.
  // The cache's index (the SQLite worker) is opened once the landing has drawn (deep-link-gate.tsx).
  decodedImageCache().setMaxBytes(DECODED_IMAGE_BUDGET_BYTES);
  enableImageBytesFileCache();
  installHlsProxyRuntime();
  installCatalog();
  installOffers();
}

/** Their contributions, in the order they are laid over the defaults. */
export function lateParts(): ContributionPart[] {
  return [
    productAnalyticsContributions(),
    dataCollectionContributions(),
    playbackJournalContributions(),
    diagnosticsCollectorContributions(),
    { sessionReset: { resetMediaRuntime: resetHlsProxyRuntime } },
    imageContributions(),
    catalogContributions(),
    launchContributions(),
    offersContributions(),
    boardContributions(),
    aiContributions(),
    messagesContributions(),
    mineContributions(),
    welfareContributions(),
    feedbackContributions(),
  ];
}

export { PremiereCardHost } from './custom-role-premiere-host';
export { LaunchGate, productAnalyticsSink };
