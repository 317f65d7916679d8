/**
 * Types the timing rule's exemptions, matched on exact `file` and `name`; the rule ignores
 * `reason`.
 */
export declare const TIMING_EXCEPTIONS: ReadonlyArray<{ file: string; name: string; reason: string }>;
