// The pay method list of one amount: loads the server's methods for it, works out the usable ones and the
// method to select, and reports both to its host after the frame; a report overtaken by a newer load,
// amount or report is dropped, so a host never holds a stale selection or availability.
import { PageState } from '../../../base/page-state';
import { isJsonMap } from '../../../base/json-map';
import type { JsonObject } from '../../../telemetry';
import { ensurePaVisit } from '../../../telemetry';
import { trackPaEvent } from '../../../telemetry';
import { frames } from '../../../ui/animation/frame-scheduler';
import {
  defaultPayMethodCode,
  payMethodCode,
  usablePayMethods,
  type PayMethod,
  type PayMethodsReadiness,
} from './pay-methods';

export const PAY_METHODS_PATH = '/api/pay/methods';

/**
 * What the host hands in, renewed through `update`. The state keeps no selection of its own: it
 * asks for one through `onSelected` and reads it back from `selectedCode`.
 */
export interface PayMethodPickerInput {
  amountCents: number;
  /** The host's selection now; empty for none. */
  selectedCode: string;
  onSelected: (code: string) => void;
  onReadinessChanged: (readiness: PayMethodsReadiness) => void;
  confirmationId?: string | null;
  compact?: boolean;
  figmaStyle?: boolean;
}

export interface PayMethodPickerDeps {
  client: { postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown> };
  /** Runs a callback after the coming frame. */
  postFrame?: (cb: () => void) => void;
  /** Records `pa_payment_method_state`; the product-analytics event by default. */
  track?: (phase: string, confirmationId: string | null, payload: JsonObject) => void;
}

export interface PayMethodPickerSnapshot {
  methods: readonly PayMethod[];
  loaded: boolean;
  failed: boolean;
  /**
   * Null when the server did not say, which counts as available; only false rules out all methods.
   */
  available: boolean | null;
  reason: string;
  /**
   * The amounts to hint at when nothing is usable: the server's own ranges, or the methods when it
   * sent none.
   */
  ranges: readonly PayMethod[];
}

const LOADING: PayMethodPickerSnapshot = Object.freeze({
  methods: [],
  loaded: false,
  failed: false,
  available: null,
  reason: '',
  ranges: [],
});

/**
 * Records nothing when there is no visit id to attach the event to.
 */
function trackMethodState(phase: string, confirmationId: string | null, payload: JsonObject): void {
  const visitId = ensurePaVisit();
  if (visitId === '') return;
  trackPaEvent('pa_payment_method_state', visitId, { phase, confirmation_id: confirmationId, payload });
}

/**
 * Thrown for an answer that arrived but cannot be used, so that it takes the same path as a failed
 * request.
 */
class MethodsError extends Error {}

/**
 * Two counters keep late work out: one numbers the loads, so an old answer is ignored, the other
 * the reports, so only the last one queued before a frame is delivered. Nothing is loaded before
 * mounting.
 */
export class PayMethodPickerState extends PageState<PayMethodPickerSnapshot> {
  private input: PayMethodPickerInput;
  /**
   * Set by the first tap and never cleared; until then the selection the host opened with does not
   * count as the user's choice.
   */
  private userPicked = false;
  private loadGeneration = 0;
  private reportGeneration = 0;
  /**
   * The amount of the load begun last, sent along with the readiness so the host knows which
   * amount it speaks of.
   */
  private loadedAmount: number;
  private readonly postFrame: (cb: () => void) => void;
  private readonly track: NonNullable<PayMethodPickerDeps['track']>;

  constructor(
    input: PayMethodPickerInput,
    private readonly deps: PayMethodPickerDeps,
  ) {
    super(LOADING);
    this.input = input;
    this.loadedAmount = input.amountCents;
    this.postFrame = deps.postFrame ?? ((cb) => frames.postFrame(() => cb()));
    this.track = deps.track ?? trackMethodState;
  }

  /** The host's newest inputs; another amount reloads, the same amount does not. */
  update(input: PayMethodPickerInput): void {
    // Compared before the input is replaced, as afterwards both sides would be the same object.
    const amountChanged = input.amountCents !== this.input.amountCents;
    this.input = input;
    // Before mounting the input is only stored; `onMount` then loads with the newest one.
    if (amountChanged && this.mounted) void this.loadMethods();
  }

  get amountCents(): number {
    return this.input.amountCents;
  }

  get selectedCode(): string {
    return this.input.selectedCode;
  }

  /** The methods the list shows, for its amount, in server order. */
  usable(): PayMethod[] {
    return usablePayMethods(this.state.methods, this.state.available, this.input.amountCents);
  }

  protected override onMount(): void {
    void this.loadMethods();
  }

