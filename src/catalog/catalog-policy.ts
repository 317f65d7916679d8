// Timings of the catalogue (home, search, tag lists), as single constants: the home is in the entry, where a
// constant costs no more than its literal and a table would carry every lazy page's rows.

// The home.
export const GRID_CACHE_TTL_MS = 5 * 60_000;
// An answer sent for the home tab before it mounted serves its first mount only within this long of the send.
export const HOME_FIRST_ANSWER_KEPT_MS = 30_000;
export const HERO_BANNER_PAGE_MS = 6000;
export const HERO_BANNER_STEP_MS = 350;
export const CAROUSEL_STEP_MS = 350;
// A scroll event within this long counts as scrolling.
export const HOME_SCROLLING_MS = 100;
// A drag ends once the finger is up and the snap has come to rest.
export const SNAP_SETTLE_MS = 120;
export const HEADER_ANIMATION_MS = 200;
export const BACK_TO_TOP_MS = 400;

// Search.
export const HOT_WORD_ROTATION_MS = 3000;
export const HOT_WORD_REFRESH_MS = 600_000;
export const PREVIEW_DEBOUNCE_MS = 250;

// Tag lists.
export const TAG_TAB_ANIMATION_MS = 250;
