// The player harness's hold on its one player page: what flows read of it (a snapshot of the current slot and
// its video element, frames counted with requestVideoFrameCallback), timed starts for the bench, and the
// ways to put the UI kit's dialogs and popups over it.
import { PopupRoute, PageRoute } from '../../src/platform/ui/app-route';
import { rootNavigator } from '../../src/platform/ui/navigator-context';
import { textureVideoElement } from '../../src/platform/web/host/video-player-host';
import { HlsVideoPlayer } from '../../src/platform/web/video/hls-video-player';

import { playbackAuthRegistry, playInfoHlsUrl } from '../../src/playback/access/playback-auth-registry';
import { currentHlsProxy } from '../../src/playback/engine/hls_proxy/hls-proxy-runtime';
import type { PlayInfoAnswer } from '../../src/playback/access/playback-auth-task';
import type { PlayerClient } from '../../src/playback/player/page/player-page-deps';
import type { PlayerView } from '../../src/playback/player/page/player-view';
import type { StartEpisodeOptions } from '../../src/playback/player/pipeline/episode-start';
import type { EpisodeSlot } from '../../src/playback/player/slots/episode-slot';
import { showConfirmDialog } from '../../src/ui/feedback/confirm-dialogs';
import { HarnessPopup, retryDetailLoad, type DetailRetryHost } from './player-harness-overlays';
import type { FinalFailureHost } from '../../src/playback/player/pipeline/pipeline-hosts';

export interface HarnessSnapshot {
  episode: number;
  hasSlot: boolean;
  stage: string;
  preparing: boolean;
  errorText: string | null;
  paywallShown: boolean;
  locked: boolean;
  /** The wall's facts once a lock was read: a coin wall (else VIP), its price and the balance. */
  wall: { coin: boolean; price: number; balance: number };
  hasController: boolean;
  /** What the controller was made to open (a lease's loopback playlist or the authorised address). */
  sourceUri: string | null;
  hasVideo: boolean;
  framesPresented: number;
  currentTime: number;
  paused: boolean | null;
  muted: boolean | null;
  volume: number | null;
  isPlaying: boolean;
  errorDescription: string | null;
  /** The page's own test before it plays anything (app resumed, route shown, nothing blocking). */
  canPlayNow: boolean;
  /** The page's empty or load-error panel texts. */
  emptyTitle: string | null;
  emptyDetail: string | null;
  plannedStartSeconds: number;
  /** How often the page reported its first visible frame to the view. */
  firstVisibleFrames: number;
}

/** Counts the frames an element presents, until stopped. */
class FrameWatch {
  frames = 0;
  firstFrameAt: number | null = null;
  private stopped = false;

  constructor(readonly video: HTMLVideoElement) {
    const onFrame = () => {
      if (this.stopped) return;
      this.frames += 1;
      this.firstFrameAt ??= performance.now();
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  }

  stop(): void {
    this.stopped = true;
  }
}

const STEP_MS = 4;

/**
 * Logs every media play() call with its sound state and outcome as "[harness] play …". Flows read these from
 * the console: anything a flow runs in the page counts as a user gesture, after which Chromium refuses nothing.
 */
function logMediaPlays(): void {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const sound = this.muted || this.volume === 0 ? 'muted' : 'sound';
    const result = play.call(this);
    result.then(
      () => console.info(`[harness] play ${sound} ok`),
      (e: unknown) => console.info(`[harness] play ${sound} ${e instanceof Error ? e.name : String(e)}`),
    );
    return result;
  };
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What the driver reads of its page and the page operations it calls (it wraps the final-failure report). */
export interface HarnessPageHost extends DetailRetryHost, FinalFailureHost {
  readonly view: PlayerView;
  readonly apiClient: PlayerClient;
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly episodesLoaded: boolean;
  readonly emptyTitle: string | null;
  readonly emptyDetail: string | null;
  readonly lineIndexForNewSlot: number;
  readonly plannedStartSeconds: number;
  moveToEpisode(episode: number): void;
  startEpisode(episode: number, options?: StartEpisodeOptions): Promise<void>;
  resetPreloads(): void;
  dropSlot(episode: number): Promise<void>;
  dropAllSlots(): Promise<void>;
}

export class HarnessDriver {
  private watch: FrameWatch | null = null;
  /** The episode and answer of the last warm `play`, for `diskWarmPlay`. */
  private lastWarm: { episode: number; answer: unknown } | null = null;
  /** Set by the view: where the current element is shown. */
  surface: HTMLElement | null = null;

  private lastLogged = '';
  /** Counted by the view's first-visible-frame notice. */
  firstVisibleFrames = 0;
  /** How often a feed item's page handed over to its feed at the end (`feed=handover`). */
  feedEnds = 0;

  /** The stage of each final failure the page reported, oldest first. */
  private readonly failureStages: string[] = [];

