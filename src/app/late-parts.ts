// The entry's side of the late set-up (late-wiring.ts): the contributions the boot and the root call before
// that chunk is here forward to it, queued until it is set up; the launch gate and the home shell wait for it,
// so every view after the boot finds it set up.
import { ignoreFailure } from '../base/ignore-failure';
import { pageKeyForRoute } from '../telemetry/start';
import { lazyComponent } from '../ui/components/lazy-component';
import type { ProductAnalyticsSink } from '../core/session/identity-step-tracker';
import {
  applyContributionParts,
  createAppContributions,
  type AppContributions,
  type ContributionPart,
  type LaunchGateProps,
} from './contributions/app-contributions';
import { LateSetUp } from './late-set-up';
import type * as LateWiring from './late-wiring';
import { launchFlags } from './splash/launch-flags';

type Late = typeof LateWiring;

/** The late chunk's own contributions (its parts over the defaults), for the forwarders to call. */
interface LateState {
  module: Late;
  own: AppContributions;
}

let current: LateSetUp<LateState> | null = null;

/**
 * The late set-up of `contributions`: once the chunk is here, its subsystems are installed and its parts
 * laid over `contributions` in place, then `overlay` again (the parts that came after them).
 */
export function createLateSetUp(
  contributions: AppContributions,
  overlay: readonly ContributionPart[],
  load: () => Promise<Late> = () => import('./late-wiring'),
): LateSetUp<LateState> {
  const late = new LateSetUp<LateState>(
    () => load().then((module) => ({ module, own: createAppContributions(...module.lateParts()) })),
    ({ module }) => {
      module.installLateSubsystems();
      // The launch gate stays the waiting one the start gate already renders: a new component type there
      // would remount the gate.
      const parts = module.lateParts().map(({ LaunchGate: _gate, ...rest }) => rest);
      applyContributionParts(contributions, [...parts, ...overlay]);
    },
  );
  current = late;
  return late;
}

/** Resolves once the late subsystems are set up; at once where no app started a late set-up (tests, harness pages). */
export function whenLateSetUp(): Promise<unknown> {
  return current ? current.start() : Promise.resolve();
}

/** What is called before the late chunk may be here, forwarding to it. */
export function lateForwarders(late: LateSetUp<LateState>): ContributionPart {
  const b = (s: LateState) => s.own.boot;
  const LaunchGate = lazyComponent<LaunchGateProps>(() => late.start().then((s) => s.module.LaunchGate));
  // Taken in with the set-up, so the gate mounts at once when the boot ends: a suspended mount would hold
  // the shell back for the framework's fallback throttle.
  late.whenReady(() => void LaunchGate.preload().catch(ignoreFailure('launch gate; its mount fetches it again')));
  return {
    boot: {
      storeZoneList: (answer) => late.call((s) => b(s).storeZoneList(answer)),
      startPlaybackJournal: (client) => late.ask((s) => b(s).startPlaybackJournal(client)),
      releasePlaybackJournal: (client) => late.ask((s) => b(s).releasePlaybackJournal(client)),
      startDiagnosticsCollector: (client) => late.ask((s) => b(s).startDiagnosticsCollector(client)),
      stopDiagnosticsCollector: (client) => late.ask((s) => b(s).stopDiagnosticsCollector(client)),
      setTrackingClient: (client) => late.call((s) => b(s).setTrackingClient(client)),
      collectDeviceFacts: () => late.call((s) => b(s).collectDeviceFacts()),
      bindDramaMetrics: (client) => late.call((s) => b(s).bindDramaMetrics(client)),
      stopDramaMetrics: (client) => late.call((s) => b(s).stopDramaMetrics(client)),
      queueTrackEvent: (event, extra) => late.call((s) => b(s).queueTrackEvent(event, extra)),
      attachDc: (client, installTraceId) => late.ask((s) => b(s).attachDc(client, installTraceId)),
      recordAppInstall: (client) => late.ask((s) => b(s).recordAppInstall(client)),
      startProductAnalytics: (options, client) => late.ask((s) => b(s).startProductAnalytics(options, client)),
      setPaIdentity: (token, userId) => late.call((s) => b(s).setPaIdentity(token, userId)),
      setPaEnabled: (value) => late.call((s) => b(s).setPaEnabled(value)),
      startAdSlots: (client) => late.call((s) => b(s).startAdSlots(client)),
      // Plain flags the splash sets: read here, not forwarded.
      landingBuilt: () => launchFlags.landingBuilt,
      splashPreparing: () => launchFlags.splashPreparing,
    },
    sessionReset: {
      setPaIdentity: (token, userId) => late.call((s) => s.own.sessionReset.setPaIdentity(token, userId)),
      resetMediaRuntime: () => late.call((s) => s.own.sessionReset.resetMediaRuntime()),
    },
    root: {
      recordPageClick: (e) => late.call((s) => s.own.root.recordPageClick?.(e)),
      OverRoutesCard: lazyComponent(() => late.start().then((s) => s.module.PremiereCardHost)),
    },
    // The start failure view may show before the late chunk is here.
    accountEntry: {
      openCustomerService: (navigator, readClient, isMounted) =>
        late.ask((s) => s.own.accountEntry.openCustomerService(navigator, readClient, isMounted)),
    },
    pageViews: {
      pageKeyForRoute,
      trackPageView: (pageKey) => late.call((s) => s.own.pageViews.trackPageView(pageKey)),
      tagNavigation: (route, surface) => late.call((s) => s.own.pageViews.tagNavigation(route, surface)),
    },
    LaunchGate,
  };
}

/**
 * The identity steps' sink until the late chunk registers the real one. The boot's device step awaits its
 * identity events, so they are taken at once and handed on when the chunk is set up (the visit is asked for
 * then, as the real sink would have): the boot never waits for the chunk for them, and none is lost.
 */
export function lateProductAnalyticsSink(late: LateSetUp<LateState>): ProductAnalyticsSink {
  return {
    ensurePaVisit: () => (late.ready ? late.ask((s) => s.module.productAnalyticsSink().ensurePaVisit()) : PENDING_VISIT),
    trackPaEvent: (name, visit, event) => {
      if (visit !== PENDING_VISIT) return late.ask((s) => s.module.productAnalyticsSink().trackPaEvent(name, visit, event));
      late.call((s) => {
        const sink = s.module.productAnalyticsSink();
        void Promise.resolve(sink.ensurePaVisit())
          .then((real) => (real ? sink.trackPaEvent(name, real, event) : undefined))
          .catch(ignoreFailure('identity step event made before analytics were set up'));
      });
    },
  };
}

/** Stands for the visit the real sink will give when the chunk is here. */
const PENDING_VISIT = 'pending-late-set-up';

/** After the first frame: the late chunk and the home's chunks, side by side. A failed fetch is tried again on use. */
export function startLateSetUp(late: LateSetUp<LateState>, homeChunks: Array<{ preload(): Promise<unknown> }>): void {
  late.start().catch(ignoreFailure('late set-up chunk; its first use fetches it again'));
  for (const chunk of homeChunks) chunk.preload().catch(ignoreFailure('home chunk preload; the home mount fetches it again'));
}
