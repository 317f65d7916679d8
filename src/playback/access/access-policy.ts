// Timings of playback access: authorizations, line lists and play-info freshness. These load with the entry,
// so they are single constants in a file of their own (a constant costs no more than its literal; the rest of
// playback's rows stay out of the entry, in playback-policy.ts).
export const PLAYBACK_AUTH_WARM_REUSE_MS = 300_000;
export const PLAYBACK_AUTH_DEADLINE_MS = 30_000;
export const LINE_LIST_WAIT_MS = 1500;
export const PLAY_INFO_FRESH_MARGIN_S = 600;
