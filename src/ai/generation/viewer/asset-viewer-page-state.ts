// The asset viewer's state: the video's player (from its address, or played protected through the media access),
// each attempt guarded by its number and the protected play by its ticket, and the asset's actions with their
// busy guards. Failures of an action leave the page and the studio's library as they were.
import { ignoreFailure, noteIgnoredFailure } from '../../../base/ignore-failure';
import { PageState } from '../../../base/page-state';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import type { GenAsset } from '../gen-asset';
import { aiErrorTextOr, DOWNLOAD_FAILED_TEXT, runAssetDownload, type DownloadHost } from './asset-download';
import { deleteAsset, getMediaAccess, requestPlaybackKey, setAssetProfile } from './asset-requests';
import type { TicketRegistry } from './ticket-registry';
import { AI_POLICY } from '../../ai-policy';

/**
 * Keeps the viewer's snapshot and runs its asynchronous work. Mounting a video leads either
 * through the session's resolved address or through media access and a playback key, and both ways
 * end in `openPlayer`, which puts the player into the snapshot, initialises it, watches for a
 * frame and tries to autoplay. Because the page can close during an await, results are checked
 * against `mounted`, the attempt number or the ticket before they touch the snapshot. Profile,
 * download and delete set a busy flag, await their request and clear the flag at the end.
 */
export const VIDEO_UNPLAYABLE_TEXT = '视频暂时无法播放';
export const VIDEO_PENDING_TEXT = '视频处理中，请稍等';
export const PLAYER_INIT_LIMIT_MS = AI_POLICY.assetViewer.playerInitLimitMs;

/** What the viewer needs of a video player (the app's `NativeVideoController`). */
export interface ViewerPlayer {
  /** The native player's id once created (its video view's texture), else -1. */
  readonly playerId: number;
  readonly disposed: boolean;
  subscribe(listener: () => void): () => void;
  readonly value: { readonly isPlaying: boolean; readonly positionMs: number; readonly isInitialized: boolean };
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  disposeOnce(): Promise<void>;
}

/**
 * `onProfileChanged` and `onDeleted` come after the request has succeeded, even if the page has
 * closed meanwhile; the other two come after the viewer was told to close.
 */
export interface AssetViewerCallbacks {
  onCreateVideo(asset: GenAsset): void;
  onRecreate(asset: GenAsset): void;
  onProfileChanged(assetId: string, profiled: boolean): void;
  onDeleted(assetId: string): void;
}

export interface AssetViewerDeps {
  readonly ai: AiServiceClient;
  readonly downloads: DownloadHost;
  readonly tickets: TicketRegistry;
  createPlayer(url: string, format: 'hls' | null): ViewerPlayer;
  /** Runs `then` after the next drawn frame; the returned function drops the watch. */
  afterNextFrame(then: () => void): () => void;
  toast(text: string): void;
  confirm(message: string, title: string, confirmLabel: string): Promise<boolean>;
  /** Closes the viewer page. */
  close(): void;
  readonly initLimitMs?: number;
}

/**
 * `errorText` matters while `videoFailed` is true; it starts as the unplayable text, so a failure
 * path may set the flag alone. `profiled` starts from the asset and then follows successful
 * requests, since the asset itself is not changed here.
 */
export interface AssetViewerSnapshot {
  readonly player: ViewerPlayer | null;
  readonly videoFailed: boolean;
  readonly errorText: string;
  readonly profileBusy: boolean;
  readonly downloadBusy: boolean;
  readonly deleteBusy: boolean;
  readonly profiled: boolean;
  readonly firstFrameShown: boolean;
  readonly autoplayStalled: boolean;
}

/** A closed sheet the action came from, when it did. */
export type CloseSheet = (() => void) | undefined;

const disposeFailed = ignoreFailure('the viewer player failed to dispose: the page is gone anyway');
const playFailed = ignoreFailure('the viewer could not start playing: the tap to play is there');

class InitTimeout extends Error {
  constructor() {
    super('player initialisation ran over its limit');
    this.name = 'InitTimeout';
  }
}

export class AssetViewerPageState extends PageState<AssetViewerSnapshot> {
  /**
   * Raised by one on each `openPlayer` call and not reset, so an older call can tell that it was
   * overtaken.
   */
  private attempt = 0;
  /**
   * Held from the start of a protected play until `onDispose`; clearing it there also stops a
   * `playProtected` that is still waiting for an answer.
   */
  private mediaTicket: number | null = null;
  /**
   * Cancels the pending frame watch; null when none is waiting.
   */
  private frameWatch: (() => void) | null = null;

  constructor(
    readonly asset: GenAsset,
    private readonly deps: AssetViewerDeps,
    private readonly callbacks: AssetViewerCallbacks,
  ) {
    super({
      player: null,
      videoFailed: false,
      errorText: VIDEO_UNPLAYABLE_TEXT,
      profileBusy: false,
      downloadBusy: false,
      deleteBusy: false,
      profiled: asset.profiled,
      firstFrameShown: false,
      autoplayStalled: false,
    });
  }

