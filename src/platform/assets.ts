// The files shipped with the app itself (the page serves them under its own base address).

export interface AssetBundle {
  /** The text of the asset at `path` (relative, e.g. "assets/channel.txt"); fails when it is missing. */
  loadText(path: string): Promise<string>;
}
