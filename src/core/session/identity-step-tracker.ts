// Identity steps go to product analytics. That subsystem registers its sink here; until it does, steps
// are dropped (there is no visit to attach them to).

export interface IdentityStepOptions {
  payload?: Record<string, unknown>;
  pageInstanceId?: string;
  durationMs?: number;
  reasonCode?: string | null;
  result?: string;
}

export interface ProductAnalyticsSink {
  /** The current visit id, or null/empty when there is none. */
  ensurePaVisit(): Promise<string | null> | string | null;
  trackPaEvent(
    name: string,
    visit: string,
    event: {
      payload: Record<string, unknown>;
      pageInstanceId?: string;
      durationMs?: number;
      reasonCode?: string | null;
      result?: string;
      phase: string;
    },
  ): void | Promise<void>;
}

const noSink: ProductAnalyticsSink = {
  ensurePaVisit: () => null,
  trackPaEvent: () => {},
};

let sink: ProductAnalyticsSink = noSink;

export function registerProductAnalyticsSink(next: ProductAnalyticsSink | null): void {
  sink = next ?? noSink;
}

export async function trackIdentityStep(
  phase: string,
  step: string,
  stepInstanceId: string,
  options: IdentityStepOptions = {},
): Promise<void> {
  const visit = await sink.ensurePaVisit();
  if (!visit) return;
  const payload = { ...(options.payload ?? {}), step, step_instance_id: stepInstanceId };
  await sink.trackPaEvent('pa_identity_step', visit, {
    payload,
    pageInstanceId: options.pageInstanceId,
    durationMs: options.durationMs,
    reasonCode: options.reasonCode,
    result: options.result,
    phase,
  });
}