  constructor(
    readonly page: HarnessPageHost,
    readonly lineIndex: number | null,
  ) {
    logMediaPlays();
    this.recordFinalFailures();
  }

  /** Wraps the page's final-failure report so flows can ask which stages failed; the report still runs. */
  private recordFinalFailures(): void {
    const report = this.page.reportFinalFailure.bind(this.page);
    this.page.reportFinalFailure = (episode, phase, ...rest) => {
      this.failureStages.push(phase);
      report(episode, phase, ...rest);
    };
  }

  /** Logs the slot's main facts as "[harness] state {…}" whenever one of them changed. */
  logChanges(s: HarnessSnapshot): void {
    const facts = JSON.stringify({
      episode: s.episode,
      stage: s.hasSlot ? s.stage : 'none',
      preparing: s.preparing,
      errorText: s.errorText,
      paywall: s.paywallShown,
      controller: s.hasController,
      frame: s.framesPresented > 0,
      muted: s.muted === true || s.volume === 0,
      errorDescription: s.errorDescription,
    });
    if (facts === this.lastLogged) return;
    this.lastLogged = facts;
    console.info(`[harness] state ${facts}`);
  }

  /** The current slot's element, kept in the surface and watched for frames. */
  syncVideo(): HTMLVideoElement | null {
    const controller = this.page.currentSlot?.controller ?? null;
    const video = controller && !controller.disposed ? textureVideoElement(controller.playerId) : null;
    if (video !== (this.watch?.video ?? null)) {
      this.watch?.stop();
      this.watch = video ? new FrameWatch(video) : null;
    }
    if (video && this.surface && video.parentElement !== this.surface) this.surface.replaceChildren(video);
    if (!video && this.surface?.firstChild) this.surface.replaceChildren();
    return video;
  }

  snapshot(): HarnessSnapshot {
    const page = this.page;
    const slot = page.currentSlot;
    const controller = slot?.controller ?? null;
    const video = this.syncVideo();
    return {
      episode: page.currentEpisode,
      hasSlot: slot !== null,
      stage: slot?.stage ?? 'none',
      preparing: slot?.preparing ?? false,
      errorText: slot?.errorText ?? null,
      paywallShown: slot?.paywallShown ?? false,
      locked: slot?.locked ?? false,
      wall: { coin: slot?.coinWall ?? false, price: slot?.coinPrice ?? 0, balance: slot?.balance ?? 0 },
      hasController: controller !== null,
      sourceUri: controller?.sourceUri ?? null,
      hasVideo: video !== null,
      framesPresented: this.watch?.frames ?? 0,
      currentTime: video?.currentTime ?? 0,
      paused: video?.paused ?? null,
      muted: video?.muted ?? null,
      volume: video?.volume ?? null,
      isPlaying: controller?.value.isPlaying ?? false,
      errorDescription: controller?.value.errorDescription ?? null,
      canPlayNow: page.canPlayNow,
      emptyTitle: page.emptyTitle,
      emptyDetail: page.emptyDetail,
      plannedStartSeconds: page.plannedStartSeconds,
      firstVisibleFrames: this.firstVisibleFrames,
    };
  }

  retryLoad(): Promise<void> {
    return retryDetailLoad(this.page);
  }

  /** The stages of the final failures the page reported so far. */
  finalFailures(): string[] {
    return [...this.failureStages];
  }

  /** Starts the episode on the page (the line given by the query, else the page's own). */
  start(episode: number): Promise<void> {
    this.page.moveToEpisode(episode);
    return this.page.startEpisode(episode, this.lineIndex === null ? {} : { lineIndex: this.lineIndex });
  }

  /**
   * Lets every slot go, then times the episode from `startEpisode` to its first presented frame, in ms.
   * `warm`: its authorisation is fetched beforehand and held where the page takes warm answers from.
   */
  async play(episode: number, warm = false): Promise<number> {
    await this.releaseAll();
    const answer = warm ? await this.fetchPlayInfo(episode) : null;
    if (answer !== null) this.lastWarm = { episode, answer };
    return this.timedStart(episode, answer);
  }

  /**
   * `play` of the episode the last warm `play` started, with the same authorisation, once its cache records are
   * stored and the proxy's memory layer is emptied: its media comes from the disk cache.
   */
  async diskWarmPlay(episode: number): Promise<number> {
    if (this.lastWarm?.episode !== episode) throw new Error(`episode ${episode} was not the last warm start`);
    await this.releaseAll();
    const proxy = currentHlsProxy();
    if (!proxy) throw new Error('no proxy running');
    const started = performance.now();
    while (proxy.recordsBeingStored.size > 0) {
      if (performance.now() - started > 30_000) throw new Error('cache records still being stored after 30 s');
      await sleep(STEP_MS);
    }
    await proxy.cache.memory.trim(-1);
    return this.timedStart(episode, this.lastWarm.answer);
  }

