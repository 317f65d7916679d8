// Character covers of the AI line through AiMediaImage: plain and protected ones drawn, all pictures on one AI
// session; with the media key withheld the protected ones stay grey placeholders, the plain ones still draw.
import type { Page } from 'playwright-core';
import { aiServiceState } from '../../devserver/routes/ai-routes';
import { check, defineFlow } from '../flow';
import { settled } from '../helpers/wait';

interface Shown {
  id: string;
  kind: string;
  drawn: boolean;
  settledState: boolean;
}

/** Every AI picture of the page: its kind and whether it drew; a protected one has settled once loaded or failed. */
function pictures(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-ai-media]')].map((el) => {
      const kind = el.getAttribute('data-ai-media') ?? '';
      const media = el.querySelector('[data-media-state]')?.getAttribute('data-media-state');
      const plain = el.querySelector('[data-image-shown]')?.getAttribute('data-image-shown');
      return {
        id: el.getAttribute('data-testid') ?? '',
        kind,
        drawn: kind === 'protected' ? media === 'image' : plain === '1',
        settledState: kind === 'protected' ? media !== 'loading' : true,
      };
    }),
  );
}

async function gridShown(page: Page, protectedDrawn: boolean): Promise<Shown[]> {
  await page.getByTestId('character-grid').and(page.locator('[data-ready="true"]')).waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    (drawn) => {
      const views = [...document.querySelectorAll('[data-ai-media]')];
      return views.length >= 21 && views.every((el) => {
        const kind = el.getAttribute('data-ai-media');
        if (kind === 'placeholder') return true;
        if (kind === 'plain') return el.querySelector('[data-image-shown="1"]') !== null;
        const state = el.querySelector('[data-media-state]')?.getAttribute('data-media-state');
        return drawn ? state === 'image' : state === 'error';
      });
    },
    protectedDrawn,
    { timeout: 20_000 },
  );
  return pictures(page);
}

export default defineFlow({
  name: 'AI media images: plain and protected covers on one AI session, placeholders without a media key',
  async run({ page, server, screenshot }) {
    await page.goto(`${server.appOrigin}/__e2e/ai-media.html`);
    const shown = await gridShown(page, true);
    // Each cover of the grid went the way its path says: the fixture's .bnc covers protected, the others plain.
    const fixture = (server.state.data('ai/characters') as { characters: Array<{ slug: string; coverUrl: string }> }).characters;
    const grid = shown.filter((s) => s.id.startsWith('cover-'));
    const expectedKind = (id: string) => (fixture.find((c) => `cover-${c.slug}` === id)?.coverUrl.endsWith('.bnc') ? 'protected' : 'plain');
    check(grid.length === 18 && grid.every((s) => s.kind === expectedKind(s.id)), `kinds: ${JSON.stringify(grid.map((s) => [s.id, s.kind]))}`);
    check(grid.some((s) => s.kind === 'protected') && grid.some((s) => s.kind === 'plain'), 'the grid holds both kinds');
    check(shown.every((s) => s.kind === 'placeholder' ? s.id === 'ai-early-empty' : s.drawn), `drawn: ${JSON.stringify(shown)}`);
    check(server.state.seen('/api/ai/ticket').length === 1, `tickets: ${server.state.seen('/api/ai/ticket').length}`);
    const sessions = server.state.seen('/partner/tivu/session', 'ai').length;
    check(sessions === 1, `partner sessions: ${sessions}`);
    await settled(page);
    await screenshot('covers');

    aiServiceState(server.state).mediaKeyInTicket = false;
    await page.reload();
    const keyless = await gridShown(page, false);
    check(keyless.filter((s) => s.kind === 'protected').every((s) => !s.drawn), 'protected covers stay placeholders');
    check(keyless.filter((s) => s.kind === 'plain').every((s) => s.drawn), 'plain covers still draw');
    const errorTexts = await page.getByText('封面暂不可用').count();
    check(errorTexts === 0, `no error display on an AI picture: ${errorTexts}`);
    await settled(page);
    await screenshot('without-media-key');
  },
});
