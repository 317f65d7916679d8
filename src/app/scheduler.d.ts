// React's scheduler (a dependency of react-dom) ships without types; the one call the app makes.
declare module 'scheduler' {
  /** Sets how long a slice of React's concurrent work runs before it yields: 1000 / fps ms (0: the default 5 ms). */
  export function unstable_forceFrameRate(fps: number): void;
}
