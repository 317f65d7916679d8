// The asset viewer: one library asset full screen (an image to zoom, a video to play) with its actions, in a
// panel at the top-right from 900 px wide, else behind "更多操作" in a bottom sheet. The state owns every rule.
import { useRef } from 'react';
import { useObserved, type ObservedSource } from '../../../base/use-observed';
import { useAtomValue } from '../../../base/store';
import { usePageState } from '../../../base/use-page-state';
import { aiServiceClientProvider } from '../../../core/net/ai-service-client-provider';
import { platform } from '../../../platform/platform';
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import { useNavigator, useRoute } from '../../../platform/ui/navigator-context';
import { showPopup } from '../../../platform/ui/show-popup';
import { showConfirmDialog } from '../../../ui/feedback/confirm-dialogs';
import { showToast } from '../../../ui/feedback/show-toast';
import { FittedVideoView } from '../../../playback';
import { NativeVideoController, useNotified } from '../../../playback';
import { pushPage } from '../../chat/widgets';
import { AiMediaImage } from '../../media';
import type { GenAsset } from '../gen-asset';
import {
  AssetViewerPageState,
  assetDateLine,
  type AssetViewerCallbacks,
  type AssetViewerSnapshot,
  type CloseSheet,
  type ViewerPlayer,
} from './asset-viewer-page-state';
import { PinchZoomView } from './pinch-zoom-view';
import { ticketRegistry } from './ticket-registry';
import { ViewerIcon } from './viewer-icons';
import styles from './viewer.module.css';

/**
 * Builds the page around one `AssetViewerPageState`, handing it the platform's player, frame
 * callback, toast, dialog and route closing as plain functions. The snapshot flows down into the
 * media area and the action panel, and taps call methods on the state, which publishes a new
 * snapshot. The narrow layout opens the same panel in a popup, which observes the state by itself.
 * A video passes from a loading box to the player, with the poster over it until the first frame
 * is reported.
 */
export const WIDE_PANEL_MIN_WIDTH = 900;
/**
 * Upper limit of the image's zoom; `PinchZoomView` fixes the lower one at 1.
 */
export const MAX_ZOOM = 2.5;
export const PROCESSING_TEXT = '作品还在处理中，请稍后再看';

export interface AssetViewerPageProps extends AssetViewerCallbacks {
  readonly asset: GenAsset;
}

/** Pushes the viewer for an asset; settles when it closes. */
export function openAssetViewer(asset: GenAsset, callbacks: AssetViewerCallbacks): Promise<unknown> {
  // The callbacks are spread into props, so `AssetViewerPage` receives them beside `asset` and
  // gathers them again with its rest parameter.
  return pushPage('AssetViewerPage', <AssetViewerPage asset={asset} {...callbacks} />);
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  // Removal needs the very function that was added, so the same `listener` is passed to both
  // calls.
  return () => window.removeEventListener('resize', listener);
}

/**
 * Made once at module level, so each render hands `useObserved` the same source. The snapshot is a
 * plain number, and a resize that changes just the height yields an equal value.
 */
const windowWidth: ObservedSource<number> = { subscribe: subscribeResize, getSnapshot: () => window.innerWidth };

function useWindowWidth(): number {
  return useObserved(windowWidth);
}

