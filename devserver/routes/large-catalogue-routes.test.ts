/*
 * Runs a dev server started with the large catalogue and checks it over HTTP. The first test
 * follows the feed's cursors for at least 1,000 items and asks for playback of the made dramas
 * among them. The second resets the server and then changes the catalogue size, so the tests share
 * one server and its state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPoster } from '../api-poster';
import { startDevServer, type DevServer } from '../index';
import { LARGE_CATALOGUE_SIZE, LARGE_FIRST_ID } from './large-catalogue-routes';

let server: DevServer;
/**
 * Takes a getter because `server` is assigned only in beforeAll, after this line has run.
 */
const post = apiPoster(() => server);
const catalogueSize = () => server.state.data<{ dramas: unknown[] }>('dramas').dramas.length;

describe('the large catalogue', () => {
  beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1, catalogue: 'large' })));
  afterAll(async () => server.close());

  it('pages the explore feed past 1,000 dramas, each once, every made one opening on a free episode', async () => {
    const items: Array<{ id: number; startIdx: number; payType: string; coinPrice: number }> = [];
    for (let cursor: string | null = null; items.length < 1000; ) {
      const page: { list: typeof items; nextCursor: string | null } = (
        await post('/api/drama/feed', { pageSize: 20, ...(cursor ? { cursor } : {}) })
      ).data;
      items.push(...page.list);
      // A null cursor would be left out of the next request, which would then ask for the first
      // page again.
      expect(page.nextCursor, `the feed ended at ${items.length}`).not.toBeNull();
      cursor = page.nextCursor;
    }
    expect(new Set(items.map((d) => d.id)).size).toBe(items.length);
    const made = items.filter((d) => d.id >= LARGE_FIRST_ID);
    expect(made.length).toBeGreaterThan(900);
    expect(made.filter((d) => d.payType === 'coin').every((d) => d.coinPrice > 0)).toBe(true);
    // Collects the ids rather than asserting in the loop, so a failure lists the refused dramas.
    const refused: number[] = [];
    for (let i = 0; i < made.length; i += 50)
      await Promise.all(
        made.slice(i, i + 50).map(async (d) => {
          const answer = await post('/api/drama/playInfo', { dramaId: d.id, episodeIdx: d.startIdx, trial: true });
          if (answer.status !== 'y' || answer.data.access.canPlay !== true) refused.push(d.id);
        }),
      );
    expect(refused).toEqual([]);
  });

  it('stays over a reset, and the switch takes the made dramas out and puts them back', async () => {
    // The server started with the made dramas in, so subtracting them gives the demo count.
    const demo = catalogueSize() - LARGE_CATALOGUE_SIZE;
    await server.control.reset();
    expect(catalogueSize()).toBe(demo + LARGE_CATALOGUE_SIZE);
    const size = async (body: unknown) => {
      const res = await fetch(server.apiOrigins[0] + '/__catalogue', { method: 'POST', body: JSON.stringify(body) });
      return [res.status, ((await res.json()) as { dramas?: number }).dramas];
    };
    expect(await size({ size: 'demo' })).toEqual([200, demo]);
    expect(await size({ size: 'large' })).toEqual([200, demo + LARGE_CATALOGUE_SIZE]);
    // An unknown size gets a 400 answer without a `dramas` field, hence undefined.
    expect(await size({ size: 'huge' })).toEqual([400, undefined]);
  });
});
