// Timings of the drama detail page, in one table.
export const DRAMA_POLICY = {
  detail: {
    commentScrollMs: 300,
  },
} as const;
