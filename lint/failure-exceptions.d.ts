/**
 * Types the list for TypeScript importers, readonly so they cannot alter it.
 */
export declare const LITERAL_CATCH_EXCEPTIONS: ReadonlyArray<{ readonly file: string; readonly reason: string }>;
