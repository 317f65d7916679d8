// Timings of the custom-role order and watch pages, in one table.
export const CUSTOM_ROLE_POLICY = {
  order: {
    previewInitLimitMs: 12_000,
    previewHintMs: 1200,
  },
  watch: {
    hintMs: 1200,
    noticeMs: 2000,
  },
} as const;
