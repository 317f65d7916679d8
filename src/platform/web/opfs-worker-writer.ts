// Whole-file writes handed to a worker. Chromium keeps a document whose file stream still had a write going
// when it unloaded, with its whole script world, for the life of the renderer: every reload in the middle of
// a journal or queue write left one more page behind. A write cut off by the unload now holds only the
// worker, which ends with its page.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { writeWhole, type WholeFileWrite } from './opfs-whole-write';
import { createWorkerCalls, type WorkerPort } from './worker-calls';

export interface WriteRequest {
  file: FileSystemFileHandle;
  data: Uint8Array | string;
}

/** A file's own failure is an answer, not the worker's: its name is kept, as "not found" is acted on. */
export type WriteOutcome = { done: true } | { done: false; name: string; message: string };

/** Without workers (`makeWorker` null) the page writes its files itself. */
export function createWorkerFileWrite(
  makeWorker: (() => WorkerPort) | null = typeof Worker === 'undefined'
    ? null
    : () => new Worker(new URL('./opfs-write-worker.ts', import.meta.url), { type: 'module' }),
): WholeFileWrite {
  if (!makeWorker) return writeWhole;
  const calls = createWorkerCalls<WriteRequest>(makeWorker, { name: 'file writer', restartAfterCrash: true });
  // Every start writes the playback journal's meta file while the boot waits for it: a worker made then would
  // make the boot wait for the worker's own start too.
  calls.start();
  return async (file, data) => {
    let outcome: WriteOutcome;
    try {
      // Copied, not handed over: the caller may still hold the bytes.
      outcome = await calls.call<WriteOutcome>({ file, data });
    } catch (e) {
      // No worker to write with (its script did not load, it crashed, the handle would not go over).
      noteIgnoredFailure('file writer worker unavailable; the page writes the file itself', e);
      return writeWhole(file, data);
    }
    if (!outcome.done) throw new DOMException(outcome.message, outcome.name);
  };
}
