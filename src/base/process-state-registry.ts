// Every piece of process-wide state: values that live outside every provider scope and so survive a
// restart. Each row names it, the file that owns it (path under src/), the module-level names that hold it
// (`Class.field` for a class's static field) and how it goes back to its start. A module-level `let` or a
// static field that is not here fails test/process-state.test.ts, so this table is the whole of it.
//
// A scope service writes one only while its scope is live (it checks its own disposal: a closed ApiClient
// no longer moves the global base line, a disposed shell drops a late doActive answer), so a replaced scope's
// late answer can't move the new scope's state. Everything else belongs to a scope: a scope service
// (`serviceAtom`) or state keyed by the scope's client.

/**
 * How a row goes back to its start:
 * - `restart`: `restartApp` (process-state.ts) runs its reset, since its work belongs to one account;
 * - `tests`: kept for the process on purpose; tests call the named reset;
 * - `installed`: set once by the composition root (or a test root) and replaced only by installing again;
 * - `never`: nothing to reset: an id counter, or a measurement or helper of the page that is the same for
 *   every scope.
 */
export type ProcessStateReset =
  | { readonly kind: 'restart'; readonly by: string }
  | { readonly kind: 'tests'; readonly by: string }
  | { readonly kind: 'installed'; readonly by: string }
  | { readonly kind: 'never'; readonly why: string };

export interface ProcessStateEntry {
  readonly name: string;
  readonly owner: string;
  readonly holds: readonly string[];
  readonly reset: ProcessStateReset;
}

const tests = (by: string): ProcessStateReset => ({ kind: 'tests', by });
const installed = (by: string): ProcessStateReset => ({ kind: 'installed', by });
const never = (why: string): ProcessStateReset => ({ kind: 'never', why });
const ID_COUNTER = never('an id counter: ids only need to differ within the process');
const PAGE_MEASURE = never('a measurement or helper of the page, the same for every scope');
const DIAGNOSTICS = tests('resetDiagnosticsForTest (telemetry/diagnostics/diagnostics-reset.ts)');

