// "我的资源库": a bottom sheet the user drags between 40 % and 92 % of the screen, with the tasks that were
// running when it opened and the grid of the page's library as it is now.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useObserved } from '../../../base/use-observed';
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import { showPopup } from '../../../platform/ui/show-popup';
import { showToast } from '../../../ui/feedback/show-toast';
import { AiMediaImage } from '../../media';
import type { GenAsset } from '../gen-asset';
import { GenMode, genStatusLabels, type GenTask } from '../gen-task';
import type { GenStudioPageState } from './gen-studio-page-state';
import { LIBRARY_SHEET_INITIAL, draggedHeight, releasedHeight } from './library-sheet-drag';
import { StudioIcon } from './studio-icons';
import styles from './studio.module.css';

export const STILL_PROCESSING_TEXT = '视频处理中，请稍等';

/**
 * Shows the sheet as a popup and discards the popup's result, so the promise tells the caller only
 * that the popup is over. The chosen asset travels through `openViewer` instead.
 */
export function showLibrarySheet(
  navigator: AppNavigator,
  state: GenStudioPageState,
  pending: readonly GenTask[],
  openViewer: (asset: GenAsset) => void,
): Promise<void> {
  return showPopup<void>(navigator, {
    popupKind: 'sheet',
    name: 'library-sheet',
    barrierColor: 'rgba(0,0,0,0.55)',
    build: (route) => (
      <LibrarySheet
        state={state}
        pending={pending}
        onClose={() => navigator.closeRoute(route)}
        onOpen={(asset) => {
          // The sheet's own route is closed before the viewer callback runs, so whatever the
          // callback opens is not started while the sheet still waits to be closed.
          navigator.closeRoute(route);
          openViewer(asset);
        }}
      />
    ),
  }).then(() => undefined);
}

/** "视频换脸 · 排队中", "图片 · 生成中" … */
export function pendingRowText(task: GenTask): string {
  // The mode picks between video and picture wording, and any mode other than video counts as a
  // picture. The face swap flag then picks the longer name.
  const video = task.mode === GenMode.video;
  const kind = task.isFaceSwap ? (video ? '视频换脸' : '图片换脸') : video ? '视频' : '图片';
  return `${kind} · ${genStatusLabels[task.status]}`;
}

/**
 * `pending` is a plain list handed in by the caller, while `state` is observed, so only the
 * library part follows later changes of the page.
 */
export interface LibrarySheetProps {
  state: GenStudioPageState;
  pending: readonly GenTask[];
  onClose(): void;
  onOpen(asset: GenAsset): void;
}

export function LibrarySheet({ state, pending, onClose, onOpen }: LibrarySheetProps) {
  // Null means the library has not arrived yet and shows the loading note; an empty array means it
  // arrived with nothing in it and shows the other note.
  const library = useObserved(state, (s) => s.library);
  const [height, setHeight] = useState(LIBRARY_SHEET_INITIAL);
  // The press point and the height at that moment, or null when no drag is under way. It is a ref
  // because changing it needs no render.
  const drag = useRef<{ y: number; start: number } | null>(null);
  // Read at each event, so a window resized during the drag is measured at its current height.
  const screen = () => window.innerHeight;
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, start: height };
    // With the pointer captured, moves and the release keep reaching the drag zone after the
    // finger has left that strip; without it a fast drag would stall.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Moves without a press, such as a hovering mouse, find no drag and are ignored. The distance
    // is taken from the press point, not the previous move, so clamping loses nothing: pressed at
    // y 300 and now at 200 on a 1000 px screen, 0.72 becomes 0.82.
    const d = drag.current;
    if (d) setHeight(draggedHeight(d.start, e.clientY - d.y, screen()));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before the outcome is worked out, so a second up or cancel event for the same drag
    // does nothing.
    drag.current = null;
    if (!d) return;
    // The release is judged on the raw drag, not on the displayed height, which never goes under
    // 0.4. From 0.72 on a 1000 px screen, 450 px down gives null and closes; 350 px down settles
    // at 0.4.
    const rest = releasedHeight(d.start, e.clientY - d.y, screen());
    if (rest === null) onClose();
    else setHeight(rest);
  };
  // An asset still being processed only raises a toast and leaves the sheet open; any other goes
  // to `onOpen`.
  const tap = (a: GenAsset) => {
    if (a.isStillProcessing) showToast(STILL_PROCESSING_TEXT);
    else onOpen(a);
  };
  return (
    <div className={styles.sheet} style={{ height: `${height * 100}vh` }} data-testid="library-sheet" data-height={height.toFixed(2)}>
      <div
        className={styles.dragZone}
        data-testid="library-sheet-drag"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div className={styles.handle} />
      </div>
      <div className={styles.libraryBody}>
        <div className={styles.sheetTitle}>我的资源库</div>
        {pending.map((t) => (
          <div key={t.id} className={styles.pendingRow} data-testid="library-pending-row" data-task-id={t.id}>
            <span className={styles.spinner} />
            {pendingRowText(t)}
          </div>
        ))}
        {library === null ? (
          <div className={styles.libraryNote} data-testid="library-message">
            加载中…
          </div>
        ) : library.length === 0 ? (
          <div className={styles.libraryNote} data-testid="library-message">
            还没有作品，生成后会出现在这里
          </div>
        ) : (
          <div className={styles.libraryGrid} data-testid="library-grid">
            {library.map((a) => (
              <button key={a.id} type="button" className={styles.libraryTile} data-testid="library-tile" data-asset-id={a.id} onClick={() => tap(a)}>
                <AiMediaImage path={a.tileSource} />
                {a.isVideo && (
                  <span className={styles.tilePlay}>
                    <StudioIcon name="play" size={16} />
                  </span>
                )}
                {a.statusText !== '' && <span className={styles.tileBadge}>{a.statusText}</span>}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
