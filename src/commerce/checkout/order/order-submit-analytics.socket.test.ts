// What a submit records in product analytics, over real sockets: the decision, the order request's start
// and result (with the failure kind and code of a refusal, the reuse of a lost order) and the launch.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderSwitches } from '../../../../devserver/routes/order-create-routes';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../../platform/preferences-store';
import { CheckoutWorld, checkoutSocketFile, until } from '../../../testing/checkout-world';
import { PaTestWorld } from '../../../testing/pa-test-world';
import { setPaEnabled } from '../../../telemetry';
import { plainCheckoutContext } from './checkout-context';
import { defaultCheckoutSeams } from './checkout-seams';
import { resetOrderSubmitLockForTest } from './order-submit-lock';
import type { SubmitArgs } from './order-submit';

/**
 * Submits a coin order through a checkout flow to the devserver and reads the product analytics
 * events left in the test queue. Switches in the devserver's state decide whether the order is
 * accepted, refused or created with its answer lost, and they have to be set before the submit.
 * The events of one submit are tied together by shared ids: the decision's logical id, the flow's
 * request id and, once known, the bill id.
 */
const { dev, platform } = checkoutSocketFile();
let world: CheckoutWorld;
let pa: PaTestWorld;

beforeEach(async () => {
  // The switches live in the devserver's state, which outlasts a test, so every one of them is put
  // back here and not left to the test that changed it.
  Object.assign(orderSwitches(dev().state), { refuse: null, scanPayTypes: [], loseAnswer: false, payUrl: 'page' });
  platform().fakes.urlLauncher.answer = true;
  pa = await PaTestWorld.create();
  // Needed each time, because the last test turns analytics off.
  setPaEnabled(true);
  world = new CheckoutWorld(dev(), await createPreferencesStore(createMemoryPreferencesBackend()));
  // The submit lock is shared by the whole process. It is emptied and put on this world's timers,
  // so its hold ends when the scheduler is advanced; the world must therefore exist first.
  resetOrderSubmitLockForTest(world.timers);
});
afterEach(async () => {
  await world.close();
  await pa.close();
});

/**
 * The drama, episode and action id given here come back in the events, for example `1003:7` as the
 * original target of a return.
 */
const args: SubmitArgs = {
  context: plainCheckoutContext(),
  itemId: 102,
  kind: 'coin',
  payType: 'P1',
  productName: '',
  purchaseType: '',
  returnContext: { source: 'player', dramaId: 1003, episodeIdx: 7 },
  sourcePage: 'player',
  upgradeSourceVipId: 0,
  configVersion: 4,
  ids: { actionId: 'act-1', confirmationId: 'cf-1' },
  expectedPriceCents: 3000,
  expectedTotalCredit: 3300,
};

/** The checkout's events, each without the envelope every event carries. */
function events(name: string): Array<Record<string, unknown>> {
  // Everything outside this set is compared in full by the tests, so a new field in an event fails
  // them until it is expected or listed here.
  const envelope = new Set(['event_id', 'event_name', 'schema_version', 'producer_id', 'sequence', 'occurred_at',
    'clock_quality', 'app', 'environment', 'build', 'client_family', 'os', 'container', 'visit_id', 'path_id',
    'source_context']);
  return pa.queue.queue
    .map((i) => i.event as Record<string, unknown>)
    .filter((e) => e.event_name === name)
    .map((e) => Object.fromEntries(Object.entries(e).filter(([k]) => !envelope.has(k))));
}

async function signedIn() {
  const { uid, client } = world.account();
  const { flow } = world.flow(client);
  // Submits start only after the flow's own start-up work has finished.
  await flow.ready;
  return { uid, flow };
}

