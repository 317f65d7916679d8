// Test-only page: the time from opening a media lease to the first frame the native player presents, for a cold
// lease and for the clone of a lease warmed beforehand (the warm-up itself is not timed).
import { newUuid } from '../../src/base/event-id';
import { ensureHlsProxy, preloadByteCache } from '../../src/playback/engine/hls_proxy/hls-proxy-runtime';
import { isHlsUrl, openMediaLease, readStreamResource } from '../../src/playback/engine/media-lease';
import { runWithCreationContext } from '../../src/playback/engine/native-player-creation';
import { PreloadWarmSlot } from '../../src/playback/engine/preload/preload-warm-slot';
import { detectNativePoolMode } from '../../src/playback/engine/video/native-pool-mode';
import { PlayerVideoController } from '../../src/playback/engine/video/player-video-controller';
import { installPlatform, platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { textureVideoElement } from '../../src/platform/web/host/video-player-host';

const config = (window as unknown as { __TIVU_CONFIG__?: { apiLines: string[] } }).__TIVU_CONFIG__;
const status = document.getElementById('status')!;
const stage = document.getElementById('stage')!;
const SCOPE = 'bench-scope';
// Episodes a guest may play, each a stream of its own so every lease starts cold: a free drama's and the free
// ones of a drama with a paid remainder (34, enough for 16 runs of both kinds after the unmeasured pair).
const EPISODES: ReadonlyArray<readonly [number, number]> = [
  ...Array.from({ length: 24 }, (_, i) => [1001, i + 1] as const),
  ...Array.from({ length: 10 }, (_, i) => [1006, i + 1] as const),
];
let next = 0;

async function freshStream() {
  const [dramaId, episodeIdx] = EPISODES[next];
  next = (next + 1) % EPISODES.length;
  const answer = await fetch(`${config!.apiLines[0]}/api/drama/playInfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ dramaId, episodeIdx }),
  });
  const stream = readStreamResource(((await answer.json()) as { data: unknown }).data);
  if (!stream) throw new Error('playInfo named no stream');
  return stream;
}

/** Milliseconds from opening the lease to the first presented frame. */
async function leaseToFrame(mode: 'warm' | 'cold'): Promise<number> {
  const stream = await freshStream();
  const slot = new PreloadWarmSlot();
  if (mode === 'warm') {
    const ok = await slot.warm(
      stream.playlistUrl,
      stream.line,
      stream.lineCount,
      stream.lineKind,
      stream.expiresAtSeconds,
    );
    if (!ok) throw new Error('the warm-up failed');
  }
  const started = performance.now();
  const lease = await openMediaLease(stream.playlistUrl, stream);
  if (!lease) throw new Error('no lease');
  if ((lease.lease.parentId !== null) !== (mode === 'warm'))
    throw new Error(`${mode} lease of the wrong kind`);
  const controller = new PlayerVideoController(lease.url, isHlsUrl(lease.url) ? 'hls' : null);
  await runWithCreationContext(
    platform().channels,
    (c) => controller.initialize(c),
    () => {},
    {
      creation_id: newUuid(),
    },
  );
  const video = textureVideoElement(controller.playerId);
  if (video) stage.replaceChildren(video);
  await controller.play();
  while (!(await controller.hasFrame())) {
    if (performance.now() - started > 20_000) throw new Error('no frame within 20 s');
    await new Promise((r) => setTimeout(r, 4));
  }
  const elapsed = performance.now() - started;
  await controller.pause();
  await controller.disposeOnce();
  lease.close();
  slot.cancel();
  preloadByteCache().evict(slot);
  return elapsed;
}

async function main(): Promise<void> {
  if (!config) throw new Error('no devserver configuration on this page');
  installPlatform(createWebPlatform({ nativePlayerPool: true }));
  if (!(await detectNativePoolMode(platform().channels))) throw new Error('no native pool');
  await ensureHlsProxy(SCOPE);
  Object.assign(window, { __leaseToFrame: leaseToFrame });
  status.textContent = 'bench ready';
}

main().catch((e: unknown) => {
  status.textContent = `error ${e instanceof Error ? e.message : String(e)}`;
});
