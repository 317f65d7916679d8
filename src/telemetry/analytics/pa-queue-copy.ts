// A second copy of the queue in one file written through a rename. The page's preferences reach the disk
// seconds late, so a killed browser loses what they took last; the copy is written at the end of every
// persist, and the start takes whichever of the two holds the later persist (a generation in both).
import { isJsonMap } from '../../base/json-map';
import type { FileSystem } from '../../platform/files';
import { PaStoredShapeError, type JsonObject } from './pa-queue-item';

export const PA_QUEUE_COPY_FILE = 'pa_track_queue_copy_v1.json';

/** Where the copy lives; tests give their own file system. */
export interface PaQueueCopyTarget {
  fs: FileSystem;
  path(): Promise<string>;
}

export interface PaQueueCopy {
  /** The persist that wrote it; the quality record in the preferences carries the same number. */
  generation: number;
  /** Stored item values, as the per-event entries hold them. */
  items: unknown[];
  /** The quality record. */
  quality: JsonObject;
}

export async function writePaQueueCopy(target: PaQueueCopyTarget, copy: PaQueueCopy): Promise<void> {
  await target.fs.writeAtomic(await target.path(), JSON.stringify(copy));
}

/** The copy, or null when there is none; SyntaxError for text that is not JSON, PaStoredShapeError for another shape. */
export async function readPaQueueCopy(target: PaQueueCopyTarget): Promise<PaQueueCopy | null> {
  const text = await target.fs.readText(await target.path());
  if (text === null || text === '') return null;
  const value: unknown = JSON.parse(text);
  if (
    !isJsonMap(value) ||
    typeof value.generation !== 'number' ||
    !Array.isArray(value.items) ||
    !isJsonMap(value.quality)
  )
    throw new PaStoredShapeError('analytics queue copy is not a copy');
  return { generation: Math.trunc(value.generation), items: value.items, quality: value.quality };
}
