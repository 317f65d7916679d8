// The checkout controller's transitions by the state the flow is in: each runs from the states it is
// allowed in and is refused from the others; a change that would break the fields' rules is refused too,
// thrown under test and noted (the fields kept) in the app.
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/net/api-client';
import { LifecycleMachine } from '../../../platform/lifecycle-machine';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../../platform/preferences-store';
import { manualTimers } from '../../../testing/checkout-world';
import { ManualScheduler } from '../../../testing/pa-test-world';
import { keptIgnoredFailures } from '../../../base/ignore-failure';
import { RecordingHandOff } from './checkout-seams';
import { OrderFlow, type FlowFieldsPatch } from './order-flow';
import { CheckoutRuleError, setCheckoutRulesThrow } from './order-flow-fields';
import { PendingPaymentStore } from './pending-payment-store';

/**
 * Puts a flow into each of ten named states, runs every guarded transition from each, and compares
 * the outcome with two tables: where it is allowed and what it leaves behind. Further tests cover
 * refusals in app mode, the ends that run from any state, and field patches that break a rule. The
 * flows use manual timers and an in-memory store, and this client answers each request with user
 * 7, the uid most arranged states carry.
 */
const client = { sessionGeneration: 0, postJson: async () => ({ user: { id: 7 } }) } as unknown as ApiClient;

/**
 * Builds a new flow for every call, so one case cannot leave fields behind for the next. The state
 * is written straight into the fields instead of being reached through earlier transitions, which
 * keeps a fault in one transition from upsetting the others' cases.
 */
function flowIn(state: FlowState): OrderFlow {
  const scheduler = new ManualScheduler();
  const store = new PendingPaymentStore(async () => createPreferencesStore(createMemoryPreferencesBackend()));
  const flow = new OrderFlow(
    {
      apiClient: client,
      sourceLabel: 'paywall',
      onPaid: () => {},
      onPaidWithReturn: () => {},
      onNewOrderAllowed: async () => {},
    },
    {
      store,
      timers: manualTimers(scheduler),
      lifecycle: new LifecycleMachine('resumed'),
      seams: { handOff: new RecordingHandOff() },
    },
  );
  const open: FlowFieldsPatch = { uid: 7, kind: 'vip', requestId: 'pay-1', awaitingResult: true };
  // The flag and the token go together, since the rules refuse a submit without its token.
  const submit: FlowFieldsPatch = { submitting: true, submitToken: {} };
  // Typed as a Record over FlowState, so a newly added state fails to compile until its fields are
  // given here. The checking entry uses generation 0, the number a new flow starts with, which
  // makes that check count as current.
  const arranged: Record<FlowState, FlowFieldsPatch> = {
    idle: { uid: 7 },
    submitting: { uid: 7, ...submit },
    'submitting an order': { ...open, ...submit },
    'order request in flight': { ...open, ...submit, orderRequestInFlight: true },
    open,
    checking: { ...open, runningCheckGeneration: 0 },
    cancelling: { ...open, cancelling: true },
    releasing: { uid: 7, releasing: true },
    settled: { uid: 7, kind: 'vip', settled: true },
    disposed: {},
  };
  // Disposing is the one state reached by a real call; its patch is empty.
  flow.arrange(arranged[state]);
  if (state === 'disposed') flow.dispose();
  return flow;
}

type FlowState =
  | 'idle'
  | 'submitting'
  | 'submitting an order'
  | 'order request in flight'
  | 'open'
  | 'checking'
  | 'cancelling'
  | 'releasing'
  | 'settled'
  | 'disposed';

/**
 * Listed again because a type has no values at run time. The compiler does not notice a state
 * missing here, so add new ones by hand or they go untested.
 */
const STATES: FlowState[] = [
  'idle',
  'submitting',
  'submitting an order',
  'order request in flight',
  'open',
  'checking',
  'cancelling',
  'releasing',
  'settled',
  'disposed',
];

const newOrder = {
  kind: 'vip',
  itemId: 12,
  configVersion: 7,
  quotedPriceCents: 1990,
  quotedTotalCredit: null,
  productName: '月卡',
  paymentExpiresAt: null,
  resumesStoredOrder: false,
  returnContext: null,
} as const;

/** Each guarded transition, the states it runs from, and what it leaves behind there. */
const TRANSITIONS: Array<{
  name: string;
  run: (f: OrderFlow) => unknown;
  /**
   * States not listed must throw CheckoutRuleError, so this list fixes both halves of the rule.
   */
  allowedIn: FlowState[];
  after: (f: OrderFlow) => unknown;
}> = [
  {
    name: 'beginSubmit',
    run: (f) => f.beginSubmit({}),
    allowedIn: ['idle', 'open', 'checking', 'settled'],
    after: (f) => [f.submitting, f.active, f.checkoutDismissed],
  },
  {
    name: 'startOrder',
    // The expected awaitingResult is false even from 'submitting an order', where it was true:
    // starting an order closes the earlier one until the new request is sent.
    run: (f) => f.startOrder(newOrder),
    allowedIn: ['submitting', 'submitting an order'],
    after: (f) => [f.state, f.kind, f.awaitingResult, f.submitting],
  },
  {
    name: 'markOrderSent',
    // Plain 'submitting' is refused because it has no kind, and an open order needs one.
    run: (f) => f.markOrderSent('sub-1'),
    allowedIn: ['submitting an order', 'order request in flight'],
    after: (f) => [f.awaitingResult, f.logicalSubmitId, f.submitCount],
  },
  {
    name: 'orderRequestStarted',
    // A second request is refused while one is in flight.
    run: (f) => f.orderRequestStarted(),
    allowedIn: ['submitting', 'submitting an order'],
    after: (f) => f.orderRequestInFlight,
  },
  {
    name: 'beginCheck',
    run: (f) => f.beginCheck(),
    allowedIn: ['open'],
    after: (f) => f.runningCheckGeneration,
  },
  {
    name: 'beginCancel',
    // Allowed beside a running check because it raises the generation from 0 to 1. The check still
    // carries 0, so it no longer counts as current and the rule against cancelling beside a check
    // holds.
    run: (f) => f.beginCancel(true),
    allowedIn: ['open', 'checking'],
    after: (f) => [f.cancelling, f.autoCancelRequested, f.generation],
  },
];

