import { startDevServer } from '../devserver/index';
import { findChromium } from '../e2e/browser';
import { DIST, buildApp } from './build-app';
import { beforeBarReport, measureBeforeBar } from './before-bar';
import { chunkCycleReport } from './chunk-cycles';
import { entrySizeReport, measureEntry } from './entry-size';

await buildApp();
const entry = entrySizeReport(measureEntry(DIST));
for (const line of entry.lines) console.log(line);
// A ring of chunks fails the start outright, whatever the sizes.
const cycles = chunkCycleReport(DIST);
for (const line of cycles.lines) console.log(line);
if (!cycles.ok) {
  console.error('size check: chunks import each other in a ring');
  process.exit(1);
}
// The entry alone is what the first frame waits for; the bar waits for everything fetched before it.
const chromium = findChromium();
if (!chromium) {
  console.error('size check: no Chromium found to load the app (put chromium on PATH or set CHROMIUM_PATH)');
  process.exit(1);
}
const server = await startDevServer({ appDir: DIST });
let bar;
try {
  bar = beforeBarReport(await measureBeforeBar(DIST, server.appOrigin, chromium));
} finally {
  await server.close();
}
for (const line of bar.lines) console.log(line);
if (!entry.ok) console.error('size check: the entry is over its budget');
if (!bar.ok) console.error('size check: what loads before the bottom bar is over its budget');
if (!entry.ok || !bar.ok) process.exit(1);
