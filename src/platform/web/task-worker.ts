// Module worker running the background tasks off the page's thread.
import { runWorkerTask } from '../worker-tasks';
import type { WorkerTask } from '../worker';
import { failedReply } from './worker-calls';
import { workerImageCodec } from './worker-image-codec';
import { webRecordCrypto } from '../hls-cache-record';

self.onmessage = async (ev: MessageEvent<{ id: number; task: WorkerTask }>) => {
  const { id, task } = ev.data;
  try {
    const value = await runWorkerTask(task, webRecordCrypto, workerImageCodec);
    const transfer = transferOf(value);
    (self as unknown as Worker).postMessage({ id, ok: true, value }, transfer);
  } catch (e) {
    self.postMessage(failedReply(id, e));
  }
};

/** The buffers of an answer: handed back to the page, not copied (the worker keeps none of them). */
function transferOf(value: unknown): Transferable[] {
  if (value instanceof Uint8Array) return [value.buffer];
  const bytes = value && typeof value === 'object' ? Object.values(value) : [];
  return [...new Set(bytes.filter((v): v is Uint8Array => v instanceof Uint8Array).map((v) => v.buffer))];
}