  /** The picture or video to show: the full address, else the preview. */
  get mainSource(): string {
    return this.asset.fullUrl || this.asset.previewUrl;
  }

  get poster(): string {
    return this.asset.posterSource;
  }

  protected override onMount(): void {
    const a = this.asset;
    if (!a.isVideo) return;
    // `drmReady` is enough without an address, as the manifest then comes from the media access.
    // With no address at all and no protected play the snapshot stays as it is, and the empty
    // `mainSource` makes the page show its processing text.
    if (a.fullUrl !== '' || a.drmReady) void this.startVideo();
    // Nothing will ever play: show the unplayable state rather than an endless spinner.
    else if (a.previewUrl !== '') this.setState({ videoFailed: true });
  }

  protected override onDispose(): void {
    this.frameWatch?.();
    this.frameWatch = null;
    // Both are read before they are cleared; the async part below could not find them any more.
    const player = this.state.player;
    const ticket = this.mediaTicket;
    this.mediaTicket = null;
    this.setState({ player: null });
    void (async () => {
      // Disposal is awaited first, so the ticket is not given back while the player is still
      // shutting down. A failed disposal is caught, and the ticket goes back all the same.
      if (player) await player.disposeOnce().catch(disposeFailed);
      if (ticket !== null) this.deps.tickets.take(ticket);
    })();
  }

  private async startVideo(): Promise<void> {
    try {
      if (this.asset.drmReady && this.asset.id !== '') {
        // Awaited here so that a failed access or key request lands in the catch below instead of
        // escaping as an unhandled rejection.
        await this.playProtected();
        return;
      }
      const session = await this.deps.ai.sessions.session();
      const url = session.resolveUrl(this.asset.fullUrl);
      if (!this.mounted) return;
      // An address that does not start with http even after resolving is not handed to a player
      // and counts as a failure.
      if (url.startsWith('http')) await this.openPlayer(url, null);
      else this.setState({ videoFailed: true });
    } catch (e) {
      noteIgnoredFailure('the viewer video did not start: the page shows it cannot play', e);
      if (this.mounted) this.setState({ videoFailed: true });
    }
  }

  private async playProtected(): Promise<void> {
    const ticket = this.mediaTicket ?? this.deps.tickets.next();
    this.mediaTicket = ticket;
    const still = () => this.mounted && this.mediaTicket === ticket;
    const access = await getMediaAccess(this.deps.ai, this.asset.id);
    if (!still()) return;
    const pending = access.playbackMode === 'pending';
    // Pending wins over an address: an answer marked pending shows the processing text even if it
    // carries a manifest.
    if (pending || (access.manifestUrl === '' && access.manifestInline === '')) {
      this.setState({ errorText: pending ? VIDEO_PENDING_TEXT : VIDEO_UNPLAYABLE_TEXT, videoFailed: true });
      return;
    }
    if (access.playbackSessionId !== '' && access.keyId !== '') {
      // Has to finish before the player opens the manifest; when it fails, the error goes up to
      // `startVideo` and no player is made. Skipped when either id is empty.
      await requestPlaybackKey(this.deps.ai, this.asset.id, access.playbackSessionId, access.keyId);
      if (!still()) return;
    }
    if (access.manifestUrl !== '') await this.openPlayer(access.manifestUrl, 'hls');
    else this.setState({ errorText: VIDEO_UNPLAYABLE_TEXT, videoFailed: true });
  }

  /** One attempt: a newer attempt or the page's closing turns everything after an await into a no-op. */
  async openPlayer(url: string, format: 'hls' | null): Promise<void> {
    // Example: the first call gets number 1 and waits for initialisation; a second call raises the
    // field to 2, so `current()` turns false for the first and it stops without touching the
    // snapshot.
    const attempt = ++this.attempt;
    const player = this.deps.createPlayer(url, format);
    const current = () => this.mounted && this.attempt === attempt;
    // This player has not reached the snapshot, so `onDispose` cannot find it and it must be
    // disposed here.
    if (!current()) {
      void player.disposeOnce().catch(disposeFailed);
      return;
    }
    const previous = this.state.player;
    // Published before initialisation, so that closing the page or a newer attempt finds the
    // player and disposes it even while it is loading. The old one is disposed after the swap,
    // when the snapshot no longer points to it.
    this.setState({ player, videoFailed: false });
    if (previous && previous !== player) void previous.disposeOnce().catch(disposeFailed);
    try {
      await this.initWithin(player);
    } catch (e) {
      noteIgnoredFailure('the viewer player did not initialise: the page shows it cannot play', e);
      if (current()) this.setState({ errorText: VIDEO_UNPLAYABLE_TEXT, videoFailed: true });
      return;
    }
    if (!current()) return;
    this.setState({ firstFrameShown: false, autoplayStalled: false });
    this.frameWatch?.();
    this.frameWatch = this.deps.afterNextFrame(() => {
      this.frameWatch = null;
      if (current() && this.state.player === player) this.setState({ firstFrameShown: true });
    });
    void this.autoplay(player, attempt);
  }