export function AssetViewerPage({ asset, ...callbacks }: AssetViewerPageProps) {
  const ai = useAtomValue(aiServiceClientProvider);
  const navigator = useNavigator();
  const route = useRoute();
  // The studio may hand new callbacks on every render; the state calls the latest ones.
  const latest = useRef(callbacks);
  // Written during render, so a callback fired later reaches the functions of the newest render.
  latest.current = callbacks;
  // The factory's inputs are listed as its dependencies, except the callbacks: the rest parameter
  // makes a new object on each render, so listing it would make the dependencies differ every
  // time. They go through `latest` instead.
  const [state, s] = usePageState(
    () =>
      new AssetViewerPageState(
        asset,
        {
          ai,
          downloads: { saver: platform().downloads, launcher: platform().urlLauncher },
          tickets: ticketRegistry(),
          createPlayer: (url, format) => new NativeVideoController(url, format),
          afterNextFrame: (then) => {
            const id = requestAnimationFrame(() => then());
            // Lets the state drop the watch when the page closes or a newer player takes over
            // before the frame comes.
            return () => cancelAnimationFrame(id);
          },
          toast: (text) => showToast(text),
          confirm: (message, title, confirmLabel) => showConfirmDialog(message, title, { confirmLabel, navigator }),
          close: () => {
            // Without a route there is nothing to close, and the request is dropped; the close
            // button makes the same check.
            if (route) navigator.closeRoute(route);
          },
        },
        {
          // These wrappers read `latest.current` when called. Passing the functions themselves
          // would tie the state to those of the render that created it.
          onCreateVideo: (a) => latest.current.onCreateVideo(a),
          onRecreate: (a) => latest.current.onRecreate(a),
          onProfileChanged: (id, on) => latest.current.onProfileChanged(id, on),
          onDeleted: (id) => latest.current.onDeleted(id),
        },
      ),
    [asset, ai, navigator, route],
  );
  // The limit is inclusive: at 900 px the panel is shown, at 899 px the button for the sheet.
  const wide = useWindowWidth() >= WIDE_PANEL_MIN_WIDTH;
  const poster = state.poster;
  return (
    <div className={styles.page} data-testid="asset-viewer-page" data-asset-id={asset.id} data-kind={asset.isVideo ? 'video' : 'image'}>
      <div className={styles.stage}>
        <ViewerMedia state={state} s={s} />
      </div>
      <div className={styles.topLeft}>
        <button type="button" className={styles.roundButton} title="关闭" aria-label="关闭" data-testid="asset-viewer-close" onClick={() => route && navigator.closeRoute(route)}>
          <ViewerIcon name="close" />
        </button>
        {poster !== '' && (
          <div className={styles.thumb} data-testid="asset-viewer-thumb">
            <AiMediaImage path={poster} />
          </div>
        )}
      </div>
      <div className={styles.topRight}>
        {wide ? (
          <ActionPanel state={state} s={s} />
        ) : (
          <button type="button" className={styles.roundButton} title="更多操作" aria-label="更多操作" data-testid="asset-viewer-more" onClick={() => openActionsSheet(navigator, state)}>
            <ViewerIcon name="more" />
          </button>
        )}
      </div>
    </div>
  );
}

function ViewerMedia({ state, s }: { state: AssetViewerPageState; s: AssetViewerSnapshot }) {
  const { asset } = state;
  // The missing address is tested first, for images and videos alike, so neither an image view nor
  // a video view is built with an empty path.
  if (state.mainSource === '') return <div className={styles.message} data-testid="asset-viewer-processing">{PROCESSING_TEXT}</div>;
  if (!asset.isVideo)
    return (
      <PinchZoomImage path={state.mainSource} />
    );
  // The message replaces the whole video view. Its text comes from the snapshot, as a protected
  // video that is still pending reads differently from one that cannot play.
  if (s.videoFailed) return <div className={styles.message} data-testid="asset-viewer-video-error">{s.errorText}</div>;
  return <ViewerVideo state={state} s={s} />;
}

function PinchZoomImage({ path }: { path: string }) {
  return (
    <PinchZoomView maxScale={MAX_ZOOM} testId="asset-viewer-zoom">
      <AiMediaImage path={path} fit="contain" testId="asset-viewer-image" />
    </PinchZoomView>
  );
}

function ViewerVideo({ state, s }: { state: AssetViewerPageState; s: AssetViewerSnapshot }) {
  const player: ViewerPlayer | null = s.player;
  // `isInitialized` and `isPlaying` live on the player, not in the snapshot, so the view has to
  // listen to the player to redraw when they change. As a hook it must stay above the early return
  // below, and it also runs while the player is null.
  useNotified(player);
  const poster = state.poster;
  // A player enters the snapshot before it has initialised, so being non-null is not enough to
  // show it.
  const ready = player !== null && player.value.isInitialized;
  // With an empty poster this is `false`, which React draws as nothing.
  const posterView = poster !== '' && (
    <div className={styles.posterCover}>
      <AiMediaImage path={poster} fit="contain" />
    </div>
  );
  if (!ready)
    return (
      <div className={styles.videoBox} data-testid="asset-viewer-video-loading">
        {posterView}
        <div className={styles.loading}>
          <span className={styles.spinner} />
        </div>
      </div>
    );
  // Until the first frame is reported the poster stays over the video. A stalled autoplay removes
  // just the spinner, and the tap button is already there to start playback by hand.
  return (
    <div className={styles.videoBox} data-testid="asset-viewer-video" data-first-frame={s.firstFrameShown} data-playing={player.value.isPlaying}>
      <FittedVideoView controller={player} />
      {!s.firstFrameShown && posterView}
      {!s.firstFrameShown && !s.autoplayStalled && (
        <div className={styles.loading}>
          <span className={styles.spinner} />
        </div>
      )}
      <button type="button" className={styles.videoTap} aria-label={player.value.isPlaying ? '暂停' : '播放'} data-testid="asset-viewer-video-tap" onClick={() => state.togglePlay()} />
    </div>
  );
}

