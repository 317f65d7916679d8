// Timings of the web platform's lazily loaded parts: SQLite's pool in the worker and the video engine, as
// single constants. They sit apart from platform-policy.ts, whose rows the entry reads.

/** Pause between looks at the pool's handles while the old holder closes them. */
export const POOL_RECHECK_MS = 100;
/** How long a new page waits for the previous holder (a reload's old page closing) to let the pool go. */
export const POOL_WAIT_MS = 2_000;
/** hls.js waits this long between the tries of a failed load. */
export const HLS_LOAD_RETRY_DELAY_MS = 1000;
