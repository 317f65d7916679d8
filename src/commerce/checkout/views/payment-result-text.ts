// The explanation line of a payment result, shared by the result banner and the paywall's success toast.
import type { PayKind, PayState } from '../order/pay-kind';

export function paymentResultText(state: PayState, kind: PayKind | null, awaitingResult = false): string {
  switch (state) {
    case 'success':
      return kind === 'coin' ? '服务端已确认支付，金币已到账。' : '服务端已确认支付，会员权益已到账。';
    case 'failed':
      return '权益尚未新增，请核对支付结果后重试';
    case 'confirming':
      return '正在确认支付结果或权益到账，请勿重复支付。';
    case 'cancelled':
      return awaitingResult ? '扣款结果仍待核实，请查询原订单，勿重复付款。' : '本次订单已取消，已确认未扣款。';
    default:
      return '';
  }
}
