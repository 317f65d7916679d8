/**
 * Types the player lint, which finds part fields by regex in the page's source and throws if that
 * file is absent.
 */
export declare function pagePartFields(cwd: string): Set<string>;
export declare const playerPlugin: { rules: Record<string, unknown> };
export declare function playerConfigs(): unknown[];