export const PROCESS_STATE: readonly ProcessStateEntry[] = [
  // base
  { name: 'provider scope identity and account resets', owner: 'base/process-state.ts', holds: ['restartKey', 'restartResets'], reset: never('the identity only grows; resets register once, when their queue is made') },
  { name: 'scroll tick, playback hold and global base line', owner: 'base/process-state.ts', holds: ['scrollTick', 'playbackBlocked', 'globalBaseLineValue'], reset: never('values the live scope keeps current') },
  { name: 'server clock', owner: 'base/app-clock.ts', holds: ['shared'], reset: never('one clock for the process, anchored by every accepted answer') },
  { name: 'ignored failure sink', owner: 'base/ignore-failure.ts', holds: ['sink', 'inSink'], reset: installed('setIgnoredFailureSink') },
  { name: 'listener failure reporter', owner: 'base/change-notifier.ts', holds: ['reportListenerFailure'], reset: installed('setListenerFailureReporter') },
  // platform
  { name: 'installed platform', owner: 'platform/platform.ts', holds: ['current'], reset: installed('installPlatform') },
  { name: 'route ids', owner: 'platform/ui/app-route.ts', holds: ['nextRouteId'], reset: ID_COUNTER },
  { name: 'root navigator', owner: 'platform/ui/navigator-context.ts', holds: ['root'], reset: installed('the root navigator view, when it mounts') },
  { name: 'route observers beside the navigator', owner: 'platform/ui/app-route-observers.ts', holds: ['appRouteObserver', 'playbackBlockingObserver'], reset: never('they follow the one navigator of the page') },
  { name: 'browser back bridge steps under way', owner: 'platform/ui/browser-back-bridge.ts', holds: ['pendingBacks'], reset: never('history steps of the page itself') },
  { name: 'safe-area probe', owner: 'platform/ui/view-insets.ts', holds: ['topProbe'], reset: PAGE_MEASURE },
  { name: 'video view lookup', owner: 'platform/video-view.ts', holds: ['lookup'], reset: installed('the composition root') },
  { name: 'backup destination picked by the user', owner: 'platform/web/host/android-backup-destination.ts', holds: ['destination'], reset: never('the file handle the user chose for this page') },
  { name: 'hls.js engine load', owner: 'platform/web/video/hls-video-player.ts', holds: ['engine'], reset: never('the library is loaded once per page') },
  // core
  { name: 'API line configuration', owner: 'core/net/line-config.ts', holds: ['config'], reset: tests('resetApiLineConfig') },
  { name: 'media origin and its failover', owner: 'core/net/media-origin.ts', holds: ['mediaOrigin', 'mediaFailoverCallback', 'mediaGeneration'], reset: tests('resetMediaOrigin') },
  { name: 'shared preferences store', owner: 'core/net/net-platform.ts', holds: ['shared'], reset: tests('resetSharedPreferences') },
  { name: 'resource line readiness and probe', owner: 'core/net/resource-lines.ts', holds: ['readiness', 'probed'], reset: tests('resetResourceLinesForTests') },
  { name: 'API lines that left a start report unanswered', owner: 'core/net/unanswered-start-reports.ts', holds: ['leftUnanswered'], reset: never('kept across a restart and a token change, so a new scope does not send its start into the same stall') },
  { name: 'API lines found dead', owner: 'core/net/dead-api-lines.ts', holds: ['foundDead'], reset: never('kept across a restart and a token change, like the unanswered start reports') },
  { name: 'last session token read and its user id', owner: 'core/net/session-token.ts', holds: ['lastToken', 'lastUserId'], reset: never('a cache of a function of the token alone: the same token gives the same id in every scope') },
  { name: 'image lines', owner: 'core/net/image-line-state.ts', holds: ['state'], reset: never('the lines the last configuration named') },
  { name: 'configuration values of the last boot', owner: 'core/config/server-config.ts', holds: ['serverConfig'], reset: never('each boot writes the values it received') },
  { name: 'account service with its startup trace queue and app information', owner: 'core/session/session-runtime.ts', holds: ['shared'], reset: never('its intent generation keeps growing across API clients') },
  { name: 'identity step analytics sink', owner: 'core/session/identity-step-tracker.ts', holds: ['sink'], reset: installed('the composition root') },
  // ui
  { name: 'asset base path', owner: 'ui/assets.ts', holds: ['base'], reset: installed('the composition root') },
  { name: 'type scale', owner: 'ui/theme/typography.ts', holds: ['scale'], reset: PAGE_MEASURE },
  { name: 'text width canvas', owner: 'ui/components/measure-text-width.ts', holds: ['ctx'], reset: PAGE_MEASURE },
  { name: 'shared resize observer', owner: 'ui/components/use-observed-width.ts', holds: ['observer'], reset: PAGE_MEASURE },
  { name: 'viewport size', owner: 'ui/components/viewport-size.ts', holds: ['size'], reset: PAGE_MEASURE },
  { name: 'status toast slot', owner: 'ui/feedback/show-toast.tsx', holds: ['statusSlot'], reset: never('the one toast slot of the page; a toast closes itself') },
  { name: 'overlay entry ids', owner: 'ui/overlay/overlay-state.ts', holds: ['OverlayEntry.nextId'], reset: ID_COUNTER },
  { name: 'curved track shape', owner: 'ui/painters/curved-track.ts', holds: ['cache'], reset: PAGE_MEASURE },
  { name: 'shell tab channel, tab key and paywall flags', owner: 'ui/shell/shell-globals.ts', holds: ['shellTabs', 'feedClearScreenFlag', 'feedVipPaywallFlag', 'anyPaywallVisible'], reset: never('a tab requested between scopes waits for the next shell') },
  { name: 'decoded image cache and file cache switch', owner: 'ui/images/image-caches.ts', holds: ['decoded', 'fileCacheEnabled'], reset: never('images are the same for every account') },
  { name: 'network images', owner: 'ui/images/cached-network-image.ts', holds: ['shared'], reset: tests('resetCachedNetworkImagesForTests') },
  { name: 'cover cipher', owner: 'ui/images/cover-cipher.ts', holds: ['CoverCipher.shared'], reset: never('made once from constants') },
  { name: 'image bytes loader', owner: 'ui/images/image-bytes-loader.ts', holds: ['shared'], reset: tests('resetImageBytesLoaderForTests') },
  { name: 'image disk cache', owner: 'ui/images/image-disk-cache.ts', holds: ['shared'], reset: tests('resetImageDiskCacheForTests') },
  { name: 'image variant switch', owner: 'ui/images/image-variant-switch.ts', holds: ['shared'], reset: tests('resetImageVariantSwitchForTests') },
  { name: 'image variant resolvers', owner: 'ui/images/image-variants.ts', holds: ['managed', 'publicResolver'], reset: tests('resetImageVariantsForTests') },
  { name: 'protected media image client', owner: 'ui/images/protected-media-image.ts', holds: ['sharedClient'], reset: never('a client over the installed fetcher') },
  // telemetry
  { name: 'product-analytics queue with its switch, identity and visit', owner: 'telemetry/analytics/pa-event-queue.ts', holds: ['shared'], reset: tests('resetPaEventQueueForTest') },
  { name: 'product-analytics upload start', owner: 'telemetry/analytics/pa-upload.ts', holds: ['startup'], reset: tests('resetPaUploadForTest') },
  { name: 'catalog analytics visit', owner: 'telemetry/analytics/catalog-analytics.tsx', holds: ['visitId'], reset: tests('resetCatalogAnalyticsForTest') },
  { name: 'data collection switch', owner: 'telemetry/analytics/data-collection.ts', holds: ['current'], reset: tests('resetDataCollectionForTest') },
  { name: 'data collection uploader', owner: 'telemetry/analytics/dc-uploader.ts', holds: ['uploader', 'driveInstall'], reset: tests('resetDcUploaderForTest') },
  { name: 'drama metrics batcher', owner: 'telemetry/analytics/drama-metrics-batcher.ts', holds: ['current'], reset: installed('the batcher installed at start') },
  { name: 'exposure registry', owner: 'telemetry/analytics/exposure-registry.ts', holds: ['registry'], reset: never('follows the elements on the page') },
  { name: 'visibility pass cache', owner: 'telemetry/analytics/visible-ratio.ts', holds: ['passCache'], reset: PAGE_MEASURE },
  { name: 'playback journal temp names', owner: 'telemetry/analytics/playback/playback-journal-file-store.ts', holds: ['tempSequence'], reset: ID_COUNTER },
  { name: 'daily playback journal with its current API client', owner: 'telemetry/analytics/playback/playback-journal-process.ts', holds: ['held'], reset: never('one journal per process; its client follows the live scope') },
  { name: 'playback journal server-time retry', owner: 'telemetry/analytics/playback/playback-server-time.ts', holds: ['retry'], reset: never('the retry follows the journal') },
  { name: 'shared diagnostic sink with its buffer, counters and contexts', owner: 'telemetry/diagnostics/diagnostic-sink.ts', holds: ['DiagnosticSink.instance'], reset: DIAGNOSTICS },
  { name: 'process diagnostic sink replacement', owner: 'telemetry/diagnostics/process-diagnostic-sink.ts', holds: ['replaced'], reset: DIAGNOSTICS },
  { name: 'diagnostics clock', owner: 'telemetry/diagnostics/diagnostic-clock.ts', holds: ['current'], reset: DIAGNOSTICS },
  { name: 'media snapshots in flight and the bridge flag', owner: 'telemetry/diagnostics/media-snapshot.ts', holds: ['snapshots'], reset: DIAGNOSTICS },
  { name: 'fault journal claims, directory locks and busy guards', owner: 'telemetry/diagnostics/journal-process-state.ts', holds: ['journalClaims', 'journalDirectoryLocks', 'guardedJournalBusy'], reset: DIAGNOSTICS },
  { name: 'diagnostics collector with its bound client and pipeline', owner: 'telemetry/diagnostics/diagnostics-collector.ts', holds: ['DiagnosticsCollector.instance'], reset: DIAGNOSTICS },
  { name: 'diagnostics environment task', owner: 'telemetry/diagnostics/diagnostic-environment.ts', holds: ['task'], reset: DIAGNOSTICS },
  { name: 'native fault binding', owner: 'telemetry/diagnostics/native-fault-channel.ts', holds: ['binding'], reset: DIAGNOSTICS },
  // catalog
  { name: 'home zone list', owner: 'catalog/home/tab/zone-cache.ts', holds: ['zones'], reset: tests('resetZoneCacheForTest') },
  { name: 'home welfare entry closed', owner: 'catalog/home/welfare-closed.ts', holds: ['welfareClosed'], reset: never('closed for the rest of the process') },
  { name: 'drama grid client ids', owner: 'catalog/home/grid/drama-grid-state.ts', holds: ['nextClientId'], reset: ID_COUNTER },
  { name: 'feed entry ids', owner: 'catalog/feed/feed-page.tsx', holds: ['nextEntryId'], reset: ID_COUNTER },
  // commerce
  { name: 'pending payment store with its write chain', owner: 'commerce/checkout/order/pending-payment-store.ts', holds: ['tail', 'shared'], reset: never('a pending payment outlives restarts until it settles') },
  { name: 'per-account order submit lock', owner: 'commerce/checkout/order/order-submit-lock.ts', holds: ['OrderSubmitLock'], reset: never('one open order per account, whatever the scope') },
  { name: 'active purchase continuation and its owner', owner: 'commerce/checkout/order/purchase-continuation-store.ts', holds: ['env', 'active', 'owner', 'pendingWrite', 'writeRevision'], reset: tests('resetPurchaseContinuationForTest') },
  { name: 'order rule check mode', owner: 'commerce/checkout/order/order-flow-fields.ts', holds: ['throwOnBrokenRule'], reset: installed('tests switch it on') },
  // engage
  { name: 'share session clock', owner: 'engage/share/share-session.ts', holds: ['clockStart', 'clock'], reset: installed('tests install their own clock') },
  // playback
  { name: 'watch history queue', owner: 'playback/engine/history/watch-history.ts', holds: ['queue'], reset: { kind: 'restart', by: 'resetOnRestart' } },
  { name: 'resume position write chains and refused writes', owner: 'playback/engine/history/resume-position-store.ts', holds: ['writeChains', 'unwritten'], reset: never('kept for the next write') },
  { name: 'play authorisation services', owner: 'playback/access/playback-auth-services.ts', holds: ['services'], reset: installed('the composition root') },
  { name: 'play authorisations', owner: 'playback/access/playback-auth-registry.ts', holds: ['registry'], reset: tests('resetPlaybackAuthorizations') },
  { name: 'play lines', owner: 'playback/access/playback-line-registry.ts', holds: ['registry'], reset: never('the lines follow the server configuration') },
  { name: 'HLS proxy runtime', owner: 'playback/engine/hls_proxy/hls-proxy-runtime.ts', holds: ['installed'], reset: tests('resetHlsProxyRuntimeForTest') },
  { name: 'HLS prewarmer with its dedupe sets', owner: 'playback/engine/preload/hls-prewarmer.ts', holds: ['shared'], reset: never('warmed streams are the same for every scope') },
  { name: 'native player pool mode', owner: 'playback/engine/video/native-pool-mode.ts', holds: ['poolMode'], reset: never('the host answers it once') },
  {
    name: 'player resources: registrations, requests, evictions and memory pressure',
    owner: 'playback/engine/video/player-resource-manager.ts',
    holds: ['PlayerResourceManager.clock', 'PlayerResourceManager.registrations', 'PlayerResourceManager.pending', 'PlayerResourceManager.evictions', 'PlayerResourceManager.unconfirmed', 'PlayerResourceManager.disposing', 'PlayerResourceManager.guards', 'PlayerResourceManager.chain', 'PlayerResourceManager.capacitySignal', 'PlayerResourceManager.memoryPressureAt'],
    reset: tests('PlayerResourceManager.reset'),
  },
  { name: 'player shared flags: speed seeded', owner: 'playback/player/page/player-globals.ts', holds: ['speedSeeded'], reset: tests('resetPlayerGlobalsForTest') },
  { name: 'paywall presence publish', owner: 'playback/player/access/paywall-presence.ts', holds: ['publishPending'], reset: tests('resetPaywallPresence') },
  { name: 'play start sampling', owner: 'playback/player/pipeline/play-controller.ts', holds: ['fastStarts'], reset: tests('resetPlayStartSamplingForTest') },
  { name: 'theater side sheet keys', owner: 'playback/player/sheets/theater-side-sheet-presenter.tsx', holds: ['nextPanelKey'], reset: ID_COUNTER },
  { name: 'player banner ad view', owner: 'playback/player/view/player-banner-ad.tsx', holds: ['bannerAd'], reset: installed('the composition root') },
  // drama, profile, ai
  { name: 'detail safe-area probe', owner: 'drama/detail/detail-dom-reads.ts', holds: ['safeProbe'], reset: PAGE_MEASURE },
  { name: 'mine tab request and lists reveal counter', owner: 'profile/mine/mine-requests.ts', holds: ['mineTabRequest', 'mineListsRevealCounter'], reset: never('a request made before the mine page exists waits for it') },
  { name: 'restore rate-limit wait', owner: 'profile/account/restore/restore-cooldown.ts', holds: ['shared'], reset: tests('resetRestoreCooldownForTest') },
  { name: 'feedback attachment ids', owner: 'profile/feedback/feedback-attachments.ts', holds: ['nextAttachmentId'], reset: ID_COUNTER },
  { name: 'asset viewer protected-play tickets', owner: 'ai/generation/viewer/ticket-registry.ts', holds: ['shared'], reset: never('the newest ticket of any viewer page is the current one') },
  // app
  { name: 'boot once-per-process steps', owner: 'app/boot/boot-sequence.ts', holds: ['playLineIndexRemoval', 'deviceFactsStarted', 'diagnosticsChain'], reset: tests('resetBootOnceStepsForTest') },
  { name: 'privilege flags write chain', owner: 'app/boot/privilege-flags.ts', holds: ['writeChain'], reset: tests('resetPrivilegeFlagsForTest') },
  { name: 'late parts set-up', owner: 'app/late-parts.ts', holds: ['current'], reset: installed('the composition root') },
  { name: 'player fullscreen hooks of the trailing observer', owner: 'app/trailing-navigator-observer.ts', holds: ['playerFullscreen'], reset: installed('the composition root') },
  { name: 'update flow tracker: shown and dismissed offers, the running flow', owner: 'app/update/update-flow-tracker.ts', holds: ['shared'], reset: never('an offer dismissed stays dismissed for the process') },
  { name: 'ad image preparer', owner: 'app/ads/ad-image.tsx', holds: ['preparer'], reset: tests('resetAdImagePreparerForTest') },
  { name: 'player ad daily cap write chain', owner: 'app/ads/player-ad-daily-cap.ts', holds: ['chain'], reset: tests('resetPlayerAdCapForTest') },
];
