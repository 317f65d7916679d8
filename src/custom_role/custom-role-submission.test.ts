/*
 * Drives the order page's state through a fake server and checks what gets posted and what the
 * page shows afterwards. A test builds a world of scripted answers, lets `filled` walk the page
 * through its steps to the confirm tab, submits, and then reads the recorded bodies, the toasts
 * and the state. The later tests skip the form and open the page on its orders. Answers must be
 * scripted before the call that uses them, and pending promises need a flush before the state is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/net/api-exception';
import { customRoleWorld, type CustomRoleWorld } from '../testing/custom-role-fakes';
import { CustomRoleOrderPageState } from './custom-role-order-page-state';

/**
 * A zero timeout fires after the promise callbacks already queued, so scripted answers have
 * reached the page by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const SUBMIT = '/api/customRole/submit';
const RESUBMIT = '/api/customRole/resubmit';
const LIST = '/api/customRole/myList';

/**
 * The coins go into both the config and the user info, so the two answers cannot disagree about
 * the balance.
 */
function world(config: Record<string, unknown> = { coins: 1000, epFreeLeft: 1 }, vip = false) {
  const w = customRoleWorld();
  w.server
    .answer('/api/customRole/config', config)
    .answer('/api/user/info', { coins: config.coins, vipPermanent: vip })
    .answer('/api/customRole/dramaList', { list: [{ id: 7, title: '剧7', totalEpisodes: 12 }], total: 1 })
    .answer('/api/drama/access', { canPlay: true })
    .answer('/api/drama/playInfo', { episode: { hlsUrl: '/v.m3u8' } })
    .answer(LIST, { list: [] });
  return w;
}

/** On tab 2 with a filled form in the given mode. */
async function filled(w: CustomRoleWorld, mode: 'lead' | 'episode') {
  const page = new CustomRoleOrderPageState(w.deps, 0);
  page.mount();
  // The drama list must have arrived before `dramas[0]` is read below.
  await flush();
  page.chooseDrama(page.state.dramas[0]);
  page.goToRoleStep();
  page.setCustomMode(mode);
  if (mode === 'episode') {
    page.setRoleType('minor');
    // Tapped out of order on purpose, so the sorted list in the body proves that the submission
    // sorts.
    for (const n of [5, 2, 9]) page.tapEpisodeCell(n, true);
    page.tapEpisodeCell(1, true); // deselects the first episode, previewing it
  } else page.setLeadGender('f');
  // Puts a photo straight into the state; the cast reaches a setter that the type does not expose
  // here.
  (page as unknown as { setState(p: object): void }).setState({ photos: ['https://img/1.bnc'] });
  // The outer spaces are deliberate: the body must be trimmed while the state keeps the text as
  // typed.
  page.setIdentity('  男主的青梅竹马 ');
  page.setPlot('\n我在晚宴上出场。  ');
  page.toggleAgreed();
  await flush();
  page.goToConfirmStep();
  return page;
}

