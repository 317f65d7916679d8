// Plugs product analytics into the boot, the shell, the session's token changes, the identity steps and
// the catalog's analytics calls.
import { registerProductAnalyticsSink } from '../../core/session/identity-step-tracker';
import { registerSessionResetHooks } from '../../core/session/session-hooks';
import type { Interceptor } from '../../platform/http';
import { installCatalogAnalytics } from '../../telemetry/analytics/catalog-analytics';
import { trackUiAction, type UiActionFields } from '../../telemetry/analytics/pa-catalogue';
import { trackPaEvent } from '../../telemetry/analytics/pa-event';
import { setPaEnabled, setPaIdentity, startProductAnalytics } from '../../telemetry/analytics/pa-upload';
import { ensurePaVisit, onPaBackground, onPaForeground, onPaLeave } from '../../telemetry/analytics/pa-visit';
import { trackSurfaceLifecycle, type SurfaceFields } from '../../telemetry/analytics/surface-lifecycle';
import { installShellHooks, shellHooks } from '../shell/shell-hooks';
import { installBootHooks, type ProductAnalyticsStart } from './boot-hooks';

/** The API client's signing and response pair, which the analytics client shares. */
function signingInterceptorsOf(client: unknown): Interceptor[] {
  const pair = (client as { signingInterceptor?: Interceptor } | null)?.signingInterceptor;
  return pair ? [pair] : [];
}

export function installProductAnalytics(): void {
  installBootHooks({
    startProductAnalytics: (options: ProductAnalyticsStart, client: unknown) =>
      startProductAnalytics(options.baseUrl, signingInterceptorsOf(client), options.baseUrlGetter),
    setPaIdentity,
    setPaEnabled,
  });
  installShellHooks({
    analytics: {
      ...shellHooks.analytics,
      ensurePaVisit: (entryChannel) => void ensurePaVisit({ entryChannel }),
      onPaForeground,
      onPaBackground,
      onPaLeave,
      setPaEnabled,
    },
  });
  registerSessionResetHooks({ setPaIdentity });
  registerProductAnalyticsSink({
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
  });
  installCatalogAnalytics({
    ensurePaVisit: (entryChannel) => ensurePaVisit({ entryChannel }),
    trackUiAction: (action, controlId, fields) => trackUiAction(action, controlId, fields as UiActionFields),
    trackSurfaceLifecycle: (phase, surfaceType, fields) =>
      trackSurfaceLifecycle(phase, surfaceType, fields as SurfaceFields),
  });
}
