// The orders and coin records page: one view (orders or coin records) and tab at a time, 50 rows a page,
// and the row actions restore and cancel. Answers of an older load, another account or a page that has
// gone are dropped.
import { isJsonMap } from '../../../base/json-map';
import { PageState } from '../../../base/page-state';
import { ApiException } from '../../../core/net/api-exception';
import { isSafeToReorder } from '../order/order-safety';
import type { RecordMap } from './order-record-texts';

/**
 * Sent as pageSize by both views. Whether another page exists is taken from the answer's hasMore
 * and not worked out by comparing the row count with this size.
 */
export const RECORDS_PAGE_SIZE = 50;

/**
 * tabIndex is a position in this list, and the key found there goes out as the order request's
 * status.
 */
export const ORDER_TABS: readonly { label: string; key: string }[] = [
  { label: '全部', key: '' },
  { label: '处理中', key: 'processing' },
  { label: '已完成', key: 'done' },
  { label: '退款', key: 'refund' },
  { label: '已关闭', key: 'closed' },
];

/**
 * Same shape as ORDER_TABS but shorter; here the key goes out as the request's direction.
 */
export const COIN_TABS: readonly { label: string; key: string }[] = [
  { label: '全部', key: '' },
  { label: '收入', key: 'income' },
  { label: '支出', key: 'expense' },
];

export interface RecordsClient {
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
  readonly sessionGeneration: number;
}

export interface OrderRecordsDeps {
  client: RecordsClient;
  store: {
    releaseForNewOrder(uid: number, answer: Record<string, unknown>): Promise<void>;
    markResolved(uid: number, answer: Record<string, unknown>): Promise<void>;
  };
  /** A status toast; `error` picks the error look. */
  toast(message: string, error: boolean): void;
  /** Opens the VIP and coin centre's route. */
  openCentre(route: '/vip' | '/coin', args: Record<string, unknown>): void;
}

export interface OrderRecordsSnapshot {
  readonly coinRecords: boolean;
  readonly tabIndex: number;
  /** None while the first page loads or after it failed. */
  readonly items: readonly RecordMap[] | null;
  /**
   * Pages answered so far in the current view and tab. The next request asks for this number plus
   * one, so the first page is 1.
   */
  readonly pagesLoaded: number;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly failed: boolean;
  /**
   * Orders with a cancel under way. Each change puts a new set in place and leaves the old one as
   * it was.
   */
  readonly cancellingIds: ReadonlySet<number>;
}

/**
 * Shown for whatever runCancel throws while the page is mounted. That includes a lost answer,
 * after which the server may have cancelled the order all the same.
 */
export const CANCEL_FAILED = '取消结果暂未确认，请查询原订单';

/**
 * Its message does not reach the user: cancelOrder drops the error and shows CANCEL_FAILED.
 */
class CancelFailure extends Error {}

/**
 * 12.9 gives 12, while the string "12", NaN and a missing value give 0. Callers take anything
 * below 1 as no usable id.
 */
const intOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/**
 * A change of view or tab is written to the state first and load is started after it, because load
 * reads the view, tab and page count back from the state.
 */
export class OrderRecordsState extends PageState<OrderRecordsSnapshot> {
  /**
   * Raised by each load that goes ahead. A load that finds a higher number after its request drops
   * its answer.
   */
  private loadGeneration = 0;

  constructor(
    /** Order kind to filter by ("vip", "coin"; empty for all). */
    private readonly kind: string,
    coinRecords: boolean,
    private readonly deps: OrderRecordsDeps,
  ) {
    super({
      coinRecords,
      tabIndex: 0,
      items: null,
      pagesLoaded: 0,
      hasMore: false,
      loadingMore: false,
      failed: false,
      cancellingIds: new Set(),
    });
  }

  get tabs(): readonly { label: string; key: string }[] {
    return this.state.coinRecords ? COIN_TABS : ORDER_TABS;
  }

  protected override onMount(): void {
    void this.load();
  }

  /** The header chose a view. */
  selectView(coinRecords: boolean): void {
    if (coinRecords === this.state.coinRecords) return;
    // The tab goes back to the first one because the lists differ in length: order tab 4 has no
    // counterpart among the three coin tabs.
    this.setState({ coinRecords, tabIndex: 0 });
    void this.load();
  }

  selectTab(index: number): void {
    // The upper limit depends on the view: index 3 is fine for orders and ignored for coin
    // records.
    if (index === this.state.tabIndex || index < 0 || index >= this.tabs.length) return;
    this.setState({ tabIndex: index });
    void this.load();
  }

