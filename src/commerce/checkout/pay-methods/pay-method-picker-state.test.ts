/*
 * Checks the choice of usable pay methods and the picker state that loads and reports them. The
 * first group calls the pure helpers with amounts at and around their bounds. The second drives
 * the state through a harness that holds back both server answers and frames, so a test decides
 * which comes first. That order matters, because a report is worked out at once but delivered only
 * in a later frame, and a newer one may replace it in between.
 */
import { describe, expect, it } from 'vitest';
import { PayMethodPickerState, type PayMethodPickerInput } from './pay-method-picker-state';
import { availableAmountsText, defaultPayMethodCode, usablePayMethods } from './pay-methods';

/**
 * Amounts are in cents. At the harness's default of 3000, `wx` and `ali` are usable and `usdt` is
 * not, as its lower bound is 5000.
 */
const wx = { code: 'wx', name: '微信支付', minCents: 100, maxCents: 50000, isDefault: true };
const ali = { code: 'ali', name: '支付宝', minCents: 100, maxCents: 500000 };
const usdt = { code: 'usdt', name: 'USDT', minCents: 5000 };

describe('usable pay methods', () => {
  it.each([
    ['both bounds inclusive', [wx], true, 100, ['wx']],
    ['upper bound inclusive', [wx], true, 50000, ['wx']],
    ['a cent below', [wx], true, 99, []],
    ['a cent above', [wx], true, 50001, []],
    ['0 and missing mean no bound', [{ code: 'a', minCents: 0, maxCents: 0 }, { code: 'b' }], true, 1, ['a', 'b']],
    ['inactive, unavailable and codeless left out', [{ code: 'a', active: false }, { code: 'b', available: false }, { code: '' }, { name: 'x' }], true, 1, []],
    ['a block saying unavailable leaves none', [wx, ali], false, 3000, []],
    ['absent flags count as usable, order kept', [usdt, ali, wx], null, 6000, ['usdt', 'ali', 'wx']],
  ])('%s', (_n, methods, available, amount, codes) =>
    expect(usablePayMethods(methods, available, amount).map((m) => m.code)).toEqual(codes),
  );

  it('defaults to the first marked default, else the first usable', () => {
    // `wx` wins although it stands second, because it carries the default mark; with no mark in
    // the list, the first entry is taken.
    expect(defaultPayMethodCode([ali, wx])).toBe('wx');
    expect(defaultPayMethodCode([usdt, ali])).toBe('usdt');
    expect(defaultPayMethodCode([])).toBe('');
  });

  // Equal ranges are named once, and a range without bounds adds nothing. 1000 cents read as ¥10,
  // while 1050 keep their two decimals as ¥10.50.
  it.each([
    [[{ minCents: 1000, maxCents: 5000 }, { minCents: 1000, maxCents: 5000 }], '可用金额：¥10–¥50'],
    [[{ minCents: 1050 }, { maxCents: 20000 }, {}], '可用金额：¥10.50起 / 不超过 ¥200'],
    [[{}, { minCents: 0, maxCents: 0 }], ''],
  ])('available amounts of %j', (ranges, text) => expect(availableAmountsText(ranges)).toBe(text));
});

/** A picker over a scripted client whose answers the test releases, and a frame the test runs. */
function picker(initial: Partial<PayMethodPickerInput> = {}) {
  // Each request stays open until the test answers it by its index, so answers can arrive late or
  // after a newer request.
  const requests: Array<{ amount: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const frame: Array<() => void> = [];
  const reports: string[] = [];
  const events: Array<[string, Record<string, unknown>]> = [];
  let input: PayMethodPickerInput;
  // Plays the host's part of holding the selection; `make` reads it each time, so every new input
  // carries the current one.
  const host = {
    selected: initial.selectedCode ?? '',
  };
  const make = (o: Partial<PayMethodPickerInput>): PayMethodPickerInput => ({
    amountCents: 3000,
    selectedCode: host.selected,
    confirmationId: 'conf1',
    // Hands the new selection straight back through `update`, as a host that renders again would.
    // The amount is kept the same, so this starts no further load.
    onSelected: (code) => {
      reports.push(`select ${code}`);
      host.selected = code;
      state.update(make({ amountCents: input.amountCents }));
    },
    onReadinessChanged: (r) => reports.push(`ready ${r.amountCents} ${r.usable}`),
    ...o,
  });
  input = make(initial);
  const state = new PayMethodPickerState(input, {
    client: {
      postJson: (_path, body) =>
        new Promise((resolve, reject) => requests.push({ amount: body!.amountCents as number, resolve, reject })),
    },
    postFrame: (cb) => frame.push(cb),
    track: (phase, confirmationId, payload) => events.push([phase, { confirmationId, ...payload }]),
  });
  // Lets the promise steps of `loadMethods` run to their end before the test goes on; no timer is
  // involved.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    state,
    requests,
    reports,
    events,
    host,
    // The input is stored here as well, so that a later `onSelected` passes on the new amount and
    // not the first one, which would look like another change.
    setAmount(amountCents: number) {
      input = make({ amountCents });
      state.update(input);
    },
    async answer(i: number, value: unknown) {
      requests[i].resolve(value);
      await settle();
    },
    async failWith(i: number, e: unknown) {
      requests[i].reject(e);
      await settle();
    },
    runFrame() {
      // The queue is emptied before it runs, so a callback added meanwhile waits for the next
      // `runFrame`.
      const q = frame.splice(0);
      for (const cb of q) cb();
    },
  };
}

const answerFor = (amountCents: number, methods: unknown[], extra: Record<string, unknown> = {}) => ({
  methods,
  paymentAvailability: { amountCents, ...extra },
});

