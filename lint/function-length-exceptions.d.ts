/**
 * Gives TypeScript importers a readonly view of the long-function list.
 */
export declare const LONG_FUNCTION_EXCEPTIONS: ReadonlyArray<{
  readonly file: string;
  readonly name: string;
  readonly reason: string;
}>;
