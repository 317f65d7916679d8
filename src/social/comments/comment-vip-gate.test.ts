/*
 * Drives the VIP gate with a queued fake client, a real navigator and a test telemetry world,
 * after two tables for the pure helpers. A gate test starts the call, lets it reach the dialog,
 * closes the top route with an answer, then awaits the result. Telemetry events, toasts, request
 * counts and the length of the route history show which path was taken. The world and navigator
 * are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { setPaEnabled } from '../../telemetry';
import { PaTestWorld } from '../../testing/pa-test-world';
import {
  appGateSeams,
  checkCommentAllowed,
  commentErrorText,
  handleCommentApiError,
  isVipActive,
  recordInteractionTry,
  type CommentGateContext,
  type CommentGateSeams,
  type VipCheckClient,
} from './comment-vip-gate';

/**
 * A fixed clock for the table below, so that 2026-03-01 stays expired and 2026-04-01 stays valid
 * whatever day the tests run.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('isVipActive', () => {
  it.each([
    [{ isVip: true, vipExpireAt: '2026-04-01T00:00:00Z' }, true],
    [{ isVip: true }, false],
    [{ isVip: true, vipExpireAt: null }, false],
    [{ isVip: true, vipExpireAt: 1893456000000 }, false],
    [{ isVip: true, vipExpireAt: 'soon' }, false],
    [{ isVip: true, vipExpireAt: '2026-03-01T00:00:00Z' }, false],
    [{ isVip: 'true', vipExpireAt: '2026-04-01T00:00:00Z' }, false],
    [{ isVip: true, vipPermanent: true, vipExpireAt: null }, true],
    [{ isVip: false, vipPermanent: true }, false],
    [{ isVip: true, vipPermanent: 'true' }, false],
    [null, false],
  ])('%j is VIP: %s', (user, vip) => {
    expect(isVipActive(user, NOW)).toBe(vip);
  });
});

describe('commentErrorText', () => {
  it.each([
    [2001, 'whatever', '请先登录'],
    [5000, '服务器开小差了', '发布失败，内容已保留'],
    [0, '出错了', '发布失败，内容已保留'],
    [-1, '网络响应超时，请稍后重试', '发布失败，内容已保留'],
    [4003, 'Forbidden', '发布失败，内容已保留'],
    [4003, '  内容含有敏感词  ', '内容含有敏感词'],
    [4029, '', '发布失败，内容已保留'],
  ])('code %d with %j shows %j', (code, message, text) => {
    // Codes 0 and -1 fall back even though their messages are Chinese. For 4003 the text decides:
    // 'Forbidden' has no Han character and falls back, while the padded Chinese message is shown
    // trimmed.
    expect(commentErrorText(new ApiException(code, message), '发布失败，内容已保留')).toBe(text);
  });
});

let world: PaTestWorld;
let nav: AppNavigator;

beforeEach(async () => {
  world = await PaTestWorld.create();
  setPaEnabled(true);
  nav = new AppNavigator({
    initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => null })],
    routes: { '/vip': (settings) => new PageRoute({ settings, build: () => null }) },
  });
});
afterEach(() => world.close());

/**
 * The gate itself compares with the real clock, not NOW, so a member needs an expiry far ahead.
 */
const future = '2999-01-01T00:00:00Z';
const member = { isVip: true, vipExpireAt: future };
const nonMember = { isVip: false, vipExpireAt: null };

/** A client answering `/api/user/info` from a queue (an Error is thrown). */
function clientOf(answers: unknown[]) {
  const c: VipCheckClient & { asked: number } = {
    asked: 0,
    // Counts the request before answering, so failed ones count too. Once the queue is empty the
    // answer is undefined, which the gate reads as no VIP.
    postJson: async () => {
      c.asked += 1;
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a;
    },
  };
  return c;
}

function contextOf(client: VipCheckClient) {
  const toasts: string[] = [];
  // The intersection makes mounted writable here, letting a test take the surface away while the
  // gate is waiting.
  const ctx: CommentGateContext & { mounted: boolean } = {
    mounted: true,
    toastError: (m) => void toasts.push(m),
    navigator: () => nav,
    landscape: false,
    client: () => client,
  };
  return { ctx, toasts };
}

/**
 * Visit events are left out, so the tests compare just the attempt and what the gate records.
 */
const names = () => world.queue.queue.map((i) => i.event).filter((e) => !String(e.event_name).startsWith('pa_visit'));
/**
 * A zero timer fires after the pending promise callbacks, which gives the gate time to finish its
 * check and open the next route.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const top = () => nav.currentRoute!;

/** The real dialog route and VIP centre route; the device re-registration counted. */
function seams(): CommentGateSeams & { registered: number } {
  // The spread keeps the real dialog and VIP centre; only the re-registration is replaced, and it
  // counts on this same object.
  const s = { ...appGateSeams, registered: 0, reRegister: async () => void (s.registered += 1) };
  return s;
}

