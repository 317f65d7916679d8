// Pay methods for an amount (`/api/pay/methods`) and the first-recharge tip (`/api/pay/promo`). The methods
// come from fixtures with amount bounds and `active` / `available` flags; switches (in-process through
// `paySwitches(state)` or over `POST /__pay`) answer a bare list, an availability block of another amount,
// `available` false with a reason, or a failure, and change the tip.
import { fail, ok, readJsonBody } from '../envelope';
import { stateSlot, type DevState } from '../dev-state';
import type { RouteHost } from '../route-host';

type Json = Record<string, unknown>;

export interface PaySwitches {
  /** Replaces the method fixtures. */
  methods: Json[] | null;
  /** Answer the bare list, without the availability block. */
  bare: boolean;
  /** The availability block names the requested amount plus this many cents (another amount). */
  shiftAmountCents: number;
  /** The block says `available` false with this reason. */
  unavailableReason: string | null;
  /** Answer this business error instead of methods. */
  fail: { code: number; message: string } | null;
  /** The first-recharge tip. */
  promo: { tip: string; firstRecharge: boolean };
}

/** Default fixtures: WeChat up to ¥500, Alipay up to ¥5000, USDT ¥50–¥20000, bank transfer from ¥100 (no upper bound); one inactive, one unavailable. */
export const PAY_METHODS: readonly Json[] = [
  { code: 'wechat_h5', name: '微信支付', icon: '', minCents: 100, maxCents: 50000, isDefault: true, active: true, available: true },
  { code: 'alipay', name: '支付宝', icon: '', minCents: 100, maxCents: 500000, active: true, available: true },
  { code: 'usdt_trc20', name: 'USDT (TRC20)', icon: '', minCents: 5000, maxCents: 2000000, active: true },
  { code: 'bank', name: '银行转账', icon: '银', minCents: 10000, maxCents: 0, active: true },
  { code: 'unionpay', name: '云闪付', icon: '', minCents: 100, maxCents: 100000, active: false },
  { code: 'paypal', name: 'PayPal', icon: 'https://example.invalid/paypal.png', available: false },
];

const defaults = (): PaySwitches => ({
  methods: null,
  bare: false,
  shiftAmountCents: 0,
  unavailableReason: null,
  fail: null,
  promo: { tip: '首次充值享首充福利，金币到账翻倍', firstRecharge: true },
});

const SWITCHES = stateSlot('pay-switches', defaults);

export function paySwitches(state: DevState): PaySwitches {
  return state.slot(SWITCHES);
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

function fits(method: Json, amount: number): boolean {
  if (method.active === false || method.available === false) return false;
  const min = num(method.minCents);
  const max = num(method.maxCents);
  return (min === 0 || min <= amount) && (max === 0 || max >= amount);
}

/** The answer for one amount: the block says whether any method takes it, with the active methods' ranges. */
export function methodsAnswer(s: PaySwitches, amount: number, withAvailability: boolean): unknown {
  const methods = s.methods ?? PAY_METHODS;
  if (s.bare || !withAvailability) return methods;
  const anyFits = methods.some((m) => fits(m, amount));
  const available = s.unavailableReason === null && anyFits;
  const ranges = methods
    .filter((m) => m.active !== false && m.available !== false)
    .map((m) => ({ minCents: num(m.minCents), maxCents: num(m.maxCents) }));
  return {
    methods,
    paymentAvailability: {
      amountCents: amount + s.shiftAmountCents,
      available,
      reason: s.unavailableReason ?? (anyFits ? '' : '该金额暂无可用支付方式，请选择其他档位'),
      ranges,
    },
  };
}

export default function registerPayRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/pay/methods', async (c) => {
    const body = await readJsonBody(c);
    const s = paySwitches(ctx.state);
    if (s.fail) return fail(c, s.fail.code, s.fail.message);
    return ok(c, methodsAnswer(s, num(body.amountCents), body.withAvailability === true));
  });

  api.post('/api/pay/promo', (c) => ok(c, { ...paySwitches(ctx.state).promo }));

  /** Body: any of the switches' keys, `reset: true` for the defaults; answers the switches. */
  api.post('/__pay', async (c) => {
    const body = await readJsonBody(c);
    const s = paySwitches(ctx.state);
    if (body.reset === true) Object.assign(s, defaults());
    for (const k of Object.keys(defaults()) as Array<keyof PaySwitches>) if (k in body) Object.assign(s, { [k]: body[k] });
    return c.json({ ok: true, switches: s });
  });
}
