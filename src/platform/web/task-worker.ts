// Module worker running the background tasks off the page's thread.
import { runWorkerTask } from '../worker-tasks';
import type { WorkerTask } from '../worker';
import { failedReply } from './worker-calls';

self.onmessage = async (ev: MessageEvent<{ id: number; task: WorkerTask }>) => {
  const { id, task } = ev.data;
  try {
    const value = await runWorkerTask(task);
    const transfer = value instanceof Uint8Array ? [value.buffer] : [];
    (self as unknown as Worker).postMessage({ id, ok: true, value }, transfer as Transferable[]);
  } catch (e) {
    self.postMessage(failedReply(id, e));
  }
};
