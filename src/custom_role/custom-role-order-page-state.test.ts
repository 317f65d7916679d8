/*
 * Exercises the order page's state from opening to photo upload, against a fake server and fake
 * app services. Most cases build a world with prepared answers, open a page on it and flush until
 * the loading has settled. They then call the page's methods and compare its snapshot, the bottom
 * bar, the toasts, the recorded events and the request bodies. Answers have to be in place before
 * the call that asks for them.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/net/api-exception';
import { customRoleWorld, pickedImage, type CustomRoleWorld } from '../testing/custom-role-fakes';
import { CustomRoleOrderPageState } from './custom-role-order-page-state';

/**
 * A zero timer fires after the pending promise callbacks, so answers that are already resolved
 * have reached the state by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const dramas = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `剧${from + i}`, totalEpisodes: 10 }));

async function opened(w: CustomRoleWorld, tab = 0) {
  const page = new CustomRoleOrderPageState(w.deps, tab);
  page.mount();
  await flush();
  return page;
}

/**
 * The two balances differ, 5 in the configuration and 100 in the user info, so the price checks
 * show which one counts.
 */
function world(config: unknown = { coins: 5 }, info: unknown = { coins: 100 }) {
  const w = customRoleWorld();
  w.server.answer('/api/customRole/config', config).answer('/api/user/info', info);
  w.server.answer('/api/customRole/dramaList', { list: dramas(1, 3), total: 3 });
  return w;
}

describe('the configuration', () => {
  it('an empty answer is used as it is, with the balance of the user info', async () => {
    const w = world({});
    const page = await opened(w);
    // Both keys come from the user info: its coins, and false for the VIP flag it doesn't carry.
    expect(page.state.config).toEqual({ coins: 100, vipPermanent: false });
    // With no prices in the map, each reader falls back on its own: 199 for a lead, 99 for the
    // first role type.
    expect(page.computePrice()).toMatchObject({ leadUnit: 199, unit: 99, epFreeLeft: 0 });
    expect(w.toasts).toEqual([]);
  });

  it('the user info decides permanent VIP over the configuration', async () => {
    const w = world({ vipPermanent: false, epFreeLeft: 1 }, { coins: 3, vipPermanent: true });
    const page = await opened(w);
    expect(page.state.config).toMatchObject({ vipPermanent: true, coins: 3 });
    // The card needs VIP, a free episode left and the switch, which is on from the start.
    expect(page.computePrice().cardApplied).toBe(true);
  });

  // Both replies lead to the defaults, but an answer of the wrong shape does so silently while a
  // failure shows a toast.
  it.each([
    ['not an object', ['x'], []],
    ['a failure', new ApiException(5000, '服务繁忙'), ['定制接口暂不可用，先用本地预览']],
  ])('%s gives the defaults', async (_n, reply, toasts) => {
    // The user info fails as well, so the default balance of 0 stays, and the app's own VIP flag
    // decides the one free episode.
    const w = world(reply, new ApiException(-1, 'down'));
    w.vip.value = true;
    const page = await opened(w);
    expect(page.state.config).toMatchObject({ leadPriceCoins: 199, coins: 0, epFreeLeft: 1, workdays: 3 });
    expect(w.toasts).toEqual(toasts);
    expect(page.state.dramasLoaded).toBe(true);
  });

  it('an ended login closes the page, opens the login dialog and loads nothing', async () => {
    const w = world(new ApiException(2001, '登录已失效'));
    const page = await opened(w);
    expect(w.toasts).toEqual(['请先登录']);
    // The page closes first, as the login dialog opens over the page below it.
    expect(w.events).toEqual(['close', 'login']);
    expect(w.server.bodies('/api/customRole/dramaList')).toEqual([]);
    expect(page.state.config).toBeNull();
  });

  // The entry with a text id and the one that is no map are dropped from the tags. Reading the
  // same configuration again keeps tag 7; once the list holds just tag 8, the choice is cleared.
  it('keeps a chosen tag only while it is among the tags', async () => {
    const w = world({ cats: [{ id: 7, name: '甜宠' }, { id: 'x' }, 'junk'] });
    const page = await opened(w);
    expect(page.state.tags).toEqual([{ id: 7, name: '甜宠' }]);
    page.chooseTag(7);
    await page.loadConfig();
    expect(page.state.tagId).toBe(7);
    w.server.answer('/api/customRole/config', { cats: [{ id: 8, name: '悬疑' }] });
    await page.loadConfig();
    expect(page.state.tagId).toBeNull();
  });
});

