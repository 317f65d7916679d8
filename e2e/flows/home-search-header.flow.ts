// The home header's hot words at 390×844: a new word every 3 s; a finger held on the box freezes the
// visible word; the search icon then opens the search already searching it; the word opens an empty search.
import { check, defineFlow } from '../flow';
import { settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'home search header: rolling hot words freeze under a finger and open the search',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await page.goto(`${server.appOrigin}/__e2e/search-page.html`);
    const word = page.getByTestId('home-search-word');
    await word.filter({ hasText: '重生' }).waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot('header');
    const text = async () => (await word.innerText()).trim();

    // Timers run late on a busy machine: the bound leaves room beyond the 3 s step.
    const first = await text();
    await waitUntil(async () => (await text()) !== first, `the word rotates every 3 s (${first})`, 8_000);

    // A finger on the search icon freezes the word; its lift opens the search for that word.
    const icon = await page.getByTestId('home-search-icon').boundingBox();
    await page.mouse.move(icon!.x + icon!.width / 2, icon!.y + icon!.height / 2);
    await page.mouse.down();
    const frozen = await text();
    // Held past a 3 s step: the time passing is the point, nothing on the page marks the step that did not come.
    await page.waitForTimeout(3600);
    check((await text()) === frozen, `held, the word stays (${frozen})`);
    await page.mouse.up();
    await page.getByTestId('search-page').waitFor();
    await page.getByTestId('search-results').or(page.getByTestId('search-empty')).first().waitFor();
    const field = page.getByTestId('search-field');
    check((await field.inputValue()) === frozen, `the search runs the frozen word (${await field.inputValue()})`);
    const asked = JSON.parse(server.state.seen('/api/search/movie').at(-1)!.body ?? '{}');
    check(asked.keyword === frozen, 'and asks the server for it');

    // Back on the home row, the word area opens an empty search.
    await page.getByTestId('search-back').click();
    await page.getByTestId('search-page').waitFor({ state: 'detached' });
    const box = await word.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await page.getByTestId('search-page').waitFor();
    check((await field.inputValue()) === '', 'the word area opens an empty search');
    await page.getByTestId('search-back').click();
    await page.getByTestId('search-page').waitFor({ state: 'detached' });

    // A press that slides off the box before its lift opens nothing, and the rotation goes on.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.down();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + 300);
    await page.mouse.up();
    const after = await text();
    await waitUntil(async () => (await text()) !== after, 'a press dragged away resumes the rotation', 8_000);
    check((await page.getByTestId('search-page').count()) === 0, 'a press dragged away opens nothing');
  },
});