/**
 * One result per transition, whichever allowed state it started from. The names must match those
 * in TRANSITIONS, since the lookup is by string.
 */
const EXPECTED_AFTER: Record<string, unknown> = {
  beginSubmit: [true, true, false],
  startOrder: ['ordering', 'vip', false, true],
  markOrderSent: [true, 'sub-1', 1],
  orderRequestStarted: true,
  beginCheck: 0,
  beginCancel: [true, true, 1],
};

// The switch is module-wide and one test below turns it off; without this, later tests would wait
// for throws that never come.
afterEach(() => setCheckoutRulesThrow(true));

describe('transitions by state', () => {
  for (const t of TRANSITIONS) {
    // Six transitions over ten states give sixty cases, each pairing a state with whether it is
    // allowed.
    const cases = STATES.map((state) => [state, t.allowedIn.includes(state)] as const);
    it.each(cases)(`${t.name} from %s: allowed %s`, (state, allowed) => {
      const flow = flowIn(state);
      if (allowed) {
        t.run(flow);
        expect(t.after(flow)).toEqual(EXPECTED_AFTER[t.name]);
      } else {
        expect(() => t.run(flow)).toThrow(CheckoutRuleError);
      }
    });
  }

  it('in the app a refused transition is noted and leaves every field as it was', () => {
    setCheckoutRulesThrow(false);
    const flow = flowIn('cancelling');
    const before = { ...snapshot(flow) };
    // The refusal values differ: beginSubmit answers false, while beginCheck and beginCancel,
    // which otherwise give a generation, answer null.
    expect([flow.beginSubmit({}), flow.beginCheck(), flow.beginCancel(false)]).toEqual([false, null, null]);
    expect(snapshot(flow)).toEqual(before);
    expect(keptIgnoredFailures().at(-1)?.error).toBeInstanceOf(CheckoutRuleError);
  });

  it('reset and the checkout ends run from any state and leave no timers or open order', () => {
    for (const state of STATES) {
      for (const end of [
        (f: OrderFlow) => f.reset(),
        (f: OrderFlow) => f.endCheckout(),
        (f: OrderFlow) => f.dismissCheckout(),
      ]) {
        // A new flow for each pair of state and end, since the previous end has already cleared
        // the last one.
        const flow = flowIn(state);
        end(flow);
        expect([flow.awaitingResult, flow.pollTimer, flow.payWindowTimer, flow.state], state).toEqual([
          false,
          null,
          null,
          'idle',
        ]);
      }
    }
  });
});

describe("the fields' rules", () => {
  const open: FlowFieldsPatch = { kind: 'vip', requestId: 'pay-1', awaitingResult: true };
  it.each<[string, FlowFieldsPatch]>([
    ['a settled order with a poll timer', { ...open, settled: true, pollTimer: 1 }],
    [
      'a settled order with its order request in flight',
      { ...open, settled: true, submitting: true, submitToken: {}, orderRequestInFlight: true },
    ],
    ['a pay-window timer without an open order', { payWindowTimer: 1 }],
    [
      'cancelling beside a status check of the same generation',
      { ...open, cancelling: true, runningCheckGeneration: 0 },
    ],
    ['cancelling while submitting', { ...open, cancelling: true, submitting: true, submitToken: {} }],
    ['an order request outside a submit', { ...open, orderRequestInFlight: true }],
    ['submitting without a token', { submitting: true }],
    ['an open order of no kind', { awaitingResult: true }],
  ])('refuse %s', (_, patch) => {
    // Each patch breaks exactly one rule and satisfies the rest, so a throw can be traced to the
    // rule named in its title. The rule for disposed flows is not in the table; the next test
    // covers it through dispose.
    expect(() => flowIn('idle').arrange(patch)).toThrow(CheckoutRuleError);
  });

  it('a started poll stops when the order settles, and a disposed flow keeps no timers', () => {
    const flow = flowIn('open');
    flow.startPolling();
    // Checked first, so the null after settling shows a timer that was removed, not one that never
    // started.
    expect(flow.pollTimer).not.toBeNull();
    flow.settle('failed');
    expect([flow.settled, flow.pollTimer, flow.payWindowTimer, flow.awaitingResult]).toEqual([
      true,
      null,
      null,
      false,
    ]);
    const other = flowIn('open');
    other.startPolling();
    other.dispose();
    expect([other.pollTimer, other.payWindowTimer]).toEqual([null, null]);
  });
});

/**
 * Copies the fields a wrongly accepted transition would change first; the rest of the record is
 * not compared.
 */
function snapshot(flow: OrderFlow) {
  const { submitting, cancelling, runningCheckGeneration, generation, awaitingResult, state, submitToken } =
    flow;
  return { submitting, cancelling, runningCheckGeneration, generation, awaitingResult, state, submitToken };
}