describe('the gate', () => {
  it('lets a member through with one check and records nothing beyond the attempt', async () => {
    const client = clientOf([member]);
    const { ctx, toasts } = contextOf(client);
    const id = recordInteractionTry('like', 1002, 'add');
    expect(await checkCommentAllowed(ctx, id, 1002, 'like', seams())).toBe(true);
    // A history of 1 holds just the initial route, so no dialog was opened.
    expect([client.asked, toasts, nav.routesInHistory.length]).toEqual([1, [], 1]);
    expect(names().map((e) => [e.event_name, e.control_id, e.payload])).toEqual([
      ['pa_ui_action', 'interaction_like', { interaction: 'like', interaction_operation: 'add' }],
    ]);
  });

  it('prompts a user without VIP; each answer is recorded with the prompt id', async () => {
    for (const [answer, action] of [
      [false, 'close'],
      [undefined, 'back'],
    ] as const) {
      // Both rounds share one world; without clearing, the second would read the first round's
      // events.
      world.queue.queue.length = 0;
      const { ctx } = contextOf(clientOf([nonMember]));
      // Not awaited yet: the promise stays pending until the dialog closes, so awaiting it here
      // would hang.
      const gate = checkCommentAllowed(ctx, 'act-1', 1002, 'comment', seams());
      await settle();
      expect(top().settings.name).toBe('vip-comment-gate');
      top().close(answer);
      expect(await gate).toBe(false);
      const [block, closed] = names();
      expect(block).toMatchObject({
        event_name: 'vip_comment_block',
        action_id: 'act-1',
        reason_code: 'vip_required',
        drama_id: 1002,
        payload: { interaction: 'comment', block_source: 'local' },
      });
      // The id is made anew for each prompt, so it is read from the block event and then expected
      // in the closing event.
      const promptId = (block.payload as { prompt_instance_id: string }).prompt_instance_id;
      expect(promptId).toMatch(/^prompt-/);
      expect(closed).toMatchObject({
        action,
        control_id: 'vip_comment_close',
        scene: 'comment_vip_gate',
        page_instance_id: promptId,
        payload: { prompt_instance_id: promptId },
      });
    }
  });

  it('"开通VIP" opens the VIP centre and checks again when it closes: paid goes on, unpaid stops without a second prompt', async () => {
    for (const [after, allowed] of [
      [member, true],
      [nonMember, false],
    ] as const) {
      // The first answer opens the prompt; the second is given to the check that follows the VIP
      // centre.
      const client = clientOf([nonMember, after]);
      const { ctx } = contextOf(client);
      const gate = checkCommentAllowed(ctx, 'act-2', 1002, 'reply', seams());
      await settle();
      top().close(true);
      await settle();
      expect([top().settings.name, top().settings.arguments]).toEqual(['/vip', { popOnPaid: true }]);
      expect(names().at(-1)).toMatchObject({ action: 'purchase', control_id: 'vip_comment_open', stage: 'entry', purchase_intent: 'vip' });
      // Closes the VIP centre without a result. The gate ignores that value and lets the second
      // check decide.
      top().close();
      expect(await gate).toBe(allowed);
      expect([client.asked, nav.routesInHistory.length]).toEqual([2, 1]);
    }
  });

  it('an invalid session on the check registers the device once and asks again; a second failure stops the write', async () => {
    // One counter serves all three cases: 1 for the recovered session, 1 for the repeated failure
    // and 0 for the plain error, which gives the 2 expected below.
    const s = seams();
    const ok = contextOf(clientOf([new ApiException(2001, 'invalid'), member]));
    expect(await checkCommentAllowed(ok.ctx, 'a', 1, 'like', s)).toBe(true);
    const twice = contextOf(clientOf([new ApiException(2001, 'invalid'), new ApiException(2001, 'invalid')]));
    expect(await checkCommentAllowed(twice.ctx, 'a', 1, 'like', s)).toBe(false);
    const offline = contextOf(clientOf([new Error('offline')]));
    expect(await checkCommentAllowed(offline.ctx, 'a', 1, 'like', s)).toBe(false);
    expect([s.registered, twice.toasts, offline.toasts, nav.routesInHistory.length]).toEqual([
      2,
      ['评论权限校验失败，请稍后再试'],
      ['评论权限校验失败，请稍后再试'],
      1,
    ]);
  });

  it('a server refusal 3001 prompts without a check; other codes show their text; a gone view shows nothing', async () => {
    // Nothing is queued, and the final count of 0 proves that a server refusal prompts without
    // asking for the VIP state.
    const client = clientOf([]);
    const { ctx, toasts } = contextOf(client);
    const refused = handleCommentApiError(ctx, new ApiException(3001, '需要VIP'), 'a', 1002, '点赞失败，请重试', 'like', seams());
    await settle();
    expect(top().settings.name).toBe('vip-comment-gate');
    expect(names().find((e) => e.event_name === 'vip_comment_block')).toMatchObject({
      reason_code: 'vip_required_3001',
      payload: { block_source: 'server', interaction: 'like' },
    });
    top().close(false);
    await refused;
    await handleCommentApiError(ctx, new ApiException(4003, 'nope'), 'a', 1002, '点赞失败，请重试', 'like', seams());
    // From here the message '不行', which would otherwise be shown as it is, must add no toast.
    ctx.mounted = false;
    await handleCommentApiError(ctx, new ApiException(4003, '不行'), 'a', 1002, '点赞失败，请重试', 'like', seams());
    const local = contextOf(clientOf([nonMember]));
    const gone = checkCommentAllowed(local.ctx, 'a', 1002, 'comment', seams());
    // The gate has run only as far as its first await, so it finds the surface gone when the
    // answer arrives and stops before the prompt.
    local.ctx.mounted = false;
    expect(await gone).toBe(false);
    expect([client.asked, toasts, nav.routesInHistory.length]).toEqual([0, ['点赞失败，请重试'], 1]);
  });
});
