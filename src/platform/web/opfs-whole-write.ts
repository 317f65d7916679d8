// A whole file written through its writable stream: by the page, or by the file writer worker for it.
import { ignoreFailure } from '../../base/ignore-failure';

export type WholeFileWrite = (file: FileSystemFileHandle, data: Uint8Array | string) => Promise<void>;

/** The stream fills a swap file and commits it on close: the file shows the old or the new content. */
export const writeWhole: WholeFileWrite = async (file, data) => {
  const w = await file.createWritable();
  try {
    await w.write(data as FileSystemWriteChunkType);
    await w.close();
  } catch (e) {
    await w.abort().catch(ignoreFailure('failed file write not aborted cleanly'));
    throw e;
  }
};
