// The touch layer over a playing video. Its own recogniser reads the pointer; moves of a gesture it claimed
// (a horizontal drag, a long press) are kept from the episode pager behind it, vertical drags go on to it.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { usePageState } from '../../../base/use-page-state';
import { formatMinutesSeconds } from '../page/player-texts';
import { OverlayPill } from './overlay-pill';
import { PlaybackIcon } from '../../../ui/components/playback-icon';
import { PointerGestures } from './pointer-gestures';
import { PlayerGestureLayerState, type GestureLayerConfig } from './player-gesture-layer-state';
import styles from './player-pieces.module.css';

const ACCENT = 'rgb(250, 72, 88)';

export function PlayerGestureLayer(config: GestureLayerConfig) {
  const [state, snap] = usePageState(() => new PlayerGestureLayerState(config), []);
  // Without a dependency list this runs after every render, before the browser paints. With an
  // unchanged controller it merely swaps the config, so a running drag or press survives a
  // re-render.
  useLayoutEffect(() => state.onWidgetUpdated(config));
  const box = useRef<HTMLDivElement>(null);
  const gestures = useRef<PointerGestures | null>(null);
  // Built once and kept in a ref, so a re-render in the middle of a gesture does not lose the
  // recogniser's progress.
  if (!gestures.current) {
    // Falls back to the window's width while the box is absent or has no width. A result of 0
    // makes onDragUpdate collect distance without moving the target.
    const width = () => box.current?.clientWidth || (typeof window !== 'undefined' ? window.innerWidth : 0);
    gestures.current = new PointerGestures({
      tap: () => state.onTap(),
      doubleTap: () => state.onDoubleTap(),
      longPressStart: () => state.onLongPressStart(),
      longPressEnd: () => state.endTwoTimes(),
      dragStart: () => state.onDragStart(),
      dragUpdate: (dx) => state.onDragUpdate(dx, width()),
      dragEnd: () => state.onDragEnd(),
      dragCancel: () => state.endDragPreview(),
    });
  }
  const detach = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      // An unmount in mid-gesture would otherwise leave the listeners on the window.
      detach.current?.();
      gestures.current?.dispose();
    },
    [],
  );

  const onPointerDown = (e: React.PointerEvent) => {
    // Lets the main button through, which is 0 and also what touch reports; other mouse buttons
    // start nothing.
    if (e.button > 0) return;
    const g = gestures.current!;
    const id = e.pointerId;
    g.down(id, e.clientX, e.clientY);
    // A second finger takes over: the listeners of the earlier pointer go, so at most one set is
    // attached.
    detach.current?.();
    // The pager captures the pointer, so its moves are read on the window, ahead of the pager.
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      g.move(id, ev.clientX, ev.clientY);
      // Asked after g.move, so a claim made by this very move already keeps it from the pager.
      if (g.claimed) ev.stopPropagation();
    };
    const up = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      g.up(id, ev.clientX, ev.clientY);
      off();
    };
    const cancel = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      g.cancel(id);
      off();
    };
    const off = () => {
      // Removal needs the same function and the same capture flag as the registration.
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', cancel, true);
      // Clears the ref only while it still points to this set, not to that of a later pointer.
      if (detach.current === off) detach.current = null;
    };
    // The capture phase on the window comes before handlers on elements, which is what makes
    // stopPropagation effective against the pager.
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', cancel, true);
    detach.current = off;
  };

  // seekPreviewAllowed hides the picture only; the drag itself still runs and seeks on release.
  const preview = snap.dragTarget !== null && snap.dragStart !== null && config.seekPreviewAllowed;
  return (
    <div
      ref={box}
      className={styles.gestureLayer}
      data-testid="player-gesture-layer"
      onPointerDown={onPointerDown}
    >
      {preview && (
        <div className={styles.seekPreview}>
          <PlaybackIcon
            name={snap.dragTarget! < snap.dragStart! ? 'fast_rewind' : 'fast_forward'}
            size={32}
            color={ACCENT}
          />
          <span className={styles.seekPreviewText} data-testid="player-seek-preview">
            {`${formatMinutesSeconds(snap.dragTarget!)} / ${formatMinutesSeconds(state.previewTotalMs)}`}
          </span>
        </div>
      )}
      {!config.chromeHidden && (
        <div
          className={styles.twoTimes}
          style={{ opacity: snap.twoTimesActive ? 1 : 0 }}
          data-testid="player-two-times"
          data-shown={snap.twoTimesActive}
        >
          <OverlayPill icon="fast_forward" text="2 倍速播放中" />
        </div>
      )}
    </div>
  );
}
