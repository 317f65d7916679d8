// Test-only page: the app as it ships (its explore tab is the feed page), with two windows into what flows
// cannot see on screen: `__feedDiagnostics()` (names of the playback diagnostics recorded, the loopback proxy's
// request events among them) and `__feedWarmed()` (the feed items handed to the HLS warm-up, in order).
// Query: pool=off (the simulated native pool off).
import './restart-app-setup';
import { main } from '../../src/app/main';
import type { RecordingDiagnosticSink } from '../../src/core/net/diagnostic-sink';
import { hlsPrewarmer } from '../../src/playback/engine/preload/hls-prewarmer';
import { diagnosticSink } from '../../src/telemetry/diagnostics/process-diagnostic-sink';

const pool = new URLSearchParams(location.search).get('pool') !== 'off';
// Every proxy request is reported, not a sample.
(diagnosticSink() as RecordingDiagnosticSink).fullSampling = true;

Object.assign(window, {
  __feedDiagnostics: () => ((diagnosticSink() as RecordingDiagnosticSink).events ?? []).map((e) => e.name),
  __feedWarmed: () => [...hlsPrewarmer().feedKeys],
});

main({ platform: { nativePlayerPool: pool } });