describe('the steps', () => {
  type Fill = { photos?: number; identity?: string; plot?: string; agreed?: boolean; none?: boolean; lead?: boolean; uploading?: boolean };
  // Reaches tab 1 the way a user does, then writes the form straight into the state, so a case can
  // set any mixture without picking files. The choice of episodes has to be written after the
  // step, which resets it.
  async function onTab1(fill: Fill) {
    const w = world();
    const page = await opened(w);
    page.chooseDrama({ id: 1, totalEpisodes: 10 });
    page.tapBottomBar();
    const s = page as unknown as { setState(p: object): void };
    s.setState({
      photos: Array.from({ length: fill.photos ?? 0 }, (_, i) => `p${i}`),
      identity: fill.identity ?? '',
      plot: fill.plot ?? '',
      agreed: fill.agreed ?? false,
      episodes: new Set(fill.none ? [] : [1]),
      customMode: fill.lead ? 'lead' : 'episode',
      uploading: fill.uploading ?? false,
    });
    // Adds the world to the page object itself, so its methods still work on the same state.
    return Object.assign(page, { world: w });
  }

  // The five things asked for are photo, identity, plot, consent and episode; a lead order drops
  // the last. Several missing ones are counted, a single one is named, and text of blanks counts
  // as missing. The last two columns are tappable and dimmed: a running upload blocks the button
  // but keeps its label.
  it.each<[string, Fill, string, boolean, boolean]>([
    ['nothing filled, no episode', { none: true }, '差5项未填写', false, true],
    ['lead mode needs no episode', { none: true, lead: true }, '差4项未填写', false, true],
    ['only consent missing', { photos: 1, identity: '总裁', plot: '晚宴', agreed: false }, '还差：授权确认', false, true],
    ['blank identity is missing', { photos: 1, identity: '  ', plot: '晚宴', agreed: true }, '还差：角色说明补充', false, true],
    ['complete', { photos: 1, identity: '总裁', plot: '晚宴', agreed: true }, '下一步', true, false],
    ['complete while uploading', { photos: 1, identity: '总裁', plot: '晚宴', agreed: true, uploading: true }, '下一步', false, true],
  ])('tab 1, %s', async (_n, fill, label, tappable, dimmed) => {
    const page = await onTab1(fill);
    expect(page.buildBottomBar()).toMatchObject({ label, tappable, dimmed });
  });

  it('tab 0 waits for a drama; "我要参演" resets the episode choice to episode 1', async () => {
    const w = world();
    const page = await opened(w);
    expect(page.buildBottomBar()).toMatchObject({ label: '请选择一部剧', tappable: false, dimmed: true, summary: null });
    page.chooseDrama({ id: 1, totalEpisodes: 10 });
    (page as unknown as { setState(p: object): void }).setState({ episodes: new Set([1, 2, 3, 4, 5]), customMode: 'lead' });
    expect(page.buildBottomBar()).toMatchObject({ label: '我要参演', tappable: true, dimmed: false });
    page.tapBottomBar();
    expect(page.state).toMatchObject({ tab: 1, episodes: new Set([1]), customMode: 'episode', markEpisode: 1 });
    // One episode at 99 coins is within the balance of 100, so there is no shortfall.
    expect(page.buildBottomBar().summary).toEqual({ total: '99金币', shortfall: null, detail: '99 金币/集 × 1 集' });
  });

  it('tab 2 with a short balance opens the coin centre, whose close reads the balance again', async () => {
    const page = await onTab1({ photos: 1, identity: '总裁', plot: '晚宴', agreed: true, lead: true });
    page.tapBottomBar();
    expect(page.state.tab).toBe(2);
    // Ten episodes at the lead price of 199 make 1,990; less the balance of 100, 1890 are lacking.
    // The bar is dimmed but still takes taps, because the tap is what leads to the coin centre.
    expect(page.buildBottomBar()).toEqual({
      label: '提交定制', enabled: true, tappable: true, dimmed: true,
      summary: { total: '1,990金币', shortfall: '还差 1890 金币', detail: null },
    });
    // Set before the tap, since the balance is read again as soon as the coin centre's route has
    // closed.
    page.world.server.answer('/api/user/info', { coins: 5000 });
    page.tapBottomBar();
    await flush();
    expect(page.world.events).toEqual(['coin']);
    expect(page.state.config?.coins).toBe(5000);
    expect(page.buildBottomBar()).toMatchObject({ dimmed: false, summary: { shortfall: null } });
    // A failed read keeps the balance it had.
    page.world.server.answer('/api/user/info', new ApiException(-1, 'down'));
    await page.refreshCoins();
    expect(page.state.config?.coins).toBe(5000);
  });

  // Each row gives the starting tab and where back leads. The steps go back one by one, the
  // progress tab goes to the orders, and the first and last tabs close the page.
  it.each<[number, number | 'closed']>([
    [0, 'closed'],
    [1, 0],
    [2, 1],
    [3, 4],
    [4, 'closed'],
  ])('back on tab %i', async (from, to) => {
    const w = world();
    const page = await opened(w, from);
    page.chooseDrama({ id: 1 });
    // Going back must keep the choice {2, 3}, unlike going forward from tab 0, which resets it to
    // episode 1.
    (page as unknown as { setState(p: object): void }).setState({ tab: from, episodes: new Set([2, 3]) });
    page.onBackPressed();
    if (to === 'closed') expect(w.events).toEqual(['close']);
    else expect([page.state.tab, w.events, page.state.episodes]).toEqual([to, [], new Set([2, 3])]);
  });

  // A tab outside 0 to 4 is moved to the nearest end, and NaN gives 0.
  it.each([[7, 4], [-2, 0], [Number.NaN, 0]])('the start tab %s opens tab %s', (given, tab) => {
    expect(new CustomRoleOrderPageState(customRoleWorld().deps, given).state.tab).toBe(tab);
  });
});

