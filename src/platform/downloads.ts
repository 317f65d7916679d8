// Saving a downloaded file and opening it in another application. The page offers the bytes as a browser
// download; Node writes the file into the temporary directory and records the opening.

export interface DownloadSaver {
  /**
   * Saves the bytes under `fileName` (one path segment; the caller has made it safe) and opens the file.
   * Resolves false when the file could not be saved or opened; never throws.
   */
  saveAndOpen(bytes: Uint8Array, fileName: string): Promise<boolean>;
}
