// Timings of the AI rooms, in one table: waits, polls, bounds and debounces the code acts on.
export const AI_POLICY = {
  characterBrowse: {
    searchDebounceMs: 250,
  },
  genStudio: {
    taskPollMs: 3000,
  },
  assetViewer: {
    playerInitLimitMs: 20_000,
  },
} as const;
