// Timings of the platform's own implementations (the navigator, the web host, SQLite in the worker, the video
// engine), as single constants.

// The navigator's page transitions (its stylesheet plays the same lengths).
export const PAGE_ENTER_MS = 280;
export const PAGE_EXIT_MS = 220;

// SQLite's pool in the worker.
/** Pause between looks at the pool's handles while the old holder closes them. */
export const POOL_RECHECK_MS = 100;
/** How long a new page waits for the previous holder (a reload's old page closing) to let the pool go. */
export const POOL_WAIT_MS = 2_000;

// The web host.
/** A saved file's object URL is revoked this long after the download started: the browser must have begun
 * reading the blob by then. */
export const OBJECT_URL_REVOKE_MS = 30_000;

// The video engine.
/** hls.js waits this long between the tries of a failed load. */
export const HLS_LOAD_RETRY_DELAY_MS = 1000;