describe('pa_client_request of an order', () => {
  it('records the start and the result of the order post, tied to the decision, the order and the launch', async () => {
    const { flow } = await signedIn();
    expect(await flow.submit(args)).toBe('launched');
    const [decision] = events('pa_submit_decision');
    const logical = decision.logical_submit_id as string;
    const [start, result] = events('pa_client_request');
    // The client request id is made at run time, so it is taken from the start event; comparing
    // the result with it proves that the two belong to one request.
    const common = {
      client_request_id: start.client_request_id,
      logical_submit_id: logical,
      business_request_id: flow.requestId,
      drama_id: 1003,
      target_episode_idx: 7,
    };
    expect(start.client_request_id).toMatch(/^creq/);
    expect(start).toEqual({ ...common, payload: { operation: 'coin/order', attempt_no: 1 }, phase: 'start' });
    expect(result).toEqual({
      ...common,
      payload: { operation: 'coin/order', attempt_no: 1, reused_order: false },
      phase: 'result',
      result: 'ok',
      order_id: String(flow.billId),
    });
    expect(decision).toMatchObject({ result: 'accepted', business_request_id: flow.requestId, action_id: 'act-1' });
    // The attempt has no result yet, and both launch events already carry the bill id, as the
    // launch follows the order's answer.
    expect(events('pa_channel_launch').map((e) => [e.phase, e.result, e.logical_submit_id, e.order_id])).toEqual([
      ['attempt', undefined, logical, String(flow.billId)],
      ['result', 'opened', logical, String(flow.billId)],
    ]);
  });

  // Only a refusal by the server has a code, and the number 3006 is recorded as the text `3006`. A
  // lost answer is an HTTP failure without one.
  it.each([
    ['a refusal', () => void (orderSwitches(dev().state).refuse = { code: 3006 }), 'business_error', '3006'],
    ['a lost answer', () => void (orderSwitches(dev().state).loseAnswer = true), 'http_error', undefined],
  ])('%s ends the request with its failure kind and code', async (_l, arrange, kind, code) => {
    arrange();
    const { flow } = await signedIn();
    await flow.submit(args);
    const [start, result] = events('pa_client_request');
    expect(result.client_request_id).toBe(start.client_request_id);
    // Neither failure yields an order id, not even the lost answer, whose order exists on the
    // server: the client never heard of it.
    expect([result.phase, result.result, result.reason_code, result.order_id]).toEqual(['result', kind, code, undefined]);
    expect(result.payload).toEqual({ operation: 'coin/order', attempt_no: 1 });
  });

  it('the same purchase after a lost answer names the reused order, under the same business id', async () => {
    orderSwitches(dev().state).loseAnswer = true;
    const { uid, flow } = await signedIn();
    await flow.submit(args);
    orderSwitches(dev().state).loseAnswer = false;
    world.scheduler.advance(2000); // the account's submit hold
    await world.idle(flow);
    // A second flow for the same account must find the lost order in what the first one stored, as
    // it shares no flow state with it.
    const restarted = world.flow(world.clientFor(uid)).flow;
    await restarted.ready;
    expect(await restarted.submit(args)).toBe('launched');
    const results = events('pa_client_request').filter((e) => e.phase === 'result');
    // Both results are compared with the first flow's request id. That shows the second submit
    // reused the id and so reached the same order.
    expect(results.map((e) => [e.result, (e.payload as Record<string, unknown>).reused_order, e.business_request_id])).toEqual([
      ['http_error', undefined, flow.requestId],
      ['ok', true, flow.requestId],
    ]);
    // The business id names the purchase, the client request id a single post, so two posts for
    // one purchase differ here.
    expect(results[0].client_request_id).not.toBe(results[1].client_request_id);
  });

  it('a return from the pay page records the player page event pa_payment_return, once per launch', async () => {
    const { client } = world.account();
    const { flow } = world.flow(client, 'coin_page', defaultCheckoutSeams());
    await flow.ready;
    await flow.submit(args);
    const checks = () => dev().state.seen('/api/coin/orderStatus').length;
    const before = checks();
    world.lifecycle.goTo('hidden');
    world.lifecycle.goTo('resumed');
    // The status check made on return shows that the flow has handled the resume, so the events
    // can be read after it.
    await until(() => checks() > before);
    // A resume without a new launch (the app was only inactive) records nothing.
    world.lifecycle.goTo('inactive');
    world.lifecycle.goTo('resumed');
    // The whole list is compared, so a second event from the later resume would fail the test as
    // well.
    expect(events('pa_payment_return')).toEqual([
      {
        phase: 'return',
        drama_id: 1003,
        current_episode_idx: 7,
        order_id: String(flow.billId),
        payload: {
          resume_source: 'foreground',
          original_target: '1003:7',
          context_match: false,
          return_evidence: 'foreground_after_external_payment_launch',
        },
      },
    ]);
  });

  it('records nothing while product analytics is off', async () => {
    setPaEnabled(false);
    const { flow } = await signedIn();
    // The order still launches: switching analytics off must not change what a submit does.
    expect(await flow.submit(args)).toBe('launched');
    expect(pa.queue.queue).toEqual([]);
  });
});