  private initWithin(player: ViewerPlayer): Promise<void> {
    const limit = this.deps.initLimitMs ?? PLAYER_INIT_LIMIT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Running over the limit ends the wait, not `initialize()` itself; the player stays in the
    // snapshot until a newer attempt or the page's closing disposes it.
    return Promise.race([
      player.initialize(),
      new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new InitTimeout()), limit))),
    ]).finally(() => clearTimeout(timer));
  }

  private async autoplay(player: ViewerPlayer, attempt: number): Promise<void> {
    void player.setLooping(true).catch(playFailed);
    void player.play().catch(playFailed);
    // Neither call above is awaited, so a `play()` that hangs cannot hold this up. After one
    // microtask turn, a player that is not playing and still at 0 ms counts as stalled, which
    // takes the spinner away and leaves the tap to play.
    await Promise.resolve();
    if (!this.mounted || this.attempt !== attempt || this.state.player !== player) return;
    if (!player.value.isPlaying && player.value.positionMs === 0) this.setState({ autoplayStalled: true });
  }

  /** A tap on the video: pause while playing, else play. */
  togglePlay(): void {
    const player = this.state.player;
    if (!player || !player.value.isInitialized) return;
    if (player.value.isPlaying) void player.pause().catch(playFailed);
    else void player.play().catch(playFailed);
  }

  createVideo(closeSheet?: CloseSheet): void {
    this.leaveWith(closeSheet, () => this.callbacks.onCreateVideo(this.asset));
  }

  recreate(closeSheet?: CloseSheet): void {
    this.leaveWith(closeSheet, () => this.callbacks.onRecreate(this.asset));
  }

  private leaveWith(closeSheet: CloseSheet, then: () => void): void {
    // From the top down: the sheet, the page, then the callback, so that whatever the callback
    // opens comes after both closes were requested.
    closeSheet?.();
    this.deps.close();
    then();
  }

  async toggleProfile(): Promise<void> {
    const { id } = this.asset;
    if (id === '' || this.state.profileBusy || this.asset.isFaceSwap) return;
    const next = !this.state.profiled;
    this.setState({ profileBusy: true });
    try {
      await setAssetProfile(this.deps.ai, id, next);
      // Reported before the `mounted` check: the request has succeeded, so the library must hear
      // of it even if the page has closed. `delete` does the same.
      this.callbacks.onProfileChanged(id, next);
      if (this.mounted) {
        this.setState({ profiled: next });
        this.deps.toast(next ? '已添加到个人资料。' : '已从个人资料移除。');
      }
    } catch (e) {
      this.deps.toast(aiErrorTextOr(e, '操作失败，请重试'));
    } finally {
      if (this.mounted) this.setState({ profileBusy: false });
    }
  }

  async download(): Promise<void> {
    const { id } = this.asset;
    if (id === '' || this.state.downloadBusy || this.asset.isFaceSwap) return;
    this.setState({ downloadBusy: true });
    try {
      await runAssetDownload(this.deps.ai, id, this.deps.downloads);
      // Success is announced while the page is open; a failure is toasted even after it has
      // closed.
      if (this.mounted) this.deps.toast('下载已开始');
    } catch (e) {
      this.deps.toast(aiErrorTextOr(e, DOWNLOAD_FAILED_TEXT));
    } finally {
      if (this.mounted) this.setState({ downloadBusy: false });
    }
  }

  /** Deletes after the user confirmed; `closeSheet` closes the actions sheet the request came from, if still open. */
  async delete(closeSheet?: CloseSheet): Promise<void> {
    const { id, isVideo } = this.asset;
    if (id === '' || this.state.deleteBusy) return;
    const yes = await this.deps.confirm(
      '它会从你的资源库中删除，且无法恢复。',
      isVideo ? '删除这个视频？' : '删除这张图片？',
      '删除',
    );
    // Checked again because `deleteBusy` is not yet set while the dialog is open: two requests may
    // both be confirmed, and the second stops here while the first is running.
    if (!yes || !this.mounted || this.state.deleteBusy) return;
    this.setState({ deleteBusy: true });
    try {
      await deleteAsset(this.deps.ai, id);
      this.callbacks.onDeleted(id);
      if (this.mounted) {
        this.deps.toast(isVideo ? '视频已删除。' : '图片已删除。');
        closeSheet?.();
        this.deps.close();
      }
    } catch (e) {
      this.deps.toast(aiErrorTextOr(e, '删除失败，请重试'));
    } finally {
      if (this.mounted) this.setState({ deleteBusy: false });
    }
  }
}

/** The creation date as "2026年3月5日" in local time; null when `createdAt` does not parse. */
export function assetDateLine(createdAt: string): string | null {
  if (createdAt === '') return null;
  // The day follows the local zone: "2026-03-05T20:00:00Z" gives 2026年3月6日 at UTC+8. `getMonth()`
  // counts from 0, hence the 1 added below.
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return null;
  return `${at.getFullYear()}年${at.getMonth() + 1}月${at.getDate()}日`;
}
