// The immutable state of one native player, as the video view and the pages read it.

export interface BufferedRange {
  startMs: number;
  endMs: number;
}

/**
 * Read-only throughout: a change means a new object, so comparing references is enough to notice
 * one.
 */
export interface NativeVideoValue {
  readonly durationMs: number;
  readonly size: { readonly width: number; readonly height: number };
  readonly positionMs: number;
  readonly buffered: readonly BufferedRange[];
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  readonly volume: number;
  readonly playbackSpeed: number;
  readonly rotationDegrees: number;
  readonly errorDescription: string | null;
  readonly isCompleted: boolean;
  /** No subtitles are used; kept empty. */
  readonly caption: { readonly text: string };
  readonly captionOffsetMs: number;
}

/**
 * The starting point shared by all controllers. Nested objects are frozen too, because copies keep
 * referring to them.
 */
export const INITIAL_VIDEO_VALUE: NativeVideoValue = Object.freeze({
  durationMs: 0,
  size: Object.freeze({ width: 0, height: 0 }),
  positionMs: 0,
  buffered: Object.freeze([]) as readonly BufferedRange[],
  isInitialized: false,
  isPlaying: false,
  isLooping: false,
  isBuffering: false,
  volume: 1.0,
  playbackSpeed: 1.0,
  rotationDegrees: 0,
  errorDescription: null,
  isCompleted: false,
  caption: Object.freeze({ text: '' }),
  captionOffsetMs: 0,
});

/**
 * A shallow copy: the given fields win, and nested objects that are not replaced are shared with
 * the old value.
 */
export function copyValue(value: NativeVideoValue, changes: Partial<NativeVideoValue>): NativeVideoValue {
  return Object.freeze({ ...value, ...changes });
}

/**
 * Width divided by height, so 1920 by 1080 gives about 1.78. Until the size is known the result is
 * 1.0, which avoids a division by zero. The rotation is not taken into account.
 */
export function videoAspectRatio(value: NativeVideoValue): number {
  const { width, height } = value.size;
  if (!value.isInitialized || width === 0 || height === 0) return 1.0;
  const ratio = width / height;
  // Catches a negative ratio, as from a width of -1.
  return ratio > 0 ? ratio : 1.0;
}