  async load(loadMore = false): Promise<void> {
    // Without this check, two quick scroll events could ask for the same page twice and append its
    // rows twice.
    if (loadMore && (this.state.loadingMore || !this.state.hasMore)) return;
    const generation = ++this.loadGeneration;
    const session = this.deps.client.sessionGeneration;
    // Must come before the state is read below. A fresh load resets pagesLoaded and so asks for
    // page 1; with two pages loaded, loading more keeps the rows and asks for page 3.
    this.setState(
      loadMore ? { failed: false, loadingMore: true } : { failed: false, items: null, pagesLoaded: 0 },
    );
    const { coinRecords, pagesLoaded } = this.state;
    const key = this.tabs[this.state.tabIndex]?.key ?? '';
    const page = pagesLoaded + 1;
    const request = coinRecords
      ? this.deps.client.postJson('/api/coin/txns', { direction: key, page, pageSize: RECORDS_PAGE_SIZE })
      : this.deps.client.postJson('/api/user/orders', {
          status: key,
          ...(this.kind !== '' ? { kind: this.kind } : {}),
          page,
          pageSize: RECORDS_PAGE_SIZE,
        });
    let answer: unknown;
    let ok = true;
    try {
      // A failure only sets a flag here, so that the check for an outdated load comes first and an
      // old request's error can't mark the newer load as failed.
      answer = await request;
    } catch {
      ok = false;
    }
    const current = () =>
      this.mounted && generation === this.loadGeneration && session === this.deps.client.sessionGeneration;
    if (!current()) return;
    if (!ok || !isJsonMap(answer)) {
      // Rows and pagesLoaded stay untouched, so after a failed load of more rows the list remains
      // and the next try asks for the same page.
      this.setState({ failed: true, loadingMore: false });
      return;
    }
    // Entries that aren't objects are dropped. An answer without a list counts as an empty page,
    // not as a failure.
    const list = Array.isArray(answer.list) ? answer.list.filter(isJsonMap) : [];
    const before = loadMore && this.state.items ? this.state.items : [];
    this.setState({
      items: [...before, ...list],
      pagesLoaded: pagesLoaded + 1,
      hasMore: answer.hasMore === true,
      loadingMore: false,
    });
  }

  /**
   * Sends the raw id and, on success, reloads from the first page without waiting for it. Only an
   * ApiException's own message is shown to the user; other errors, the one thrown here included,
   * get the general text.
   */
  async restoreOrder(order: RecordMap): Promise<void> {
    try {
      const answer = await this.deps.client.postJson('/api/pay/restore', { billId: order.id });
      if (!this.mounted) return;
      if (!isJsonMap(answer)) throw new Error('restore answer is not an object');
      const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : '已提交';
      this.deps.toast(message, false);
      void this.load();
    } catch (e) {
      if (!this.mounted) return;
      this.deps.toast(e instanceof ApiException && e.message ? e.message : '提交失败，请稍后再试', true);
    }
  }

  async cancelOrder(order: RecordMap): Promise<void> {
    const id = intOf(order.id);
    // A second tap on the same order is ignored until the first cancel has ended; other orders can
    // be cancelled meanwhile.
    if (id <= 0 || this.state.cancellingIds.has(id)) return;
    this.setCancelling(id, true);
    try {
      await this.runCancel(order, id);
    } catch {
      // Silent once the page has gone, which is also where runCancel's "page gone" error ends.
      if (this.mounted) this.deps.toast(CANCEL_FAILED, true);
    } finally {
      if (this.mounted) this.setCancelling(id, false);
    }
  }

  private async runCancel(order: RecordMap, id: number): Promise<void> {
    const kind = order.kind;
    // The user id is asked for before and after the cancel, so that an account switch during the
    // request can't file the answer under the wrong user. Without a valid id the cancel isn't sent
    // at all.
    const before = await this.userId();
    if (before < 1) throw new CancelFailure('身份暂不可用');
    const answer = await this.deps.client.postJson('/api/pay/cancel', {
      billId: id,
      kind,
      allowNewOrder: true,
    });
    if (!isJsonMap(answer)) throw new CancelFailure('取消响应不可用');
    const after = await this.userId();
    const sameUser = before === after;
    const safe = isSafeToReorder(answer);
    if (sameUser) {
      // The answer's own billId wins over the one asked for, but kind is taken from the order.
      const copy = { ...answer, billId: answer.billId ?? id, kind };
      // The release comes before markResolved and is needed only when the server allows a new
      // order while isSafeToReorder says no.
      if (answer.canCreateNewOrder === true && !safe) await this.deps.store.releaseForNewOrder(before, copy);
      await this.deps.store.markResolved(before, copy);
    }
    // Checked after the store writes, so the result is recorded even if the user has left. The
    // throw skips the toast, the reload and the navigation.
    if (!this.mounted) throw new CancelFailure('page gone');
    const message = typeof answer.message === 'string' ? answer.message : '';
    // The server's message comes first, then the status, then the safety check. With no message
    // and status "paid", the paid text shows even if safe is true.
    this.deps.toast(
      message !== ''
        ? message
        : answer.status === 'paid'
          ? '订单已支付，请查看到账结果'
          : answer.status === 'refunded'
            ? '订单已退款'
            : safe
              ? '订单已取消'
              : '已停止支付流程，扣款结果仍待核对，请勿重复付款',
      false,
    );
    await this.load();
    if (!this.mounted || !sameUser || answer.canCreateNewOrder !== true) return;
    const coin = kind === 'coin';
    // A coin order with packageId 12 opens /coin with { packageId: 12 }; a plan order without a
    // usable planId opens /vip with no arguments.
    const productId = intOf(coin ? answer.packageId : answer.planId);
    this.deps.openCentre(
      coin ? '/coin' : '/vip',
      productId > 0 ? { [coin ? 'packageId' : 'planId']: productId } : {},
    );
  }

  /**
   * Gives 0 when the answer holds no usable user id; a failed request throws on to the caller.
   */
  private async userId(): Promise<number> {
    const info = await this.deps.client.postJson('/api/user/info');
    return isJsonMap(info) && isJsonMap(info.user) ? intOf(info.user.id) : 0;
  }

  private setCancelling(id: number, on: boolean): void {
    // Works on a copy, so that snapshots already handed out don't change.
    const next = new Set(this.state.cancellingIds);
    if (on) next.add(id);
    else next.delete(id);
    this.setState({ cancellingIds: next });
  }
}
