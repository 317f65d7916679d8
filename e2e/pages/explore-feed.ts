// Test-only page: the app as it ships (its explore tab is the feed page), with two windows into what flows
// cannot see on screen: `__feedDiagnostics()` (names of the playback diagnostics recorded, the loopback proxy's
// request events among them) and `__feedWarmed()` (the feed items handed to the HLS warm-up, in order).
// Query: pool=off (the simulated native pool off).
import './restart-app-setup';
import { main } from '../../src/app/main';
import { hlsPrewarmer } from '../../src/playback/engine/preload/hls-prewarmer';
import { DiagnosticSink } from '../../src/telemetry/diagnostics/diagnostic-sink';

const pool = new URLSearchParams(location.search).get('pool') !== 'off';
// Every proxy request is reported, not a sample. The diagnostics collector is left out: its start would set
// the flag back to what the server grants.
DiagnosticSink.shared.captureActive = true;
const noCollector = { startDiagnosticsCollector: async () => {}, stopDiagnosticsCollector: async () => {} };

Object.assign(window, {
  __feedDiagnostics: () => DiagnosticSink.shared.events().map((e) => e.point),
  __feedWarmed: () => [...hlsPrewarmer().feedKeys],
});

main({ platform: { nativePlayerPool: pool }, parts: [{ boot: noCollector }] });
