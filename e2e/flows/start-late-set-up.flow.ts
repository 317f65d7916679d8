// The subsystems the entry leaves out (analytics, the journal, ads, the catalog) come in their own chunk after
// the first frame. Held back, the boot runs its steps in their order up to the one that waits for the journal,
// the start status stays up; once the chunk is in, the boot goes on to the shell and the events it queued are
// sent.
import { check, defineFlow } from '../flow';
import { BootLog } from '../helpers/boot-log';
import { START_STATUS_TEXT, waitForShell } from '../helpers/shell';
import { waitUntil } from '../helpers/wait';

// The late set-up is built into the first screen's grouped chunk.
const LATE_CHUNK = /\/assets\/first-screen-[\w-]+\.js$/;

export default defineFlow({
  name: 'start with the late chunk held: the boot waits for it, then goes on and its events are sent',
  async run({ page, server }) {
    const boot = new BootLog(page);
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let asked = false;
    await page.route(LATE_CHUNK, async (route) => {
      asked = true;
      await released;
      await route.continue();
    });
    await page.goto(server.appOrigin + '/');
    await page.getByText(START_STATUS_TEXT).waitFor({ state: 'visible', timeout: 10_000 });
    await waitUntil(() => asked, 'the late chunk asked for after the first frame');
    await waitUntil(() => boot.lines.some((l) => l.endsWith(' ensureDevice ok')), () => `boot lines: ${boot}`);
    // The next request of the boot comes after the journal opens, which waits for the chunk.
    check(server.state.seen('/api/zone/list').length === 0, 'the boot waits for the journal before the zone list');
    check(await page.getByText(START_STATUS_TEXT).isVisible(), 'the start status stays up meanwhile');

    release();
    await waitForShell(page);
    const steps = boot.steps().map((p) => p?.step ?? '?');
    const order = ['main', 'selectLine ok', 'ensureDevice ok', 'system/info ok, boot done'].map((s) => steps.indexOf(s));
    check(order.every((v, i) => v >= 0 && (i === 0 || v > order[i - 1])), `boot steps in order: ${steps.join(' | ')}`);
    await waitUntil(() => boot.lines.some((l) => l.endsWith(' Dc.attach ok')), () => `boot lines: ${boot}`);
    // The app-open event queued by the boot goes up with the data collection.
    await waitUntil(() => server.state.seen('/api/track').length > 0, 'the tracked events sent');
  },
});
