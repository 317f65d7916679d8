// Test-only page: asks the host for its native pool, opens a media lease for a devserver episode (pool mode
// only), plays it through a PlayerVideoController until the host saw a frame, tries three more players at
// once, then disposes everything. Shows the controller's value and the proxy's request events.
// With ?switch=warm a preload manager first warms episode 2; once the flow says go, the page switches to it.
import '@fontsource/noto-sans-sc/400.css';
import { CancellationToken } from '../../src/base/cancellation-token';
import { newUuid } from '../../src/base/event-id';
import { NET_POLICY } from '../../src/core/net/net-policy';
import { ensureHlsProxy, preloadByteCache } from '../../src/playback/engine/hls_proxy/hls-proxy-runtime';
import {
  bindMediaLeaseDiagnostics,
  isHlsUrl,
  openMediaLease,
  readStreamResource,
} from '../../src/playback/engine/media-lease';
import { runWithCreationContext } from '../../src/playback/engine/native-player-creation';
import { PreloadManager } from '../../src/playback/engine/preload/preload-manager';
import { detectNativePoolMode } from '../../src/playback/engine/video/native-pool-mode';
import { PlayerVideoController } from '../../src/playback/engine/video/player-video-controller';
import { PLAYBACK_PRESENTED_CHANNEL } from '../../src/platform/channels';
import { installPlatform, platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { textureVideoElement } from '../../src/platform/web/host/video-player-host';
import { DiagnosticSink } from '../../src/telemetry/diagnostics/diagnostic-sink';
import { recordMediaSnapshot } from '../../src/telemetry/diagnostics/media-snapshot';

interface DevConfig {
  apiLines: string[];
}

const config = (window as unknown as { __TIVU_CONFIG__?: DevConfig }).__TIVU_CONFIG__;
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const status = byTestId('player-status');
/**
 * Shared by the player lifecycle callback and the lease diagnostics, in order of arrival.
 * Lifecycle entries reach the page at the next `show` call.
 */
const events: string[] = [];
/**
 * Filled step by step in main, so that a failure can still publish what was gathered up to that
 * point.
 */
const report: Record<string, unknown> = {};
const show = () => {
  byTestId('proxy-events').textContent = events.join('\n');
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves once the controller is initialised and rejects if creation fails, which the test with
 * three extra players relies on.
 */
async function startPlayer(url: string): Promise<PlayerVideoController> {
  const controller = new PlayerVideoController(url, isHlsUrl(url) ? 'hls' : null);
  await runWithCreationContext(
    platform().channels,
    (context) => controller.initialize(context),
    (event) => events.push(`lifecycle ${String(event.event)}`),
    { creation_id: newUuid(), point: 'e2e' },
  );
  return controller;
}

/**
 * Relies on main having checked `config` first. It unwraps `data` without looking at the HTTP
 * status, so readStreamResource and the check after it decide whether the answer is usable.
 */
async function postJson(path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${config!.apiLines[0]}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await answer.json()) as { data: unknown }).data;
}

/**
 * Polls every 100 ms and resolves both on success and on timeout, without saying which. Callers
 * that care must test the condition again.
 */
const until = async (test: () => boolean, ms: number) => {
  for (const end = Date.now() + ms; !test() && Date.now() < end;) await sleep(100);
};

/** Warms episode 2 through a preload manager, waits for the flow's go, then hands out its answer. */
async function warmNextEpisode(dramaId: number): Promise<{ answer: unknown; manager: PreloadManager }> {
  const client = { policies: NET_POLICY, request: (path: string, body: unknown) => postJson(path, body) };
  const manager = new PreloadManager(dramaId, false, client, () => 'e2e-scope');
  // The update is repeated on each poll until the preload cache holds something, or 20 seconds
  // have passed.
  await until(() => {
    manager.update(1, true, [1, 2, 3], 0, true);
    return preloadByteCache().size > 0;
  }, 20_000);
  manager.suspend();
  // Checked again because the wait above also ends on timeout. The flag set next tells the flow
  // that waiting is over, not that warming succeeded.
  report.warmed = preloadByteCache().size > 0;
  Object.assign(window, { __warmReady: true });
  await until(() => (window as unknown as { __switch?: boolean }).__switch === true, 20_000);
  // The manager stays until the switch has its lease: disposing it evicts the leases it warmed.
  return { answer: await manager.take(2, 0, new CancellationToken(), () => true), manager };
}