  /** From `startEpisode` to the first frame; `answer`: an authorisation held warm for the start. */
  private async timedStart(episode: number, answer: unknown): Promise<number> {
    // Nothing an earlier start prefetched or kept warm carries over: cold is cold, warm only what is put here.
    const page = this.page;
    page.resetPreloads();
    playbackAuthRegistry().takeWarmAuthorization(page.view.dramaId, episode, this.lineIndex ?? page.lineIndexForNewSlot);
    const line = answer !== null ? this.holdWarm(episode, answer) : null;
    const started = performance.now();
    void this.start(episode);
    for (;;) {
      this.syncVideo(); // the watch follows the element the slot has now
      const at = this.watch?.firstFrameAt ?? null;
      if (at !== null && page.currentEpisode === episode) {
        if (line !== null && playbackAuthRegistry().peekWarmAuthorization(page.view.dramaId, episode, line))
          throw new Error(`episode ${episode} did not take its warm authorisation`);
        return at - started;
      }
      const slot = page.slots.get(episode);
      if (slot?.errorText) throw new Error(`episode ${episode} failed: ${slot.errorText}`);
      if (slot?.paywallShown) throw new Error(`episode ${episode} is locked`);
      if (performance.now() - started > 30_000) throw new Error(`no frame of episode ${episode} within 30 s`);
      await sleep(STEP_MS);
    }
  }

  /**
   * The baseline of `play`: a bare web video player loading the episode's authorised address straight from
   * the devserver, timed from its construction to its first presented frame (the authorisation is not timed).
   */
  async bareStart(episode: number): Promise<number> {
    await this.releaseAll();
    const url = playInfoHlsUrl(await this.fetchPlayInfo(episode));
    if (!url) throw new Error(`no address for episode ${episode}`);
    const started = performance.now();
    const player = new HlsVideoPlayer({ url, autoplay: true });
    this.surface?.replaceChildren(player.video);
    const watch = new FrameWatch(player.video);
    try {
      while (watch.firstFrameAt === null) {
        if (performance.now() - started > 30_000) throw new Error(`no bare frame of episode ${episode} within 30 s`);
        await sleep(STEP_MS);
      }
      return watch.firstFrameAt - started;
    } finally {
      watch.stop();
      player.dispose();
      this.surface?.replaceChildren();
    }
  }

  /**
   * Lets every slot go once the page's own start-up start is behind it: the page starts its first episode when
   * the detail arrives, and in pool mode prepares the following ones paused and silent. A prepared slot left
   * behind would be the one `startEpisode` finds for its episode (it makes no second slot), and nothing would
   * play it: the page plays a prepared slot only when it switches to it.
   */
  private async releaseAll(): Promise<void> {
    const page = this.page;
    const started = performance.now();
    while (!page.episodesLoaded && page.emptyTitle === null) {
      if (performance.now() - started > 30_000) throw new Error('the page did not load its detail within 30 s');
      await sleep(STEP_MS);
    }
    this.watch?.stop();
    this.watch = null;
    await page.dropAllSlots();
  }

  async releaseCurrent(): Promise<void> {
    const page = this.page;
    if (!page.currentSlot) return;
    this.watch?.stop();
    this.watch = null;
    await page.dropSlot(page.currentEpisode);
  }

  /** Holds the episode's answer warm for the line its slot will use; answers that line. */
  private holdWarm(episode: number, answer: unknown): number {
    const page = this.page;
    const line = this.lineIndex ?? page.lineIndexForNewSlot;
    playbackAuthRegistry().storeWarmAuthorization(page.view.dramaId, episode, line, answer as PlayInfoAnswer);
    return line;
  }

  private fetchPlayInfo(episode: number): Promise<unknown> {
    return this.page.apiClient.postJson('/api/drama/playInfo', { dramaId: this.page.view.dramaId, episodeIdx: episode });
  }

  // ---- what later flows put over the page ------------------------------------------------------------------

  /** The UI kit's confirm dialog over the page; settles with the answer. */
  openDialog(message = '确定要离开吗？', title = '提示'): Promise<boolean> {
    return showConfirmDialog(message, title);
  }

  /**
   * A popup route (a bottom sheet by default) over the page; closed by `closeTop`. `args` are its route
   * arguments (`{ blockPlayback: false }` leaves playback running).
   */
  pushPopup(kind: 'sheet' | 'dialog' | 'menu' = 'sheet', args?: unknown): void {
    void rootNavigator()?.push(
      new PopupRoute({
        settings: { arguments: args },
        popupKind: kind,
        barrierColor: 'rgba(0,0,0,0.5)',
        build: (r) => <HarnessPopup route={r} />,
      }),
    );
  }

  /** A plain page pushed over the harness (the player's route is no longer on top). */
  pushPage(): void {
    void rootNavigator()?.push(new PageRoute({ build: (r) => <HarnessPopup route={r} page /> }));
  }

  /** Pops whatever is on top of the harness. */
  closeTop(): boolean {
    return rootNavigator()?.pop() ?? false;
  }
}
