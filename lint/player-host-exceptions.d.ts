/**
 * Types the exact slash-separated paths, relative to the lint's cwd, that no-whole-page skips.
 */
export declare const WHOLE_PAGE_PARAMETER_FILES: readonly string[];
