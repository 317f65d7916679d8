// Process-wide state: values that live outside every provider scope and so survive a restart. Each is
// declared here or listed below, so this file is the whole of it. A scope service writes one only while
// its scope is live (it checks its own disposal: a closed ApiClient no longer moves the global base line,
// a disposed shell drops a late doActive answer), so a replaced scope's late answer can't move the new
// scope's state.
//
// Declared elsewhere, beside the code that owns them (each is process-wide by design):
// - the server clock, `appClock()` (app-clock.ts);
// - `appRouteObserver` and `playbackBlockingObserver`, beside the navigator (platform/ui), and the browser
//   back bridge's own history steps still under way (platform/ui/browser-back-bridge.ts);
// - the API lines that left a start report unanswered (core/net/unanswered-start-reports.ts) and the ones
//   found dead (core/net/dead-api-lines.ts): kept across a restart and a token change, so a new scope does not
//   send its start into the same stall;
// - the image lines (core/net/image-line-state.ts), the media origin (core/net/media-origin.ts), the line
//   configuration (core/net/line-config.ts) and the image caches (ui/images);
// - the configuration values of the last boot (core/config/server-config.ts) and the privilege flags
//   (app/boot/privilege-flags.ts);
// - the account service with its startup trace queue and the app information readers
//   (core/session/session-runtime.ts), whose intent generation keeps growing across API clients;
// - the update flow tracker (app/update/update-flow-tracker.ts): shown and dismissed offers, the running flow;
// - the shell's tab channel and tab key (ui/shell/shell-globals.ts): a tab requested between scopes waits
//   for the next shell;
// - the boot's once-per-process steps (app/boot/boot-sequence.ts);
// - the home zone list (catalog/home/tab/zone-cache.ts), filled by the boot before the home tab exists;
// - the mine page's tab request and lists reveal counter (profile/mine/mine-requests.ts);
// - the restore page's rate-limit wait, `restoreCooldown()` (profile/account/restore/restore-cooldown.ts): a
//   refused restore holds every restore page for the server's retry time, across closing and restarts;
// - the product-analytics queue with its switch, identity and visit, `paEventQueue()`
//   (telemetry/analytics/pa-event-queue.ts);
// - the home welfare entry's closed flag, `welfareClosed` (catalog/home/welfare-closed.ts);
// - the watch history queue (playback/engine/history/watch-history.ts), reset by `restartApp`;
// - the play authorisation services the playback engine calls, `playbackAuthServices()`
//   (playback/access/playback-auth-services.ts), and the HLS prewarmer with its dedupe sets, `hlsPrewarmer()`
//   (playback/engine/preload/hls-prewarmer.ts);
// - the active purchase continuation and its owner (playback/access/purchase-continuation-store.ts);
// - the resume positions' write chains and the positions whose write was refused, kept for the next write
//   (playback/engine/history/resume-position-store.ts);
// - the daily playback journal with its current API client (telemetry/analytics/playback/
//   playback-journal-process.ts) and its server-time retry (playback-server-time.ts);
// - checkout's pending payment store with its write chain, `pendingPaymentStore()`, and the per-account submit
//   lock, `OrderSubmitLock` (commerce/checkout);
// - playback diagnostics: the shared sink with its buffer, counters and context table, `DiagnosticSink.shared`
//   (telemetry/diagnostics/diagnostic-sink.ts; `diagnosticSink()` hands it out), the diagnostics clock
//   (diagnostic-clock.ts) and the media-snapshot in-flight count and bridge flag (media-snapshot.ts); tests
//   reset them together with `resetDiagnosticsForTest` (diagnostics-reset.ts); the fault journal's claims
//   table, directory lock set and guard busy set (telemetry/diagnostics/journal-process-state.ts), shared by
//   every journal store and guard so that two journal instances of one owner never touch a directory at once;
//   the collector's bound client and pipeline (`DiagnosticsCollector.shared`, diagnostics-collector.ts), the
//   environment task (diagnostic-environment.ts) and the native fault binding (native-fault-channel.ts).
// - the asset viewer's protected-play tickets, `ticketRegistry()` (ai/generation/viewer/ticket-registry.ts):
//   the newest ticket of any viewer page is the current one.
// Everything else belongs to a scope: a scope service (`serviceAtom`) or state keyed by the scope's client.
import { ObservableValue } from './observable-value';

/** Identity of the current provider scope; every increment rebuilds the whole client. */
export const restartKey = new ObservableValue(0);

const restartResets: Array<() => void> = [];

/** A process-wide queue whose work belongs to one account registers its reset here, once, when it is made. */
export function resetOnRestart(reset: () => void): void {
  restartResets.push(reset);
}

/** Account flows call this after switching the session: the registered resets run, then the scope is rebuilt. */
export function restartApp(): number {
  for (const reset of restartResets) {
    try {
      reset();
    } catch (e) {
      console.error('[restart] reset failed', e);
    }
  }
  restartKey.set(restartKey.value + 1);
  return restartKey.value;
}

/** Bumped at most once per frame after a scroll reached the root. */
export const scrollTick = new ObservableValue(0);

/** True exactly while a popup that holds playback is open. */
export const playbackBlocked = new ObservableValue(false);

/** The API origin every new API client starts on (the network layer reads it through global-base-line.ts). */
export const globalBaseLineValue = new ObservableValue<string | null>(null);

/** Whether a scope is still live; `AppStore.life` is one. */
export interface ScopeLife {
  readonly isDisposed: boolean;
}