async function main(): Promise<void> {
  if (!config) throw new Error('no devserver configuration on this page');
  const params = new URLSearchParams(location.search);
  // Any value of `pool` other than `off`, or none, asks for the native pool. Whether the host
  // really offers it is what the next line finds out, and the later steps follow that answer.
  installPlatform(createWebPlatform({ nativePlayerPool: params.get('pool') !== 'off' }));
  const poolMode = await detectNativePoolMode(platform().channels);
  const dramaId = Number(params.get('drama') ?? 1002);
  const warmSwitch = params.get('switch') === 'warm';
  // The proxy is started before the manager begins to warm. The pool branch below makes the same
  // call with the same scope, which covers runs without a warm switch.
  if (warmSwitch) await ensureHlsProxy('e2e-scope');
  const warm = warmSwitch ? await warmNextEpisode(dramaId) : null;
  // A warm run plays the manager's answer for episode 2; otherwise episode 1 is requested
  // directly.
  const stream = readStreamResource(
    warm ? warm.answer : await postJson('/api/drama/playInfo', { dramaId, episodeIdx: 1 }),
  );
  if (!stream) throw new Error('playInfo named no stream');
  report.token = new URL(stream.playlistUrl).searchParams.get('t');
  let lease = null;
  if (poolMode) {
    await ensureHlsProxy('e2e-scope');
    lease = await openMediaLease(stream.playlistUrl, stream);
    bindMediaLeaseDiagnostics(
      lease,
      { episode: 1 },
      {
        // `facts` is a function and is evaluated here. A missing kind or url becomes an empty
        // string, and `trim` removes a space left at the end.
        record: (name, facts) => {
          const f = facts() as { url?: string; kind?: string };
          events.push(`${name} ${f.kind ?? ''} ${f.url ?? ''}`.trim());
          show();
          return null;
        },
      },
    );
  }
  // The lease for the switch is open by now, so the manager can let go of the leases it warmed.
  warm?.manager.dispose();
  const url = lease?.url ?? stream.playlistUrl;
  // `cloned` is true if the lease has a parent. The loose comparison also covers a run without a
  // lease, where the optional chain gives undefined and the result is false.
  Object.assign(report, { poolMode, leased: lease !== null, url, cloned: lease?.lease.parentId != null });
  status.textContent = 'creating';
  const controller = await startPlayer(url);
  const video = textureVideoElement(controller.playerId);
  if (video) byTestId('player-stage').append(video);
  controller.subscribe(() => {
    byTestId('player-value').textContent = JSON.stringify(controller.value, null, 1);
  });
  await controller.play();
  let frame = false;
  // Up to 40 tries with a 500 ms pause give about 20 seconds, plus the time of the calls. In pool
  // mode the controller is asked for a frame; otherwise a position above zero counts as one.
  for (let i = 0; i < 40 && !frame; i++) {
    frame = poolMode ? await controller.hasFrame() : controller.value.positionMs > 0;
    if (!frame) await sleep(500);
  }
  report.hasFrame = await controller.hasFrame();
  report.presented = frame;
  report.positionMs = controller.value.positionMs;
  const presented = (method: string) =>
    platform().channels.invoke(PLAYBACK_PRESENTED_CHANNEL, method, { playerId: controller.playerId });
  // Right after the first frame a busy machine may still be fetching the next segment, so the element
  // briefly has metadata only; the snapshot is read once the host reports data at the current position.
  const hasData = (s: unknown) => ((s as { ready_state?: number } | null)?.ready_state ?? 0) >= 2;
  report.snapshot = await presented('diagnosticSnapshot');
  // If 15 seconds pass without data, the last snapshot stays in the report and the run continues.
  for (const end = Date.now() + 15_000; !hasData(report.snapshot) && Date.now() < end;) {
    await sleep(100);
    report.snapshot = await presented('diagnosticSnapshot');
  }
  report.hostSawFrame = await presented('hasPresentedFrame');
  // The sink is shared, so the filter keeps the snapshots recorded under this page's own player
  // name.
  const sinkSnapshots = () =>
    DiagnosticSink.shared
      .events()
      .filter((e) => e.point === 'media_snapshot' && e.player_instance_id === 'e2e-player');
  // recordMediaSnapshot is not awaited, so its arrival is detected by the count growing: with one
  // event present, the wait ends at two. After 3 seconds it goes on regardless.
  const snapshotOfPlayer = async () => {
    const before = sinkSnapshots().length;
    recordMediaSnapshot(controller.playerId, { player_instance_id: 'e2e-player', playing: true });
    await until(() => sinkSnapshots().length > before, 3_000);
  };
  await snapshotOfPlayer();

  if (poolMode && !warmSwitch) {
    // Three more at once: the host keeps three live players, so one of them is refused cleanly.
    const more = await Promise.allSettled([1, 2, 3].map(() => startPlayer(url)));
    // Rejected attempts contribute their error code and fulfilled ones nothing, so a single
    // refusal gives a list of one.
    report.refused = more.flatMap((r) =>
      r.status === 'rejected' ? [(r.reason as { code?: string }).code] : [],
    );
    // The extra players that did start are disposed here, leaving the first one for the steps
    // below.
    for (const r of more) if (r.status === 'fulfilled') await r.value.disposeOnce();
  }
  // The player goes before the lease whose URL it plays. The report lines that follow read the
  // state after release, so they must stay below these calls.
  await controller.pause();
  await controller.disposeOnce();
  lease?.close();
  report.disposed = controller.disposed;
  report.elementGone = textureVideoElement(controller.playerId) === null;
  report.snapshotAfterRelease = await presented('diagnosticSnapshot');
  await snapshotOfPlayer();
  report.sinkSnapshots = sinkSnapshots();
  report.leaseClosed = lease ? lease.lease.closed : null;
  // The report is published before the status changes, so a flow that waits for `done` finds it
  // complete.
  Object.assign(window, { __nativePlayer: report });
  show();
  status.textContent = `done ${frame ? 'frame' : 'no-frame'}`;
}

main().catch((e: unknown) => {
  // Keeps the values gathered before the failure and adds the error text, which shows how far the
  // run came.
  Object.assign(window, { __nativePlayer: { ...report, error: String(e) } });
  status.textContent = `error ${e instanceof Error ? e.message : String(e)}`;
});