  async loadMethods(): Promise<void> {
    const generation = ++this.loadGeneration;
    const amount = this.input.amountCents;
    this.loadedAmount = amount;
    // Must come before the report, which reads this state: an empty list makes it clear the
    // selection and say not ready, so nobody can pay with a method of the previous amount.
    this.setState(LOADING);
    this.report();
    // Asked after the wait, on success and failure alike: still mounted, no newer load begun, and
    // the amount unchanged.
    const current = () => this.mounted && generation === this.loadGeneration && amount === this.input.amountCents;
    try {
      const data = await this.deps.client.postJson(PAY_METHODS_PATH, { amountCents: amount, withAvailability: true });
      if (!current()) return;
      // The server may answer with a map holding `methods` or with the bare list.
      const list = isJsonMap(data) ? data.methods : data;
      if (!Array.isArray(list)) throw new MethodsError('支付方式暂不可用');
      const block = isJsonMap(data) && isJsonMap(data.paymentAvailability) ? data.paymentAvailability : null;
      // Bounds were judged for the amount in the answer, so an answer for another amount is
      // refused. Decimals are cut off first: 3000.5 passes for 3000, 2990 does not. A block
      // without a numeric amount is accepted.
      if (block && typeof block.amountCents === 'number' && Math.trunc(block.amountCents) !== amount)
        throw new MethodsError('支付方式金额已变化');
      const methods = list.filter(isJsonMap);
      let ranges: PayMethod[] = block && Array.isArray(block.ranges) ? block.ranges.filter(isJsonMap) : [];
      if (ranges.length === 0) ranges = methods;
      this.setState({
        methods,
        loaded: true,
        failed: false,
        available: block && typeof block.available === 'boolean' ? block.available : null,
        reason: block && typeof block.reason === 'string' ? block.reason.trim() : '',
        ranges,
      });
      this.report();
      this.trackOptions();
    } catch {
      // The failure of an overtaken load must not replace the state of the newer one.
      if (!current()) return;
      this.setState({ ...LOADING, loaded: true, failed: true });
      this.report();
    }
  }

  /** A tap on a row: the user's choice sticks across reloads while it stays usable. */
  pick(code: string): void {
    this.userPicked = true;
    // Read before `onSelected` is called, since the host may change the selection during that
    // call.
    const from = this.input.selectedCode;
    if (code !== from) {
      const payload: JsonObject = { available_methods: this.usable().map(payMethodCode) };
      if (from !== '') payload.from_method = from;
      payload.to_method = code;
      payload.selection_origin = 'user';
      this.track('select', this.input.confirmationId ?? null, payload);
    }
    // Called even when the code is already selected; only the event is left out then.
    this.input.onSelected(code);
  }

  private report(): void {
    const usable = this.usable();
    const selected = this.input.selectedCode;
    // With `ali` and the default `wx` usable and "ali" selected, the result is "ali" after a tap
    // but "wx" without one. A tapped method that is no longer usable gives way to the default, and
    // an empty list to no selection.
    const code =
      usable.length === 0
        ? ''
        : this.userPicked && usable.some((m) => payMethodCode(m) === selected)
          ? selected
          : defaultPayMethodCode(usable);
    const readiness: PayMethodsReadiness = {
      amountCents: this.loadedAmount,
      usable: this.state.loaded && !this.state.failed && usable.length > 0,
    };
    // These values are fixed now and compared in the frame, so any load, amount change or further
    // report in between cancels this one.
    const report = ++this.reportGeneration;
    const load = this.loadGeneration;
    const amount = this.input.amountCents;
    this.postFrame(() => {
      if (!this.mounted || load !== this.loadGeneration || amount !== this.input.amountCents) return;
      if (report !== this.reportGeneration) return;
      // Compared with the selection at the time of the frame, so an unchanged one is not sent
      // again. The selection goes first, so the host already holds the method when it learns that
      // it is ready.
      if (code !== this.input.selectedCode) this.input.onSelected(code);
      this.input.onReadinessChanged(readiness);
    });
  }

  private trackOptions(): void {
    const usable = this.usable();
    const usableCodes = usable.map(payMethodCode);
    // Methods without a code are left out, having nothing to be recorded by.
    const disabled = this.state.methods.map(payMethodCode).filter((c) => c !== '' && !usableCodes.includes(c));
    const payload: JsonObject = { available_methods: usableCodes };
    if (disabled.length > 0) payload.disabled_methods = disabled;
    if (usable.length > 0) payload.default_method = defaultPayMethodCode(usable);
    payload.selection_origin = this.userPicked ? 'user' : 'default';
    this.track('options', this.input.confirmationId ?? null, payload);
  }
}
