// Shared metrics of the 390-wide portrait design (CSS pixels).

export const metrics = {
  designWidth: 390,
  /** Widest the app frame grows on a large screen; the rest is side fill. */
  maxFrameWidth: 480,
  appBarHeight: 44,
  pagePadding: 16,
  pillRadius: 999,
} as const;
