// Asks the host every 250 ms whether a native player has presented a frame (or how far its presented frames
// got) and, once it has and the caller still wants it, runs the callbacks after the next drawn frame. A host
// without the method ends the watch quietly; other errors are retried and the third one ends it.
import {
  MissingPluginError,
  PLAYBACK_PRESENTED_CHANNEL,
  type MethodChannelRegistry,
} from '../../../platform/channels';
import type { FrameScheduler } from '../../../ui/animation/frame-scheduler';
import { PRESENTED_POLL_MS } from '../../playback-policy';

const MAX_ERRORS = 3;

export interface PresentedFrameOptions {
  /** Position mode: satisfied by a presented position at or after this (ms). */
  minPosition?: number | null;
  /** Position mode as well: told the presented position. */
  onFrame?: ((positionMs: number) => void) | null;
  /** Checked before and after the frame wait; false keeps polling. */
  condition: () => boolean;
  onDone?: (() => void) | null;
}

export interface PresentedFrameEnv {
  readonly channels: MethodChannelRegistry;
  readonly frames: FrameScheduler;
}

/** Starts at once; the result cancels the watch and its pending poll. */
export function observePresentedFrame(
  env: PresentedFrameEnv,
  playerId: number,
  options: PresentedFrameOptions,
): () => void {
  const positionMode = options.minPosition != null || options.onFrame != null;
  const method = positionMode ? 'presentedFramePositionMs' : 'hasPresentedFrame';
  let stopped = false;
  let errors = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const later = () => {
    if (!stopped) timer = setTimeout(() => void poll(), PRESENTED_POLL_MS);
  };

  const poll = async () => {
    timer = null;
    if (stopped) return;
    let answer: unknown;
    try {
      answer = await env.channels.invoke(PLAYBACK_PRESENTED_CHANNEL, method, { playerId });
    } catch (e) {
      errors += 1;
      if (e instanceof MissingPluginError || errors >= MAX_ERRORS) stopped = true;
      else later();
      return;
    }
    if (stopped) return;
    const position = typeof answer === 'number' && Number.isInteger(answer) && answer >= 0 ? answer : null;
    const presented = positionMode
      ? position !== null && position >= (options.minPosition ?? 0)
      : answer === true;
    if (!presented || !options.condition()) {
      later();
      return;
    }
    env.frames.postFrame(() => {
      if (stopped) return;
      if (!options.condition()) {
        later();
        return;
      }
      stopped = true;
      if (options.onFrame && position !== null) options.onFrame(position);
      options.onDone?.();
    });
  };

  void poll();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