describe('the drama picker', () => {
  it('applies only the last search, whatever order the answers come in', async () => {
    const w = world();
    const page = await opened(w);
    // Each hold keeps one request open until its returned function is called. The second search is
    // answered before the first, so the late answer with dramas 90 and 91 must be thrown away.
    const first = w.server.hold('/api/customRole/dramaList');
    page.setKeyword('夜');
    const second = w.server.hold('/api/customRole/dramaList');
    page.setKeyword('夜雨');
    second({ list: dramas(50, 1), total: 1 });
    await flush();
    first({ list: dramas(90, 2), total: 2 });
    await flush();
    expect(page.state.dramas.map((d) => d.id)).toEqual([50]);
    expect(w.server.bodies('/api/customRole/dramaList').slice(-2)).toEqual([
      { keyword: '夜', page: 1, pageSize: 30 },
      { keyword: '夜雨', page: 1, pageSize: 30 },
    ]);
  });

  it('pages 65 dramas in three pages near the end, keeps page 1 when page 2 fails', async () => {
    const w = world();
    const all = dramas(1, 65);
    w.server.answer('/api/customRole/dramaList', async () => ({ list: all.slice(0, 30), total: 65 }));
    const page = await opened(w);
    // The next page is asked for within 160 pixels of the end: 100 of 1000 leaves 900 and does
    // nothing, 850 leaves 150 and loads.
    page.loadMoreDramasOnScroll(100, 1000);
    expect(page.state.dramasLoadingMore).toBe(false);
    // Serves a single request. The failure leaves the page number at 1, so the next scroll asks
    // for page 2 again, which is why 2 appears twice in the requests.
    w.server.once('/api/customRole/dramaList', new ApiException(5000, 'busy'));
    page.loadMoreDramasOnScroll(850, 1000);
    await flush();
    expect([page.state.dramas.length, page.state.dramasError, page.state.dramasLoaded]).toEqual([30, '', true]);
    w.server.once('/api/customRole/dramaList', { list: all.slice(30, 60), total: 65, page: 2 });
    page.loadMoreDramasOnScroll(850, 1000);
    await flush();
    w.server.once('/api/customRole/dramaList', { list: all.slice(60), total: 65, page: 3 });
    page.loadMoreDramasOnScroll(1850, 2000);
    await flush();
    // All 65 dramas are there, so being near the end sends no further request.
    page.loadMoreDramasOnScroll(2850, 3000);
    expect(page.state.dramas.map((d) => d.id)).toEqual(all.map((d) => d.id));
    expect(w.server.bodies('/api/customRole/dramaList').map((b) => b?.page)).toEqual([1, 2, 2, 3]);
  });

  // A failure from the server shows its own message; an answer whose list is no array gets the
  // general one.
  it.each([
    ['a business failure', new ApiException(5000, '服务繁忙'), '服务繁忙'],
    ['a list that is not one', { list: 'x' }, '加载失败，请稍后重试'],
  ])('%s empties the grid with its message', async (_n, reply, message) => {
    const w = world();
    w.server.once('/api/customRole/dramaList', reply);
    const page = await opened(w);
    expect([page.state.dramas, page.state.dramasError, page.state.dramasLoading]).toEqual([[], message, false]);
  });

  it('chooses a drama once, by id as number or text, and counts its episodes', async () => {
    const page = await opened(world());
    // Without totalEpisodes the count comes from episodeCount. The later map with id 12 is the
    // same drama as "12", so its 99 episodes are ignored and the choice stays. Drama 13 has no
    // count, which gives 1, and starts again from episode 1.
    page.chooseDrama({ id: '12', episodeCount: 40 });
    (page as unknown as { setState(p: object): void }).setState({ episodes: new Set([2, 3]) });
    page.chooseDrama({ id: 12, totalEpisodes: 99 });
    expect([page.state.totalEpisodes, page.state.episodes]).toEqual([40, new Set([2, 3])]);
    page.chooseDrama({ id: 13 });
    expect([page.state.totalEpisodes, page.state.episodes, page.state.tab]).toEqual([1, new Set([1]), 0]);
  });
});

