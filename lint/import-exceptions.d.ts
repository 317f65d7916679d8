/**
 * Types the three exception lists as readonly strings for TypeScript importers.
 */
export declare const DEEP_IMPORT_EXCEPTIONS: readonly string[];
export declare const VALUE_CYCLE_EXCEPTIONS: readonly string[];
export declare const FEATURE_ORDER_EXCEPTIONS: readonly string[];
