// Plugs product analytics into the boot, the shell, the session's token changes, the identity steps and
// the catalog's analytics calls.
import { registerProductAnalyticsSink, type ProductAnalyticsSink } from '../../core/session/identity-step-tracker';
import type { Interceptor } from '../../platform/http';
import {
  ensurePaVisit,
  installCatalogAnalytics,
  onPaBackground,
  onPaForeground,
  onPaLeave,
  setPaEnabled,
  setPaIdentity,
  startProductAnalytics,
  type SurfaceFields,
  trackPaEvent,
  trackSurfaceLifecycle,
  trackUiAction,
  type UiActionFields,
} from '../../telemetry';
import type { ContributionPart } from '../contributions/app-contributions';
import type { ProductAnalyticsStart } from './boot-hooks';

/** The API client's signing and response pair, which the analytics client shares. */
function signingInterceptorsOf(client: unknown): Interceptor[] {
  const pair = (client as { signingInterceptor?: Interceptor } | null)?.signingInterceptor;
  return pair ? [pair] : [];
}

/** Product analytics' part of the contributions: the boot's start and switches, the shell's visit calls. */
export function productAnalyticsContributions(): ContributionPart {
  return {
    boot: {
      startProductAnalytics: async (options: ProductAnalyticsStart, client: unknown) =>
        startProductAnalytics(options.baseUrl, signingInterceptorsOf(client), options.baseUrlGetter),
      setPaIdentity,
      setPaEnabled,
    },
    shell: {
      analytics: {
        ensurePaVisit: (entryChannel) => void ensurePaVisit({ entryChannel }),
        onPaForeground,
        onPaBackground,
        onPaLeave,
        setPaEnabled,
      },
    },
    sessionReset: { setPaIdentity },
  };
}

/** The identity steps and the catalog's analytics calls, which still take their sinks by registration. */
export function installProductAnalytics(): void {
  registerProductAnalyticsSink(productAnalyticsSink());
  installCatalogAnalytics({
    ensurePaVisit: (entryChannel) => ensurePaVisit({ entryChannel }),
    trackUiAction: (action, controlId, fields) => trackUiAction(action, controlId, fields as UiActionFields),
    trackSurfaceLifecycle: (phase, surfaceType, fields) =>
      trackSurfaceLifecycle(phase, surfaceType, fields as SurfaceFields),
  });
}

/** The identity steps' sink. */
export function productAnalyticsSink(): ProductAnalyticsSink {
  return {
    ensurePaVisit: () => ensurePaVisit(),
    trackPaEvent: (name, visit, e) =>
      trackPaEvent(name, visit, {
        phase: e.phase,
        result: e.result,
        reason_code: e.reasonCode,
        page_instance_id: e.pageInstanceId,
        duration_ms: e.durationMs,
        payload: e.payload,
      }),
  };
}
