/**
 * Types the layer lint, whose config entries depend on order: later matches override earlier ones.
 */
export declare const FEATURE_FOLDERS: readonly string[];
export declare function layerConfigs(): unknown[];
