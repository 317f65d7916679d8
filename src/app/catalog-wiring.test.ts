import { describe, expect, it } from 'vitest';
import type { PageKindCarrier } from '../telemetry';
import { DramaDetailPage, PlayerPage, RankListPage, TopicListPage } from './catalog-wiring';
import { loadRankListPage, loadTopicListPage } from '../catalog/pages';
import { loadDramaDetailPage } from '../drama/pages';
import { loadPlayerPage } from '../playback/pages';

// Route observers name a page by the component its route builds, before its chunk has come.
describe('the lazily loaded pages', () => {
  it.each([
    ['detail', DramaDetailPage, () => loadDramaDetailPage()],
    ['player', PlayerPage, () => loadPlayerPage()],
    ['rank', RankListPage, () => loadRankListPage()],
    ['topics', TopicListPage, () => loadTopicListPage()],
  ] as const)('%s carries the kind of the page it loads', async (_name, lazy, real) => {
    expect((lazy as PageKindCarrier).pageKind).toBe(((await real()) as PageKindCarrier).pageKind);
    expect(await lazy.preload()).toBe(await real());
    // A cold import of the player's whole tree takes a while on a busy machine.
  }, 60_000);
});
