import { DIST, buildApp } from './build-app';
import { entrySizeReport, measureEntry } from './entry-size';

await buildApp();
const { ok, lines } = entrySizeReport(measureEntry(DIST));
for (const line of lines) console.log(line);
if (!ok) {
  console.error('size check: the entry is over its budget');
  process.exit(1);
}
