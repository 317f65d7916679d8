// What the app's entry takes from this feature at start (the contributions it fills, the registries it
// binds): a narrow surface, so the entry loads none of the feature's pages. Re-exports only.
export { DiagnosticSink } from './diagnostics/diagnostic-sink';
export { PageClickListener } from './analytics/page-click-box';
export { SHELL_PAGE_KIND, pageKeyForRoute } from './analytics/page-keys';
export { classifyFailureEvidence } from './diagnostics/failure-evidence';
export { installIgnoredFailureDiagnostics } from './diagnostics/ignored-failure-wiring';
export { paEnvironmentFor } from './analytics/pa-environment';
export { paProducerId } from './analytics/pa-event-queue';
