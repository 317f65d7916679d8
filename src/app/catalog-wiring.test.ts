import { describe, expect, it } from 'vitest';
import type { PageKindCarrier } from '../telemetry/analytics/page-keys';
import { DramaDetailPage, PlayerPage, RankListPage, TopicListPage } from './catalog-wiring';

// Route observers name a page by the component its route builds, before its chunk has come.
describe('the lazily loaded pages', () => {
  it.each([
    ['detail', DramaDetailPage, () => import('../drama/detail/drama-detail-page').then((m) => m.DramaDetailPage)],
    ['player', PlayerPage, () => import('../playback/player/route/player-page').then((m) => m.PlayerPage)],
    ['rank', RankListPage, () => import('../catalog/rank/rank-list-page').then((m) => m.RankListPage)],
    ['topics', TopicListPage, () => import('../catalog/topics/topic-list-page').then((m) => m.TopicListPage)],
  ] as const)('%s carries the kind of the page it loads', async (_name, lazy, real) => {
    expect((lazy as PageKindCarrier).pageKind).toBe(((await real()) as PageKindCarrier).pageKind);
    expect(await lazy.preload()).toBe(await real());
    // A cold import of the player's whole tree takes a while on a busy machine.
  }, 60_000);
});
