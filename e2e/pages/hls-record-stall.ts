// Test-only page: HLS cache records of 8 MiB sealed and opened on the background worker or on the page's own
// thread, while a timer loop measures the longest gap the page's thread could not run.
import { randomBytes } from '../../src/platform/crypto';
import { decodeCacheRecord, encodeCacheRecord, type CacheRecordKeys } from '../../src/platform/hls-cache-record';
import { installPlatform, platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';

installPlatform(createWebPlatform());

type Mode = 'worker' | 'main';

async function roundTrip(mode: Mode, keys: CacheRecordKeys, body: Uint8Array): Promise<void> {
  const headerJson = JSON.stringify({ storedAt: Date.now(), status: 200, type: 'video/mp2t', range: null, length: body.byteLength });
  const record =
    mode === 'worker'
      ? await platform().worker.run<Uint8Array>({ kind: 'encodeCacheRecord', ...keys, headerJson, body })
      : await encodeCacheRecord({ ...keys, headerJson, body });
  const opened =
    mode === 'worker'
      ? await platform().worker.run<{ body: Uint8Array }>({ kind: 'decodeCacheRecord', ...keys, record })
      : await decodeCacheRecord({ ...keys, record });
  if (opened.body.byteLength !== body.byteLength) throw new Error('record did not round-trip');
}

/** Longest gap between timer ticks (ms) while `rounds` records of `mib` MiB are sealed and opened. */
async function stall(mode: Mode, rounds: number, mib: number): Promise<{ longestMs: number; totalMs: number }> {
  const keys: CacheRecordKeys = { cacheKey: 'a'.repeat(64), encryptionKey: randomBytes(32), authenticationKey: randomBytes(32) };
  const body = new Uint8Array(mib * 1024 * 1024);
  for (let i = 0; i < body.length; i += 65536) body.set(randomBytes(Math.min(65536, body.length - i)), i);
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
  for (let i = 0; i < rounds; i++) await roundTrip(mode, keys, body);
  const totalMs = performance.now() - start;
  running = false;
  await new Promise((r) => setTimeout(r, 20));
  channel.port1.close();
  return { longestMs: longest, totalMs };
}

(window as unknown as { __stall: typeof stall }).__stall = stall;
document.querySelector('[data-testid="stall-status"]')!.textContent = 'stall ready';
