// Choosing files from the device: the system's picker, limited to the extensions of the given type groups.

export interface FileTypeGroup {
  /** Shown by pickers that label their filters. */
  readonly label: string;
  /** Lower-case, without the dot: "png", "jpg". */
  readonly extensions: readonly string[];
}

export interface FileSelectRequest {
  readonly groups: readonly FileTypeGroup[];
  /** Several files may be chosen at once. */
  readonly multiple?: boolean;
}

export interface PickedFile {
  /** The file's own name, the last segment of its path. */
  readonly name: string;
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
}

export interface FileSelector {
  /**
   * The chosen files; empty when the user dismissed the picker. On the page this must be called from the
   * user's gesture (nothing awaited before it), or the browser refuses to open the picker.
   */
  openFiles(request: FileSelectRequest): Promise<PickedFile[]>;
}

/** The `accept` text of a file input for the groups: ".png,.jpg,…", each extension once. */
export function acceptFor(groups: readonly FileTypeGroup[]): string {
  const seen = new Set<string>();
  for (const g of groups) for (const ext of g.extensions) seen.add(`.${ext.replace(/^\./, '').toLowerCase()}`);
  return [...seen].join(',');
}
