// Module worker writing whole files for the page (see opfs-worker-writer.ts for why).
import { writeWhole } from './opfs-whole-write';
import type { WriteOutcome, WriteRequest } from './opfs-worker-writer';

self.onmessage = async (ev: MessageEvent<WriteRequest & { id: number }>) => {
  const { id, file, data } = ev.data;
  let value: WriteOutcome = { done: true };
  try {
    await writeWhole(file, data);
  } catch (e) {
    value = {
      done: false,
      name: e instanceof DOMException ? e.name : 'Error',
      message: e instanceof Error ? e.message : String(e),
    };
  }
  self.postMessage({ id, ok: true, value });
};
