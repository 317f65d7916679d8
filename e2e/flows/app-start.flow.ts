// The built app loads in a phone-sized page and shows the start status while the API lines are being tried;
// nothing the page asks of its own origin is missing (its icon included).
import { check, defineFlow } from '../flow';
import { START_STATUS_TEXT } from '../helpers/shell';

export default defineFlow({
  name: 'app loads and shows the start status',
  async run({ page, server, screenshot }) {
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404 && r.url().startsWith(server.appOrigin)) missing.push(r.url());
    });
    // Hold every API line so the line check cannot finish and the status stays on screen.
    await server.control.set({ kind: 'api', stall: true });
    await page.goto(server.appOrigin + '/');
    await page.getByText(START_STATUS_TEXT).waitFor({ state: 'visible', timeout: 10_000 });
    const title = await page.title();
    check(title === 'Tivu短剧', `title is "${title}"`);
    const config = await page.evaluate(
      () => (window as unknown as { __TIVU_CONFIG__?: { apiLines: string[] } }).__TIVU_CONFIG__,
    );
    check(config?.apiLines.join() === server.apiOrigins.join(), 'the page received the devserver lines');
    const icon = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel=icon]')?.href;
      return href ? (await fetch(href)).status : 0;
    });
    check(icon === 200, `the page's icon answers ${icon}`);
    await screenshot('app-start');
    check(missing.length === 0, `not found on the app origin: ${missing.join(', ')}`);
  },
});
