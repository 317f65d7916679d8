// The built app loads in a phone-sized page and shows the start status while the API lines are being tried.
import { check, defineFlow } from '../flow';

export default defineFlow({
  name: 'app loads and shows the start status',
  async run({ page, server, pageErrors, screenshot }) {
    // Hold every API line so the line check cannot finish and the status stays on screen.
    await server.control.set({ kind: 'api', stall: true });
    await page.goto(server.appOrigin + '/');
    await page.getByText('线路检测中...').waitFor({ state: 'visible', timeout: 10_000 });
    const title = await page.title();
    check(title === 'Tivu短剧', `title is "${title}"`);
    const config = await page.evaluate(
      () => (window as unknown as { __TIVU_CONFIG__?: { apiLines: string[] } }).__TIVU_CONFIG__,
    );
    check(config?.apiLines.join() === server.apiOrigins.join(), 'the page received the devserver lines');
    await screenshot('app-start');
    check(pageErrors.length === 0, `page errors: ${pageErrors.join(' | ')}`);
  },
});
