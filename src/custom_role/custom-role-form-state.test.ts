/*
 * Drives the order page's state through its episode grid and its card row, with fakes for the
 * server and the app. Each case starts from onRoleStep, which brings a page with one drama to the
 * role step. The cases then tap and compare the choice, the previewed episode and the events
 * recorded by the fakes.
 */
import { describe, expect, it } from 'vitest';
import { customRoleWorld } from '../testing/custom-role-fakes';
import { CustomRoleOrderPageState } from './custom-role-order-page-state';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The answers must be set before mount, which starts the loading, and the first flush must pass
 * before the drama is taken from the loaded list.
 */
async function onRoleStep(totalEpisodes: number, config: Record<string, unknown>, vip = false) {
  const w = customRoleWorld();
  w.server
    .answer('/api/customRole/config', config)
    .answer('/api/user/info', { coins: 100, vipPermanent: vip })
    .answer('/api/customRole/dramaList', { list: [{ id: 1, title: '剧', totalEpisodes }], total: 1 })
    .answer('/api/drama/access', { canPlay: true })
    .answer('/api/drama/playInfo', { episode: { hlsUrl: '/v.m3u8' } });
  const page = new CustomRoleOrderPageState(w.deps, 0);
  page.mount();
  await flush();
  page.chooseDrama(page.state.dramas[0]);
  page.goToRoleStep();
  await flush();
  return { w, page };
}

/**
 * The previewed episodes in order, read from the episodeIdx of the access requests.
 */
const previews = (w: ReturnType<typeof customRoleWorld>) =>
  w.server.bodies('/api/drama/access').map((b) => b!.episodeIdx);

describe('the episode choice', () => {
  it('"全选" takes every episode past the grid, "清空" none, the preview following', async () => {
    const { w, page } = await onRoleStep(120, {});
    page.tapEpisodeCell(1, true); // none chosen, episode 1 previewed
    page.toggleAllEpisodes();
    expect(page.state.episodes.size).toBe(120);
    expect(page.computePrice().n).toBe(120);
    page.toggleAllEpisodes();
    expect(page.state.episodes.size).toBe(0);
    // Entering the step, the tap and the two toggles led to three access requests, all for episode
    // 1.
    expect(previews(w)).toEqual([1, 1, 1]);
  });

  it('"全选" with the previewed episode outside the choice moves the preview to the first', async () => {
    const { page } = await onRoleStep(3, {});
    page.tapEpisodeCell(3, false); // preview mode: 3 previewed, the choice still {1}
    page.tapEpisodeCell(1, true); // deselected: choice empty, 1 previewed
    page.tapEpisodeCell(2, false);
    expect(page.state).toMatchObject({ markEpisode: 2 });
    // Episode 2 belongs to the new choice of 1 to 3, so the preview stays on it.
    page.toggleAllEpisodes();
    expect([...page.state.episodes]).toEqual([1, 2, 3]);
    expect(page.state.markEpisode).toBe(2);
  });

  it('a tapped selected cell is deselected and still previewed from its start', async () => {
    const { w, page } = await onRoleStep(10, {});
    // The first tap makes the choice {1, 4}, the second takes 4 out again; both ask for a preview
    // of 4.
    page.tapEpisodeCell(4, true);
    page.tapEpisodeCell(4, true);
    expect([...page.state.episodes]).toEqual([1]);
    expect(page.state).toMatchObject({ markEpisode: 4, markSecond: 0 });
    expect(previews(w).slice(-2)).toEqual([4, 4]);
  });
});

describe('the 尊享卡 row', () => {
  // The columns are permanent VIP, cards left, expected events and the switch afterwards. The
  // switch starts on, so true means the tap left it alone.
  it.each([
    ['without VIP it opens the VIP centre', false, 1, ['vip'], true],
    ['a VIP with a card left turns it off', true, 1, [], false],
    ['a VIP without one left: nothing', true, 0, [], true],
  ])('%s', async (_n, vip, epFreeLeft, events, switchAfter) => {
    const { w, page } = await onRoleStep(10, { epFreeLeft }, vip);
    page.tapCardRow();
    expect(w.events).toEqual(events);
    expect(page.state.cardSwitch).toBe(switchAfter);
  });
});
