/**
 * Types the import graph for TypeScript callers: ImportGraph turns a file into edges, and
 * cyclesFrom walks them from the roots, taking only those follow accepts, to return file groups.
 */
export interface ImportEdge {
  readonly to: string;
  readonly value: boolean;
  readonly dynamic: boolean;
  readonly specifier: string;
  readonly start: number;
}
export declare class ImportGraph {
  edges(file: string, text?: string): ImportEdge[];
}
export declare function cyclesFrom(
  roots: readonly string[],
  edgesOf: (file: string) => readonly ImportEdge[],
  follow: (edge: ImportEdge, from: string) => boolean,
): string[][];
export declare function sourceFiles(dir: string): string[];
export declare function resolveSpecifier(fromFile: string, specifier: string): string | undefined;
