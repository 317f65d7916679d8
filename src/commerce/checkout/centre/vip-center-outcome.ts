// After the centre's order settled: the refresh and toast of a payment, the result's ways out (back, the
// automatic continue, the order records) with what the page pops with, and the header's back action.
import type { PayKind } from '../order/pay-kind';
import { PlayerReturnContext, TopUpReturnResult } from '../order/player-return-context';
import type { ReturnContext } from '../order/order-flow';
import type { VipCenterState } from './vip-center-state';

const PAID_STATUS: Record<PayKind, string> = {
  vip: '服务端已确认支付，会员权益已到账。',
  coin: '服务端已确认支付，金币已到账。',
};

function reloadKind(page: VipCenterState, kind: PayKind): Promise<void> {
  return kind === 'coin' ? page.reloadCoinPackages() : page.loadPlans({ applyPreset: false });
}

export async function onPaid(page: VipCenterState, kind: PayKind): Promise<void> {
  const flow = page.orderFlow;
  const generation = flow.generation;
  const session = page.client.sessionGeneration;
  const current = () =>
    page.mounted &&
    flow === page.orderFlow &&
    flow.generation === generation &&
    page.client.sessionGeneration === session;
  await page.refreshUserInfo();
  if (!current()) return;
  await reloadKind(page, kind);
  if (!current() || flow.presentationDismissed || flow.checkoutDismissed || !page.routeActive) return;
  const text = page.args.popOnPaid ? PAID_STATUS[kind] : kind === 'vip' ? '开通成功' : '充值成功';
  // Low, so it leaves the refreshed "当前：" line at the top in sight.
  page.deps.statusToast(text, false, true);
}

/** An order taken over from the store was paid: refresh quietly. */
export async function onOriginalOrderPaid(
  page: VipCenterState,
  kind: PayKind,
  _returnContext: ReturnContext,
): Promise<void> {
  const session = page.client.sessionGeneration;
  await page.refreshUserInfo();
  if (page.mounted && page.client.sessionGeneration === session) await reloadKind(page, kind);
}

export function onOrderEndedWithoutCharge(page: VipCenterState, kind: PayKind): void {
  if (page.mounted && kind === 'coin') void page.reloadCoinPackages();
}

/** The result's back action; with `popOnPaid` the page pops with what the opener needs. */
export function closeResult(
  page: VipCenterState,
  { withReturnContext = true }: { withReturnContext?: boolean } = {},
): void {
  if (!page.routeActive) return;
  const flow = page.orderFlow;
  const paid = flow.state === 'success' && !flow.resumesStoredOrder;
  const kind = flow.kind;
  const routeContext = PlayerReturnContext.fromMap(page.args.returnContext);
  const orderContext = PlayerReturnContext.fromMap(flow.returnContext);
  flow.endCheckout();
  if (!page.args.popOnPaid) return;
  const result =
    withReturnContext && paid && kind === 'coin' && routeContext !== null && routeContext.equals(orderContext)
      ? new TopUpReturnResult(routeContext)
      : paid;
  page.deps.navigator?.pop(result);
}

/** The success has been shown for its time. */
export function finishAfterSuccess(page: VipCenterState): void {
  const flow = page.orderFlow;
  if (!page.mounted || !page.routeActive || flow.presentationDismissed || flow.checkoutDismissed) return;
  if (flow.state !== 'success') return;
  if (flow.resumesStoredOrder) flow.endCheckout();
  else closeResult(page, { withReturnContext: false });
}

export function openOrderRecords(page: VipCenterState): void {
  if (!page.mounted || !page.routeActive) return;
  const kind = page.orderFlow.kind ?? page.tabKind;
  page.orderFlow.endCheckout();
  page.deps.openOrderRecords(kind);
}

/** The header's back: to the opener when one is waiting, else to the shell's tab. */
export function goBack(page: VipCenterState): void {
  const nav = page.deps.navigator;
  const ctx = page.args.returnContext;
  if ((page.args.popOnPaid || ctx?.source === 'player') && nav?.canPop()) {
    nav.pop();
    return;
  }
  page.deps.requestShellTab(page.args.returnTab ?? 3);
  if (!nav) return;
  const first = nav.routesInHistory[0];
  nav.popUntil((r) => r === first);
}