describe('the order body', () => {
  it('episode mode: keys in order, episodes sorted, texts trimmed, the card applied', async () => {
    const w = world({ coins: 1000, epFreeLeft: 1 }, true);
    const page = await filled(w, 'episode');
    await page.submitCustomRoleOrder();
    const [body] = w.server.bodies(SUBMIT);
    // String keys keep their insertion order, so comparing the key arrays checks the order as well
    // as the names.
    expect(Object.keys(body!)).toEqual([
      'dramaId', 'photos', 'customMode', 'roleType', 'episodes', 'useEpFree', 'expectedPay', 'expectedListPrice',
      'identity', 'plot', 'markEpisode', 'markSecond', 'payType', 'agree', 'requestId',
    ]);
    // Three episodes list at 147 and cost 98 with the card, a difference of 49, which is one third
    // of the list price. The marked episode is 1 although it is not among those ordered, because
    // tapping it also previewed it.
    expect(body).toMatchObject({
      dramaId: 7, customMode: 'episode', roleType: 'minor', episodes: [2, 5, 9], useEpFree: true,
      expectedPay: 98, expectedListPrice: 147, identity: '男主的青梅竹马', plot: '我在晚宴上出场。',
      markEpisode: 1, payType: 'coin', agree: true,
    });
    // The pattern is a version 4 UUID after `cr-`: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(body!.requestId).toMatch(/^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('lead mode: the gender, no role or episodes, never the card', async () => {
    // The lead price here is 12 × 199 = 2388, which the default 1000 coins would not cover.
    const w = world({ coins: 5000, epFreeLeft: 1 }, true);
    const page = await filled(w, 'lead');
    await page.submitCustomRoleOrder();
    const [body] = w.server.bodies(SUBMIT);
    expect(Object.keys(body!).slice(0, 5)).toEqual(['dramaId', 'photos', 'customMode', 'leadGender', 'useEpFree']);
    expect(body).toMatchObject({ customMode: 'lead', leadGender: 'f', useEpFree: false, expectedPay: 12 * 199 });
    // The keys must be absent altogether; a key holding undefined would fail this check too.
    expect(body).not.toHaveProperty('roleType');
    expect(body).not.toHaveProperty('episodes');
  });
});

describe('submitting', () => {
  it('a retry after a failure repeats the id, an edit changes it, a success clears it; the form is kept', async () => {
    const w = world();
    const page = await filled(w, 'episode');
    // Two different failures: a refusal whose message becomes the toast, and an answer of the
    // wrong shape, which gets the general text.
    w.server.once(SUBMIT, new ApiException(5001, '定制服务繁忙')).once(SUBMIT, ['not', 'an', 'object']);
    await page.submitCustomRoleOrder();
    await page.submitCustomRoleOrder();
    expect(w.toasts.slice(-2)).toEqual(['定制服务繁忙', '提交失败']);
    expect(page.state).toMatchObject({ tab: 2, submitting: false, identity: '  男主的青梅竹马 ' });
    page.setPlot('另一段剧情');
    w.server.once(SUBMIT, { orderId: 1, timeline: [] });
    await page.submitCustomRoleOrder();
    // One id per post: the first two bodies are equal and share an id, while the third carries the
    // edited plot.
    const ids = w.server.bodies(SUBMIT).map((b) => b!.requestId);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(page.state).toMatchObject({ tab: 3, submitResult: { orderId: 1 }, requestId: null, plot: '另一段剧情' });
    // Nothing was edited since the last success, so only the cleared id can make this post's id
    // new.
    w.server.once(SUBMIT, { orderId: 2 });
    await page.submitCustomRoleOrder();
    expect(w.server.bodies(SUBMIT)[3]!.requestId).not.toBe(ids[2]);
  });

  it('a double tap sends one request; a short balance sends none', async () => {
    const w = world();
    const page = await filled(w, 'episode');
    // The answer is held back, so the second call runs while the first is still pending and must
    // return without waiting for it.
    const settle = w.server.hold(SUBMIT);
    const first = page.submitCustomRoleOrder();
    await page.submitCustomRoleOrder();
    settle({ orderId: 3 });
    await first;
    expect(w.server.bodies(SUBMIT)).toHaveLength(1);

    const poor = world({ coins: 10 });
    const poorPage = await filled(poor, 'episode');
    await poorPage.submitCustomRoleOrder();
    expect(poor.toasts).toEqual(['金币不足，请先充值']);
    expect(poor.server.bodies(SUBMIT)).toEqual([]);
  });

  it('a 2003 that says the drama is not supported goes back to the choice; another 2003 only toasts', async () => {
    const w = world();
    const page = await filled(w, 'episode');
    // Same code but without the telling phrase, so the page stays on the confirm tab.
    w.server.once(SUBMIT, new ApiException(2003, '参数错误'));
    await page.submitCustomRoleOrder();
    expect(page.state.tab).toBe(2);
    // Opening the page already loaded the list, so only the increase by one shows the reload.
    const listsBefore = w.server.bodies('/api/customRole/dramaList').length;
    w.server.once(SUBMIT, new ApiException(2003, '该剧暂不支持定制'));
    await page.submitCustomRoleOrder();
    expect(w.toasts.slice(-2)).toEqual(['参数错误', '该剧暂不支持定制']);
    expect(page.state).toMatchObject({ tab: 0, selectedDrama: null, submitting: false, previewController: null });
    expect(w.server.bodies('/api/customRole/dramaList')).toHaveLength(listsBefore + 1);
    // The reset keeps the id: the same order chosen again is the same request.
    expect(page.state.requestId).toBe(w.server.bodies(SUBMIT)[1]!.requestId);
  });

  it('a rework of a rejected order resubmits with its id, then the next order is new', async () => {
    const w = world({ coins: 5000, epFreeLeft: 1 });
    const page = await filled(w, 'episode');
    // The stored order carries odd values: an unknown role type, a text among the episodes, and an
    // empty and a numeric photo.
    page.reworkRejectedOrder({
      id: 42, status: 'rejected', dramaId: 7, dramaTitle: '剧7', dramaTotalEpisodes: 12, customMode: 'lead',
      leadGender: 'f', roleType: 'weird', episodes: [3, 'x', 1], photos: ['a', '', 5], identity: '表姐', plot: '晚宴',
      markEpisode: 3, markSecond: 20,
    });
    // The unknown role type falls back to `major`, the empty photo is dropped and 5 becomes text.
    // Consent is reset, so it has to be given again before confirming.
    expect(page.state).toMatchObject({
      tab: 1, orderId: 42, customMode: 'lead', leadGender: 'f', roleType: 'major', photos: ['a', '5'],
      agreed: false, totalEpisodes: 12, markEpisode: 3, cardSwitch: true,
    });
    // The text entry is gone and the stored order is kept; sorting happens only when the body is
    // built.
    expect([...page.state.episodes]).toEqual([3, 1]);
    page.toggleAgreed();
    page.goToConfirmStep();
    w.server.once(RESUBMIT, { orderId: 42 });
    await page.submitCustomRoleOrder();
    expect(w.server.bodies(RESUBMIT)[0]).toMatchObject({ orderId: 42 });
    // The successful resubmission must have dropped the order id, or this post would go to the
    // other path.
    w.server.once(SUBMIT, { orderId: 43 });
    page.goToConfirmStep();
    await page.submitCustomRoleOrder();
    expect(w.server.bodies(SUBMIT)[0]).not.toHaveProperty('orderId');
  });
});

