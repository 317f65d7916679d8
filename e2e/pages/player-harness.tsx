// Test-only page: the app booted by its own composition root, with one player page hosted on the home route
// instead of the shell (behind the same boot and account-conflict gates). Query parameters choose what it plays:
//   drama=<id> (1001)  episode=<n> (1)  episodes=<count> (24)  pool=off (the web host's simulated pool is on
//   by default)  line=<index> (the page's own choice by default)  start=manual (wait for
//   `__playerHarness.play(…)` instead of starting the episode once the page is up)
// What the page shows and the hooks for flows and benches: e2e/README.md ("Player harness").
import './restart-app-setup';
import { main } from '../../src/app/main';
import { BootConflictGate } from '../../src/app/boot/start-gate';
import { PlayerHarness, readHarnessOptions } from './player-harness-view';
import { RecordPushedRoutes } from './pushed-routes';
import { DiagnosticsCollector } from '../../src/telemetry/diagnostics/diagnostics-collector';

const options = readHarnessOptions(new URLSearchParams(location.search));

function HarnessHome() {
  return (
    <BootConflictGate>
      <RecordPushedRoutes />
      <PlayerHarness options={options} />
    </BootConflictGate>
  );
}

main({ platform: { nativePlayerPool: options.pool }, parts: [{ root: { Home: HarnessHome } }] });

// What the fault journal is doing, for a flow that waits on its drain.
Object.assign(window, {
  __faultJournalState: () => {
    const j = DiagnosticsCollector.shared.currentJournal;
    if (!j) return null;
    return {
      open: j.isOpenForOwner(),
      closed: j.closed,
      paused: j.paused,
      granted: j.isCaptureGranted(),
      bundles: j.bundles.size,
      drainInMs: Math.round(j.drainNotBefore - j.now()),
      backoffS: j.drainBackoffS,
      recovering: j.recovering,
      recoveryInMs: Math.round(j.recoveryNotBefore - j.now()),
      recoveryBackoffS: j.recoveryBackoffS,
      storeIdle: j.guard.isIdle(),
      guardPaused: j.guard.paused,
      guardTrouble: j.guard.lastTrouble,
      recoveryFailure: j.lastRecoveryFailure,
    };
  },
});