function openActionsSheet(navigator: AppNavigator, state: AssetViewerPageState): void {
  // Gets the state object rather than a snapshot: a snapshot taken at the tap would freeze the
  // busy flags and the profile label for as long as the sheet is open.
  void showPopup<void>(navigator, {
    popupKind: 'sheet',
    name: 'asset-viewer-actions',
    barrierColor: 'rgba(0,0,0,0.55)',
    // `route` here is the popup's own, so this closes the sheet and leaves the viewer page open.
    build: (route) => <ActionsSheet state={state} close={() => void navigator.closeRoute(route)} />,
  });
}

function ActionsSheet({ state, close }: { state: AssetViewerPageState; close: () => void }) {
  // The sheet is built by the popup and not by the page's render, so it needs its own subscription
  // to follow the state.
  const s = useObserved(state);
  return (
    <div className={styles.sheet} data-testid="asset-viewer-actions-sheet">
      <div className={styles.handle} />
      <ActionPanel state={state} s={s} closeSheet={close} />
    </div>
  );
}

/**
 * Serves both layouts; in the wide one `closeSheet` is undefined and the state skips that step.
 * Create, recreate and delete pass it on because they end by leaving the page, while profile and
 * download keep the sheet open and show their progress in it.
 */
function ActionPanel({ state, s, closeSheet }: { state: AssetViewerPageState; s: AssetViewerSnapshot; closeSheet?: CloseSheet }) {
  const { asset } = state;
  const poster = state.poster;
  // Null for an empty or unreadable date, in which case the date line is left out.
  const date = assetDateLine(asset.createdAt);
  return (
    <div className={styles.panel} data-testid="asset-viewer-panel">
      <div className={styles.header}>
        <div className={styles.avatar}>{poster !== '' && <AiMediaImage path={poster} />}</div>
        <div>
          <div className={styles.kind}>{asset.isVideo ? '视频' : '图片'}</div>
          {date && <div className={styles.date} data-testid="asset-viewer-date">{date}</div>}
        </div>
      </div>
      <button type="button" className={`${styles.action} ${styles.primary}`} data-testid="asset-action-create-video" onClick={() => state.createVideo(closeSheet)}>
        <ViewerIcon name="video" />
        创建视频
      </button>
      <button type="button" className={styles.action} data-testid="asset-action-recreate" onClick={() => state.recreate(closeSheet)}>
        <ViewerIcon name="renew" />
        再创作
      </button>
      {asset.mayProfileAndDownload && (
        <>
          <button type="button" className={styles.action} data-testid="asset-action-profile" data-profiled={s.profiled} disabled={s.profileBusy} onClick={() => void state.toggleProfile()}>
            <ViewerIcon name={s.profiled ? 'profileRemove' : 'profileAdd'} />
            {s.profiled ? '从个人资料移除' : '添加到个人资料'}
          </button>
          <button type="button" className={styles.action} data-testid="asset-action-download" disabled={s.downloadBusy} onClick={() => void state.download()}>
            <ViewerIcon name="download" />
            {s.downloadBusy ? '获取下载授权…' : '下载'}
          </button>
        </>
      )}
      <button type="button" className={`${styles.action} ${styles.warning}`} data-testid="asset-action-delete" disabled={s.deleteBusy} onClick={() => void state.delete(closeSheet)}>
        <ViewerIcon name="delete" />
        删除
      </button>
    </div>
  );
}
