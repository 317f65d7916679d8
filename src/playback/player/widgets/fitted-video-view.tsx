// The controller's video in a black box, at its own aspect ratio, centred (fit contain).
import { useLayoutEffect, useRef } from 'react';
import { videoViewOf } from '../../../platform/video-view';
import styles from './player-pieces.module.css';

export interface VideoViewSource {
  readonly playerId: number;
  readonly disposed: boolean;
}

export function FittedVideoView({ controller }: { controller: VideoViewSource }) {
  const host = useRef<HTMLDivElement>(null);
  // A disposed controller or a negative player id has no element to show, so neither is looked up.
  const video = !controller.disposed && controller.playerId >= 0 ? videoViewOf(controller.playerId) : null;
  // Runs after each render, without a dependency list, because the element lives outside React and
  // may have been moved to another host meanwhile. The parent check avoids re-inserting a video
  // already in place.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    if (video && video.parentElement !== el) el.replaceChildren(video);
    if (!video && el.firstChild) el.replaceChildren();
  });
  return <div ref={host} className={styles.fittedVideo} data-testid="player-video" />;
}
