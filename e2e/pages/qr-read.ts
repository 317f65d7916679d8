// Test-only page: a picked picture's QR code read through the background worker, as the restore page reads it,
// against decoding the same picture alone on the page; while it runs, the page's thread is watched for long tasks
// and for the longest gap it could not run.
import { readQrTextFromImage } from '../../src/profile/account/restore/read-qr-text-from-image';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';

installPlatform(createWebPlatform());

type Mode = 'worker' | 'decode';

let picture: Uint8Array | null = null;

function setPicture(base64: string): number {
  picture = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return picture.byteLength;
}

async function decodeAlone(bytes: Uint8Array): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const size = `${bitmap.width}x${bitmap.height}`;
  bitmap.close();
  return size;
}

/** One read (or decode) with the page's thread watched: its time, the text, the longest gap and long tasks. */
async function measure(mode: Mode): Promise<{ ms: number; result: string | null; longestGapMs: number; longTasksMs: number[] }> {
  if (!picture) throw new Error('no picture set');
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
  observer.observe({ type: 'longtask' });
  let last = performance.now();
  let longest = 0;
  let running = true;
  const channel = new MessageChannel();
  // Message ticks are not clamped like nested timeouts, so the gaps show the work itself.
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const start = performance.now();
  const result = mode === 'worker' ? await readQrTextFromImage(picture) : await decodeAlone(picture);
  const ms = performance.now() - start;
  running = false;
  await new Promise((r) => setTimeout(r, 30));
  observer.takeRecords().forEach((e) => longTasks.push(e.duration));
  observer.disconnect();
  channel.port1.close();
  return { ms, result, longestGapMs: longest, longTasksMs: longTasks };
}

Object.assign(window as object, { __qrRead: { setPicture, measure } });
document.querySelector('[data-testid="qr-read-status"]')!.textContent = 'qr read ready';
