// The end card layer: the long-video card (finished or next update, remind, related, replay) or, elsewhere,
// the related list over a dimmed page. Vertical drags on the portrait card go on to the episode pager.
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { PlayerPageState } from '../page/player-page-state';
import { RelatedDramaList } from '../../recommend/related-drama-list';
import { EndCardButton } from '../widgets/end-card-button';
import styles from './player-sheets.module.css';

/** What the end card's forwarded drag calls on the page. */
export interface ForwardedDragHost {
  cancelEndCardDrag(): void;
  /**
   * `velocity` is in pixels per second, positive when the finger moves down.
   */
  endEndCardDrag(velocity: number, fromList: boolean): void;
  /**
   * `dy` is the distance from where the press began, not from the previous call, and 'start' comes
   * before the first 'update'.
   */
  forwardEndCardDrag(phase: 'start' | 'update', dy: number): void;
}

/** Movement before a press counts as a drag rather than a tap. */
const DRAG_SLOP = 6;

interface Press {
  y: number;
  t: number;
  /**
   * `lastY` and `lastT` are the sample the release speed is measured from; they start at the press
   * and are renewed while it moves.
   */
  lastY: number;
  lastT: number;
  dragging: boolean;
  fromList: boolean;
}

/**
 * Turns pointer events into either a tap or a drag on the page. The backdrop and the list share
 * the one `press` ref, and `fromList` remembers which of them it began on.
 */
function useForwardedDrag(page: ForwardedDragHost) {
  const press = useRef<Press | null>(null);
  const down = (fromList: boolean) => (e: ReactPointerEvent) => {
    press.current = {
      y: e.clientY,
      t: e.timeStamp,
      lastY: e.clientY,
      lastT: e.timeStamp,
      dragging: false,
      fromList,
    };
  };
  const move = (e: ReactPointerEvent) => {
    const p = press.current;
    if (!p) return;
    const dy = e.clientY - p.y;
    // Exactly 6 px is still a tap and 7 px starts a drag. Once set, `dragging` stays on even if
    // the finger returns to its starting point.
    if (!p.dragging && Math.abs(dy) > DRAG_SLOP) {
      p.dragging = true;
      // Capture keeps the move and release events coming to this element after the finger leaves
      // it. The optional call skips it where the method does not exist.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      page.forwardEndCardDrag('start', 0);
    }
    // The event that starts the drag also lands here, so the first update already carries the
    // distance used up by the slop.
    if (p.dragging) page.forwardEndCardDrag('update', dy);
    // The speed is measured over the last stretch of the drag.
    if (e.timeStamp - p.lastT > 60) {
      p.lastY = e.clientY;
      p.lastT = e.timeStamp;
    }
  };
  // `onTap` runs only if the press never became a drag. Sideways movement is not measured, so it
  // does not turn a tap into a drag.
  const up = (onTap: (() => void) | null) => (e: ReactPointerEvent) => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    if (!p.dragging) {
      onTap?.();
      return;
    }
    // At least 1 ms, so a release with the same timestamp as the last sample does not divide by
    // zero.
    const dt = Math.max(1, e.timeStamp - p.lastT);
    // 30 px down in the 50 ms since the sample gives 30 / 50 * 1000 = 600.
    page.endEndCardDrag(((e.clientY - p.lastY) / dt) * 1000, p.fromList);
  };
  const cancel = () => {
    // The page is told only about a drag it has seen start; an undecided press is just dropped.
    if (press.current?.dragging) page.cancelEndCardDrag();
    press.current = null;
  };
  return { down, move, up, cancel };
}

export function EndCardLayer({ page, bottomInset }: { page: PlayerPageState; bottomInset: number }) {
  // Called before the branch on `kind`, since React needs the same hooks in the same order on
  // every render, though the long card attaches none of these handlers.
  const drag = useForwardedDrag(page);
  const model = page.buildEndCard(bottomInset);
  if (model.kind === 'long')
    return (
      <div className={styles.endLong} data-testid="player-end-card" data-kind="long">
        <div className={styles.endCard}>
          <div className={styles.endTitleLine}>{model.titleLine}</div>
          <div className={styles.endHeadline} data-testid="end-card-title">
            {model.headline}
          </div>
          {model.nextUpdate !== null && (
            <div className={styles.endNextUpdate} data-testid="end-card-next-update">
              {model.nextUpdate}
            </div>
          )}
          <div className={styles.endButtons}>
            {model.remind && <EndCardButton {...model.remind} primary={model.remind.highlighted} />}
            {model.related && <EndCardButton {...model.related} primary={model.related.highlighted} />}
          </div>
          <button
            type="button"
            className={styles.endReplay}
            onClick={model.onReplay}
            data-testid="end-card-replay"
          >
            重新播放本集
          </button>
        </div>
      </div>
    );
  // A tap on the backdrop hides the card. The list passes null instead, because its own retry and
  // item callbacks handle taps there.
  return (
    <div className={styles.endPortrait} data-testid="player-end-card" data-kind="portrait">
      <div
        className={styles.endBackdrop}
        onPointerDown={drag.down(false)}
        onPointerMove={drag.move}
        onPointerUp={drag.up(model.onHide)}
        onPointerCancel={drag.cancel}
        data-testid="end-card-backdrop"
      />
      <div
        className={styles.endList}
        onPointerDown={drag.down(true)}
        onPointerMove={drag.move}
        onPointerUp={drag.up(null)}
        onPointerCancel={drag.cancel}
      >
        <div className={styles.endPortraitHead}>
          <span className={styles.endHeadline}>已经看到最后一集了</span>
          <span className={styles.subtle}>上滑看看下一部，或从推荐里挑一部</span>
        </div>
        <RelatedDramaList
          dramas={model.items}
          loading={model.loading}
          failed={model.failed}
          bottomInset={model.bottomInset}
          onRetry={model.onRetry}
          onTap={(drama) => model.onOpen(drama)}
        />
      </div>
    </div>
  );
}
