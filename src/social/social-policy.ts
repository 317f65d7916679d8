// Timings of comments and following updates, in one table.
export const SOCIAL_POLICY = {
  comments: {
    sheetAnimationMs: 220,
    highlightMs: 1600,
    /** The posting cooldown counts down in seconds. */
    countdownTickMs: 1000,
    /** The posting cooldown when the server names none. */
    defaultCooldownSeconds: 10,
  },
  followingUpdates: {
    slideMs: 260,
    showMs: 6000,
  },
  mineTabs: {
    tabAnimationMs: 300,
  },
} as const;