describe('photos', () => {
  it('uploads up to three, shows a refusal and changes nothing, and removing the first promotes the next', async () => {
    const w = world();
    const page = await opened(w);
    w.picks.push(pickedImage('a.jpg'), pickedImage('big.jpg'), pickedImage('b.png'), pickedImage('c.png'), pickedImage('d.png'));
    w.uploads.push('u/a.bnc', new ApiException(-1, '图片不能超过 5MB'), 'u/b.bnc', 'u/c.bnc');
    // The second file is refused and takes no place, so the fourth round fills the third one. The
    // fifth round stops before the file picker, leaving d.png among the picks.
    for (let i = 0; i < 5; i++) await page.pickAndUploadPhoto();
    expect(page.state.photos).toEqual(['u/a.bnc', 'u/b.bnc', 'u/c.bnc']);
    expect(w.toasts).toEqual(['图片不能超过 5MB']);
    expect(w.picks).toHaveLength(1);
    page.removePhoto(0);
    expect(page.state.photos).toEqual(['u/b.bnc', 'u/c.bnc']);
  });

  it('a second pick waits for the running upload; a page closed meanwhile adds nothing', async () => {
    const w = world();
    const page = await opened(w);
    let finish!: (url: string) => void;
    w.picks.push(pickedImage('a.jpg'), pickedImage('b.jpg'));
    // The upload stays open until finish is called, which lets the case act while it runs.
    w.uploads.push(() => new Promise<string>((r) => (finish = r)));
    const running = page.pickAndUploadPhoto();
    await flush();
    expect(page.state.uploading).toBe(true);
    // Returns without opening the picker, so b.jpg is still waiting.
    await page.pickAndUploadPhoto();
    expect(w.picks).toHaveLength(1);
    // Disposing comes before the upload's answer; the late address must then change neither the
    // photos nor the toasts.
    page.dispose();
    finish('u/a.bnc');
    await running;
    expect([page.state.photos, w.toasts]).toEqual([[], []]);
  });
});