describe('the orders', () => {
  it.each([
    ['a list', { list: [{ id: 1 }, 'x', { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['no list', {}, []],
    ['a list that is not one', { list: 'x' }, []],
    ['a failure', new ApiException(5000, 'down'), []],
  ])('%s: the object elements, or the empty view', async (_n, reply, orders) => {
    const w = world();
    w.server.answer(LIST, reply);
    const page = new CustomRoleOrderPageState(w.deps, 4);
    // Already loading before the mount, so the empty view does not flash up first.
    expect(page.state.ordersLoading).toBe(true);
    page.mount();
    await flush();
    await flush();
    expect(page.state).toMatchObject({ orders, ordersLoading: false, ordersLoaded: true });
    expect(w.server.bodies(LIST)).toEqual([{ page: 1, pageSize: 50 }]);
    // Even the failed request stays silent; the empty view is its only sign.
    expect(w.toasts).toEqual([]);
  });

  it('opens only a ready order with an id', async () => {
    const w = world();
    const page = new CustomRoleOrderPageState(w.deps, 4);
    for (const o of [{ id: 5, watchReady: true }, { id: 0, watchReady: true }, { id: 6, watchReady: false }])
      page.openDeliveredOrder(o);
    // An id of 0 counts as none, so the first order alone opens.
    expect(w.events).toEqual(['watch:5']);
  });
});
