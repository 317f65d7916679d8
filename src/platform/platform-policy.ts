// Timings of the platform's own implementations the entry reads (the navigator, the web host), as single
// constants. The lazily loaded web parts (SQLite in the worker, the video engine) have web/web-policy.ts.

// The navigator's page transitions (its stylesheet plays the same lengths).
export const PAGE_ENTER_MS = 280;
export const PAGE_EXIT_MS = 220;

// The web host.
/** A saved file's object URL is revoked this long after the download started: the browser must have begun
 * reading the blob by then. */
export const OBJECT_URL_REVOKE_MS = 30_000;