describe('PayMethodPickerState', () => {
  // The host opens with "ali", so the loading report has a selection to clear. Of the four methods
  // in the answer, `usdt` is out of bounds at 3000 and "off" is inactive, which makes these two
  // the disabled ones.
  it('reports the reset and then the default after the frame, and records the options', async () => {
    const p = picker({ selectedCode: 'ali' });
    p.state.mount();
    expect(p.requests.map((r) => r.amount)).toEqual([3000]);
    p.runFrame();
    // While loading the host holds no usable method and no selection.
    expect(p.reports).toEqual(['select ', 'ready 3000 false']);
    await p.answer(0, answerFor(3000, [ali, wx, usdt, { code: 'off', active: false }]));
    // The answer alone tells the host nothing; its report waits for the frame.
    expect(p.reports.length).toBe(2);
    p.runFrame();
    // A sheet opened with the last pay type still selects the default until the user taps.
    expect(p.reports.slice(2)).toEqual(['select wx', 'ready 3000 true']);
    expect(p.events).toEqual([
      ['options', { confirmationId: 'conf1', available_methods: ['ali', 'wx'], disabled_methods: ['usdt', 'off'], default_method: 'wx', selection_origin: 'default' }],
    ]);
  });

  // Three loads: the first selects the default `wx`, the second still offers the tapped `ali`, the
  // third no longer does.
  it('keeps the tapped method over a reload while usable, and falls back when it is not', async () => {
    const p = picker();
    p.state.mount();
    await p.answer(0, [ali, wx]);
    p.runFrame();
    p.state.pick('ali');
    p.state.pick('ali');
    expect(p.events.filter((e) => e[0] === 'select')).toEqual([
      ['select', { confirmationId: 'conf1', available_methods: ['ali', 'wx'], from_method: 'wx', to_method: 'ali', selection_origin: 'user' }],
    ]);
    // The second tap records nothing but still tells the host.
    expect(p.reports.filter((r) => r === 'select ali')).toHaveLength(2);
    // No frame runs between this reload and its answer. The loading report, which would clear the
    // selection, is therefore replaced, and the host still holds "ali" when the answer is weighed.
    void p.state.loadMethods();
    await p.answer(1, [ali, wx]);
    p.runFrame();
    expect(p.host.selected).toBe('ali');
    expect(p.events.at(-1)![1].selection_origin).toBe('user');
    void p.state.loadMethods();
    await p.answer(2, [wx]);
    p.runFrame();
    expect(p.host.selected).toBe('wx');
  });

  it('delivers only the newest load when the amount changes during a load', async () => {
    const p = picker();
    p.state.mount();
    p.setAmount(2990);
    // The same amount again must not start a third request.
    p.setAmount(2990);
    expect(p.requests.map((r) => r.amount)).toEqual([3000, 2990]);
    // This answer fits its own request, but the load has been overtaken, so it changes neither the
    // state nor the host.
    await p.answer(0, answerFor(3000, [wx]));
    await p.answer(1, answerFor(2990, [ali]));
    p.runFrame();
    // The reset of the first load, its answer and the second reset were all overtaken.
    expect(p.reports).toEqual(['select ali', 'ready 2990 true']);
    expect(p.state.state.methods).toEqual([ali]);
  });

  it('drops a report overtaken within one frame and anything after dispose', async () => {
    const p = picker();
    p.state.mount();
    await p.answer(0, [wx]);
    // Started before the frame, this load overtakes the report that would have selected `wx`. Only
    // its own loading report is left, and as the host's selection is empty already, no "select"
    // line comes with it.
    void p.state.loadMethods();
    p.runFrame();
    expect(p.reports).toEqual(['ready 3000 false']);
    p.state.dispose();
    // An answer arriving after dispose is dropped, so the frame that follows has nothing to
    // deliver.
    await p.answer(1, [wx]);
    p.runFrame();
    expect(p.reports).toEqual(['ready 3000 false']);
  });

  // The first case answers for 2990 while 3000 was asked; the second gives a map where a list is
  // needed.
  it.each([
    ['an answer for another amount', answerFor(2990, [wx, ali])],
    ['methods that are not a list', { methods: { wx } }],
    ['a transport or API failure', new Error('boom')],
  ])('fails on %s and tells the host its selection is gone', async (_n, outcome) => {
    const p = picker({ selectedCode: 'wx' });
    p.state.mount();
    if (outcome instanceof Error) await p.failWith(0, outcome);
    else await p.answer(0, outcome);
    p.runFrame();
    expect(p.state.state).toMatchObject({ loaded: true, failed: true, methods: [] });
    // Only the failure's report arrives, having replaced the loading one within the same frame. No
    // options event is recorded, since that happens only after a usable answer.
    expect(p.reports).toEqual(['select ', 'ready 3000 false']);
    expect(p.events).toEqual([]);
  });

  it('reads a bare list and an unavailable block with its reason and ranges', async () => {
    const p = picker();
    p.state.mount();
    await p.answer(0, [usdt, wx]);
    // A bare list says nothing about availability, hence null, and the methods themselves serve as
    // the ranges.
    expect(p.state.state).toMatchObject({ loaded: true, failed: false, available: null, ranges: [usdt, wx] });
    void p.state.loadMethods();
    await p.answer(1, answerFor(3000, [wx], { available: false, reason: ' 通道维护中 ', ranges: [{ minCents: 1000, maxCents: 5000 }] }));
    p.runFrame();
    expect(p.state.state).toMatchObject({ available: false, reason: '通道维护中', ranges: [{ minCents: 1000, maxCents: 5000 }] });
    // `wx` would take 3000, but the block's `available: false` outweighs the bounds of every
    // method.
    expect(p.state.usable()).toEqual([]);
    expect(p.reports.at(-1)).toBe('ready 3000 false');
  });
});
